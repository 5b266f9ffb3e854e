import { useEffect } from 'react';
import type { RefObject } from 'react';
import { whenIdle } from '../../toolkit/when_idle.ts';

/**
 * A hidden tab is built but the browser skips its styles and layout (see main_page.css), so the
 * first switch to it would style and lay out the whole tab inside the tap's frame. Asking for the
 * box of something inside a hidden tab makes the browser do that work there and then, and keep it.
 * Once every tab is built, each hidden one is warmed, one per idle moment after a frame, so
 * start-up reads no layout and no task carries more than one tab.
 */
export function useWarmHiddenTabs(tabs: RefObject<HTMLElement | null>, allBuilt: boolean): void {
  useEffect(() => {
    if (!allBuilt) return;
    let next = 0;
    let frame = 0;
    let cancelIdle: (() => void) | undefined;
    const warmNext = (): void => {
      frame = requestAnimationFrame(() => {
        cancelIdle = whenIdle(() => {
          const panels = tabs.current?.children ?? [];
          // The first hidden panel from `next` on; shown ones are laid out already.
          while (next < panels.length) {
            const panel = panels[next++];
            if (panel instanceof HTMLElement && panel.hidden) {
              panel.firstElementChild?.getBoundingClientRect();
              warmNext();
              return;
            }
          }
        });
      });
    };
    warmNext();
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }, [tabs, allBuilt]);
}
