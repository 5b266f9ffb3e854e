/**
 * Runs `run` in a task of its own after the one at hand, or with the next frame if that comes
 * first: either way after the work of this task and before anything more is painted. Returns the
 * call that cancels it.
 */
export function afterThisTask(run: () => void): () => void {
  let frame: number | null = null;
  const timer = setTimeout(() => {
    if (frame !== null) cancelAnimationFrame(frame);
    run();
  }, 0);
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      clearTimeout(timer);
      run();
    });
  }
  return () => {
    clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
