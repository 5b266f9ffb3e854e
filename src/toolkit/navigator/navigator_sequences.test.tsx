import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleAfterPaint } from '../../test/after_paint.ts';
import { GlobalKey } from '../global_key.ts';
import { DialogRoute, ModalRoute } from './modal_route.tsx';
import { Navigator } from './navigator.tsx';
import type { NavigatorState } from './navigator_state.ts';
import { PageRoute } from './page_route.tsx';
import type { RoutePopDisposition } from './route.ts';

// The stack under sequences a player makes without meaning to: a second back before the first is
// through, a push while a pop still plays, an app taken down with a transition or a draw pending.

const table = {
  '/b': () => <p>页面 B</p>,
  '/c': () => <p>页面 C</p>,
};

function mount(key = new GlobalKey<NavigatorState>()) {
  const first = new PageRoute({ builder: () => <p>页面 A</p> });
  const view = render(<Navigator initialRoutes={[first]} routes={table} navigatorKey={key} />);
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not set its key');
  return { navigator, first, key, view };
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function inAct<T>(work: () => T): T {
  let value: T | undefined;
  act(() => {
    value = work();
  });
  return value as T;
}

const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.settings.name ?? 'first');
const pageOf = (text: string) => screen.getByText(text).closest('.zpl-page-route') as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the navigator taken down', () => {
  it.each<[string, (navigator: NavigatorState) => void]>([
    ['with a page sliding in', (navigator) => void navigator.pushNamed('/b')],
    ['with a dialog fading out', (navigator) => void navigator.pop()],
    ['with a pop whose exit waits for the next frame', (navigator) => void navigator.popWithNextFrame()],
    [
      'with the page under a new dialog still to turn inert',
      (navigator) => void navigator.push(new DialogRoute({ builder: () => <p>第二个</p> })),
    ],
  ])('%s leaves nothing to run once its page is gone', async (_, step) => {
    const { navigator, view } = mount();
    inAct(() => navigator.push(new DialogRoute({ builder: () => <p>对话框</p> })));
    await advance(1000);
    inAct(() => step(navigator));
    const listener = vi.fn();
    navigator.subscribe(listener);

    view.unmount();
    // The renderer's own waits for a frame are let go at a test's end; then the page's globals go,
    // as they do when a test environment is torn down or the app's page is closed.
    settleAfterPaint();
    vi.stubGlobal('requestAnimationFrame', undefined);
    vi.stubGlobal('cancelAnimationFrame', undefined);
    try {
      expect(() => vi.runAllTimers()).not.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(listener).not.toHaveBeenCalled();
  });
});
