// Start-up builds the first route while the network check is still out, in a container that draws
// nothing, takes no input and is not in the accessibility tree; the check's answer shows it.
//
// The container's `visibility` says that it is hidden, but what hides its content is
// `content-visibility: hidden`, which is not inherited: showing the screen then restyles the
// container alone. An inherited property taken off there would restyle every element of the
// screen in the frame that shows it, as the screens' styles keep most elements off the browser's
// shortcut for a changed inherited visibility; the app's frame declares its own visibility
// (app.css), so the container's never reaches the screen. A skipped subtree is neither styled nor
// laid out by the browser's frames, so it is brought up to date here, frame by frame, as a shown
// one would be: once the answer comes, only the paint is left to do.

/** Hides `container`'s content until the returned function is called. */
export function holdOutOfSight(container: HTMLElement): () => void {
  const { style } = container;
  style.setProperty('visibility', 'hidden');
  style.setProperty('content-visibility', 'hidden');
  let frame = requestAnimationFrame(function layOut() {
    // A container taken out of the page is laid out no more.
    if (!container.isConnected) return;
    // Asking for a box in a skipped subtree brings the subtree's style and layout up to date.
    container.firstElementChild?.getBoundingClientRect();
    frame = requestAnimationFrame(layOut);
  });
  return () => {
    cancelAnimationFrame(frame);
    style.removeProperty('content-visibility');
    style.removeProperty('visibility');
  };
}
