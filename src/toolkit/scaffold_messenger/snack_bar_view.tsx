import { useLayoutEffect, useRef, useState } from 'react';
import type { MouseEvent, PointerEvent, ReactElement } from 'react';
import { Curves } from '../animation.ts';
import { Motion } from '../motion.ts';
import { SNACK_BAR_ENTER_MS, SNACK_BAR_EXIT_MS } from './scaffold_messenger_state.ts';
import type { ScaffoldMessengerState, SnackBarEntry } from './scaffold_messenger_state.ts';
import './snack_bar.css';

const TOUCH_SLOP = 8;
/** Dragged further than this share of its width, the snack bar goes. */
const DISMISS_THRESHOLD = 0.4;
/** Released faster than this (px/ms) towards a side, it goes that way. */
const FLING_VELOCITY = 0.7;
const SETTLE_MS = 300;

const presenceStyle = (t: number) => ({
  opacity: t,
  transform: t >= 1 ? 'none' : `translateY(${(1 - t) * 12}px)`,
});
// t is the horizontal offset in widths, negative to the left.
const dragStyle = (t: number) => ({
  opacity: 1 - Math.min(1, Math.abs(t)),
  transform: t === 0 ? 'none' : `translateX(${t * 100}%)`,
});

interface Drag {
  pointer: number;
  startX: number;
  startY: number;
  dragging: boolean;
  samples: { x: number; time: number }[];
}

export function SnackBarView({
  entry,
  messenger,
  actionBlocked,
}: {
  entry: SnackBarEntry;
  messenger: ScaffoldMessengerState;
  /** A dialog takes all input: the action is shown but neither pressable nor focusable. */
  actionBlocked: boolean;
}): ReactElement {
  const barRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [presence] = useState(() => new Motion(presenceStyle, 0));
  const [offset] = useState(() => new Motion(dragStyle, 0));
  const { id, hiding, options } = entry;

  useLayoutEffect(() => {
    presence.attach(barRef.current);
    offset.attach(surfaceRef.current);
    return () => {
      presence.stop();
      offset.stop();
    };
  }, [presence, offset]);

  useLayoutEffect(() => {
    void presence.animateTo(
      hiding ? 0 : 1,
      hiding ? SNACK_BAR_EXIT_MS : SNACK_BAR_ENTER_MS,
      Curves.fastOutSlowIn,
    );
  }, [presence, hiding]);

  const width = (): number => surfaceRef.current?.getBoundingClientRect().width || window.innerWidth;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    swallowClick.current = false;
    if (event.button > 0 || drag.current || hiding) return;
    drag.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dragging: false,
      samples: [{ x: event.clientX, time: event.timeStamp }],
    };
    // A finger on the snack bar keeps it up.
    messenger.pause(id);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.dragging) {
      if (Math.abs(dx) < TOUCH_SLOP || Math.abs(dx) < Math.abs(event.clientY - current.startY)) return;
      current.dragging = true;
      const surface = event.currentTarget;
      if (typeof surface.setPointerCapture === 'function') surface.setPointerCapture(event.pointerId);
    }
    current.samples = [
      ...current.samples.filter((s) => s.time >= event.timeStamp - 100),
      { x: event.clientX, time: event.timeStamp },
    ];
    offset.set(dx / width());
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = null;
    if (!current.dragging) {
      messenger.resume(id);
      return;
    }
    swallowClick.current = true;
    const dx = event.clientX - current.startX;
    const first = current.samples[0];
    const velocity =
      first && event.timeStamp > first.time ? (event.clientX - first.x) / (event.timeStamp - first.time) : 0;
    const fling = Math.abs(velocity) >= FLING_VELOCITY && Math.sign(velocity) === Math.sign(dx);
    if (!cancelled && (fling || Math.abs(dx) / width() > DISMISS_THRESHOLD)) {
      void offset
        .animateTo(Math.sign(dx), SETTLE_MS, Curves.easeOut)
        .then(() => messenger.dismissBySwipe(id));
      return;
    }
    void offset.animateTo(0, SETTLE_MS, Curves.easeOut);
    messenger.resume(id);
  };

  // A drag that ends over the action button must not press it.
  const onClickCapture = (event: MouseEvent): void => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return (
    <div ref={barRef} className="zpl-snack-bar" aria-hidden={hiding ? true : undefined}>
      <div
        ref={surfaceRef}
        className="zpl-snack-bar__surface"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, false)}
        onPointerCancel={(event) => onPointerEnd(event, true)}
        onClickCapture={onClickCapture}
      >
        <div className="zpl-snack-bar__content">{options.content}</div>
        {options.action && (
          <button
            type="button"
            className="zpl-snack-bar__action"
            disabled={hiding}
            inert={actionBlocked}
            aria-disabled={actionBlocked ? true : undefined}
            onClick={() => messenger.pressAction(id)}
          >
            {options.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
