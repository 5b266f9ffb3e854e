import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../global_key.ts';
import { ModalRoute, DialogRoute } from './modal_route.tsx';
import { Navigator } from './navigator.tsx';
import { useNavigator, useRoute } from './navigator_context.ts';
import type { NavigatorState } from './navigator_state.ts';
import { PageRoute } from './page_route.tsx';
import type { Route } from './route.ts';

function Counter({ label }: { label: string }): ReactElement {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label}: ${count}`}</button>;
}

function DetailPage(): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div>
      <p>{`参数 ${String(route.settings.arguments)}`}</p>
      <button onClick={() => navigator.pop('来自页面')}>返回</button>
    </div>
  );
}

const table = {
  '/b': () => <Counter label="B" />,
  '/c': () => <p>页面 C</p>,
  '/detail': () => <DetailPage />,
};

function mount(): { navigator: NavigatorState; first: Route } {
  const key = new GlobalKey<NavigatorState>();
  const first = new PageRoute({ builder: () => <Counter label="A" /> });
  render(<Navigator initialRoutes={[first]} routes={table} navigatorKey={key} />);
  if (!key.currentState) throw new Error('the navigator did not set its key');
  return { navigator: key.currentState, first };
}

/** Runs the transitions' timers and whatever resolves after them. */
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
const pageOf = (text: string | RegExp) => screen.getByText(text).closest('.zpl-page-route') as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Navigator', () => {
  it.each([
    ['a result', '好'],
    ['no result', undefined],
  ])('resolves the push of a dialog popped with %s', async (_, result) => {
    const { navigator } = mount();
    const closed = inAct(() => navigator.push(new DialogRoute<string>({ builder: () => <p>对话框</p> })));
    expect(screen.getByRole('dialog').textContent).toBe('对话框');

    expect(inAct(() => navigator.pop(result))).toBe(true);
    await expect(closed).resolves.toBe(result);
    expect(navigator.routes).toHaveLength(1);
    // Off the stack at once, drawn until its exit has played.
    expect(screen.queryByText('对话框')).not.toBeNull();
    await advance(200);
    expect(screen.queryByText('对话框')).toBeNull();
  });

  describe('popWithNextFrame', () => {
    const leaving = (text: string) =>
      screen.getByText(text).closest('.zpl-modal-route')?.classList.contains('is-exiting');
    // The exit writes the content's end style as it starts.
    const opacity = (text: string) =>
      screen.getByText(text).closest<HTMLElement>('[role="dialog"]')?.style.opacity;

    it('takes the route off the stack at once and draws its exit after the task at hand', async () => {
      const { navigator } = mount();
      const closed = inAct(() => navigator.push(new DialogRoute<string>({ builder: () => <p>对话框</p> })));
      await advance(400);
      const listener = vi.fn();
      navigator.subscribe(listener);

      expect(inAct(() => navigator.popWithNextFrame('好'))).toBe(true);
      expect(navigator.routes).toHaveLength(1);
      expect(navigator.canPop()).toBe(false);
      await expect(closed).resolves.toBe('好');
      expect(listener).not.toHaveBeenCalled();
      expect([leaving('对话框'), opacity('对话框')]).toEqual([false, '1']);

      await advance(0);
      expect(listener).toHaveBeenCalled();
      expect([leaving('对话框'), opacity('对话框')]).toEqual([true, '0']);
      await advance(200);
      expect(screen.queryByText('对话框')).toBeNull();
      expect(inAct(() => navigator.popWithNextFrame())).toBe(false);
    });

    it.each([
      ['shown', 400],
      ['still to turn inert under it', 0],
    ])(
      'lets the page under a dialog %s take input at once, before the exit is drawn',
      async (_, shownFor) => {
        const { navigator } = mount();
        inAct(() => navigator.push(new DialogRoute({ builder: () => <p>对话框</p> })));
        await advance(shownFor);
        expect(pageOf('A: 0').hasAttribute('inert')).toBe(shownFor > 0);

        inAct(() => navigator.popWithNextFrame());
        expect(pageOf('A: 0').hasAttribute('inert')).toBe(false);
        expect(leaving('对话框')).toBe(false);
        await advance(60);
        expect(leaving('对话框')).toBe(true);
        expect(pageOf('A: 0').hasAttribute('inert')).toBe(false);
        await advance(400);
        expect(document.querySelectorAll('[inert]')).toHaveLength(0);
      },
    );

    it('is drawn first when the stack changes again before that', async () => {
      const { navigator } = mount();
      inAct(() => navigator.push(new DialogRoute({ builder: () => <p>对话框</p> })));
      await advance(400);
      inAct(() => navigator.popWithNextFrame());
      inAct(() => navigator.push(new DialogRoute({ builder: () => <p>第二个</p> })));
      expect([leaving('对话框'), opacity('对话框')]).toEqual([true, '0']);
      expect(leaving('第二个')).toBe(false);
      await advance(400);
      expect(screen.queryByText('对话框')).toBeNull();
      expect(screen.getByRole('dialog').textContent).toBe('第二个');
    });
  });

  it('pushes named pages with their arguments, and a screen reaches its navigator and route', async () => {
    const { navigator } = mount();
    const closed = inAct(() => navigator.pushNamed<string>('/detail', 42));
    expect(names(navigator)).toEqual(['first', '/detail']);
    expect(screen.getByText('参数 42')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(closed).resolves.toBe('来自页面');
    expect(names(navigator)).toEqual(['first']);
  });

  it('throws on a name missing from the table and leaves the stack as it was', () => {
    const { navigator } = mount();
    inAct(() => navigator.pushNamed('/b'));
    expect(() => navigator.pushNamed('/missing')).toThrow('/missing');
    expect(() => navigator.pushNamedAndRemoveUntil('/missing', () => false)).toThrow('/missing');
    expect(() => navigator.pushNamed('toString')).toThrow('toString');
    expect(names(navigator)).toEqual(['first', '/b']);
  });

  it.each([
    ['() => false leaves only the new route', () => false, ['/c']],
    [
      'a predicate keeps the routes from the one it accepts down',
      (route: Route) => route.isFirst,
      ['first', '/c'],
    ],
  ])('pushNamedAndRemoveUntil: %s', async (_, predicate, expected) => {
    const { navigator } = mount();
    inAct(() => navigator.pushNamed('/b'));
    await advance(400);
    const dialogClosed = inAct(() => navigator.push(new DialogRoute({ builder: () => <p>对话框</p> })));

    inAct(() => navigator.pushNamedAndRemoveUntil('/c', predicate));
    expect(names(navigator)).toEqual(expected);
    await expect(dialogClosed).resolves.toBeUndefined();
    // The removed pages stay drawn under the new one while it slides in, so nothing flashes empty.
    expect(screen.queryByText(/^B:/)).not.toBeNull();
    await advance(400);
    expect(screen.queryByText('对话框')).toBeNull();
    expect(screen.queryByText(/^B:/)).toBeNull();
    expect(screen.getByText('页面 C')).not.toBeNull();
  });

  it('keeps a covered page mounted, hidden and inert, so its state survives', async () => {
    const { navigator } = mount();
    for (let i = 0; i < 3; i += 1) fireEvent.click(screen.getByRole('button', { name: 'A: ' + i }));

    inAct(() => navigator.pushNamed('/b'));
    await advance(400);
    const pageA = pageOf('A: 3');
    expect(pageA.style.visibility).toBe('hidden');
    expect(pageA.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('button', { name: 'A: 3' })).toBeNull();

    inAct(() => navigator.pop());
    // Shown and usable again at once, while the page above slides away.
    expect(pageOf('A: 3').style.visibility).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'A: 3' }));
    await advance(400);
    expect(screen.getByRole('button', { name: 'A: 4' })).not.toBeNull();
    expect(screen.queryByText(/^B:/)).toBeNull();
  });

  it('lets a page on its way out go of focus and of assistive technology at once, and turns it inert once its exit has shown', async () => {
    const { navigator } = mount();
    inAct(() => navigator.pushNamed('/b'));
    await advance(400);
    const button = screen.getByRole('button', { name: 'B: 0' });
    act(() => button.focus());

    inAct(() => navigator.pop());
    const leaving = pageOf('B: 0');
    expect([leaving.classList.contains('is-exiting'), leaving.getAttribute('aria-hidden')]).toEqual([
      true,
      'true',
    ]);
    expect(document.activeElement).not.toBe(button);
    // Not restyled as inert in the frame that starts its exit; its style sheet lets taps through.
    expect(leaving.hasAttribute('inert')).toBe(false);
    await advance(60);
    expect(leaving.hasAttribute('inert')).toBe(true);
    // The page below took input and focus back meanwhile.
    expect(pageOf('A: 0').hasAttribute('inert')).toBe(false);
    await advance(400);
    expect(screen.queryByText(/^B:/)).toBeNull();
  });

  it('answers the system back with false on the last route, and true when it popped', async () => {
    const { navigator } = mount();
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.canPop()).toBe(false);
    expect(inAct(() => navigator.pop())).toBe(false);
    expect(navigator.routes).toHaveLength(1);

    inAct(() => navigator.pushNamed('/b'));
    expect(navigator.canPop()).toBe(true);
    let popped: boolean | undefined;
    await act(async () => {
      popped = await navigator.maybePop();
    });
    expect(popped).toBe(true);
    expect(names(navigator)).toEqual(['first']);
  });

  it('pops the top route on Escape', () => {
    const { navigator } = mount();
    inAct(() => navigator.push(new DialogRoute({ builder: () => <p>对话框</p> })));
    act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(navigator.routes).toHaveLength(1);
    act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(navigator.routes).toHaveLength(1);
  });

  it('keeps a modal that refuses to pop through back, Escape and barrier taps, but closes it on pop()', async () => {
    const { navigator } = mount();
    const route = new ModalRoute<string>({
      builder: () => <p>加载中</p>,
      barrierDismissible: true,
      barrierLabel: '关闭',
      canPop: false,
    });
    const closed = inAct(() => navigator.push(route));
    await advance(200);

    let handled: boolean | undefined;
    await act(async () => {
      handled = await navigator.maybePop();
    });
    // Dealt with here: the caller must not take the back action as leaving the app.
    expect(handled).toBe(true);
    act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await advance(200);
    expect(navigator.routes.at(-1)).toBe(route);

    inAct(() => navigator.pop('完成'));
    await expect(closed).resolves.toBe('完成');
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('a barrier tap with barrierDismissible %s leaves %i route(s)', async (barrierDismissible, left) => {
    const { navigator } = mount();
    const closed = inAct(() =>
      navigator.push(new DialogRoute({ builder: () => <p>对话框</p>, barrierDismissible })),
    );
    await advance(200);
    fireEvent.click(document.querySelector('.zpl-modal-route__barrier') as HTMLElement);
    await advance(0);
    expect(navigator.routes).toHaveLength(left);
    if (barrierDismissible) await expect(closed).resolves.toBeUndefined();
  });

  it('pops several routes with popUntil and removes one with removeRoute, resolving each', async () => {
    const { navigator, first } = mount();
    const b = inAct(() => navigator.pushNamed('/b'));
    const c = inAct(() => navigator.pushNamed('/c'));
    const dialog = new DialogRoute({ builder: () => <p>对话框</p> });
    const d = inAct(() => navigator.push(dialog));

    inAct(() => navigator.removeRoute(dialog));
    await expect(d).resolves.toBeUndefined();
    expect(screen.queryByText('对话框')).toBeNull();

    inAct(() => navigator.popUntil((route) => route === first));
    await expect(Promise.all([b, c])).resolves.toEqual([undefined, undefined]);
    expect(navigator.routes).toEqual([first]);
    expect(() => navigator.removeRoute(first)).toThrow();
  });

  it('under strict mode, which builds its state twice, the initial route belongs to the kept navigator', async () => {
    const key = new GlobalKey<NavigatorState>();
    const first = new PageRoute({ builder: () => <Counter label="A" /> });
    render(
      <StrictMode>
        <Navigator initialRoutes={[first]} routes={table} navigatorKey={key} />
      </StrictMode>,
    );
    expect(first.navigator).toBe(key.currentState);
    inAct(() => key.currentState?.pushNamed('/b'));
    await advance(400);
    expect(first.isCurrent).toBe(false);
    expect(screen.getByRole('button', { name: 'B: 0' })).not.toBeNull();
  });

  it('tells subscribers of every change of the stack', () => {
    const { navigator } = mount();
    const listener = vi.fn();
    const stop = navigator.subscribe(listener);
    inAct(() => navigator.pushNamed('/b'));
    const afterPush = listener.mock.calls.length;
    expect(afterPush).toBeGreaterThan(0);
    stop();
    inAct(() => navigator.pop());
    expect(listener).toHaveBeenCalledTimes(afterPush);
  });

  it('moves focus into a pushed dialog and gives it back to the page when the dialog closes', async () => {
    const { navigator } = mount();
    const button = screen.getByRole('button', { name: 'A: 0' });
    act(() => button.focus());
    inAct(() => navigator.push(new DialogRoute({ builder: () => <p>对话框</p> })));
    // Focus moves once the dialog's first frame has been drawn, not in the commit that adds it.
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(false);
    await advance(40);
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);

    inAct(() => navigator.pop());
    // It comes back with the next frame, not inside the commit that uncovers the page.
    await advance(20);
    expect(document.activeElement).toBe(button);
  });

  it("builds a pushed dialog's content at once and has it drawn once the first frame is out", async () => {
    const { navigator } = mount();
    inAct(() => navigator.push(new DialogRoute({ builder: () => <button>确定</button> })));
    const dialog = screen.getByRole('dialog');
    expect(screen.getByRole('button', { name: '确定' })).not.toBeNull();
    expect(dialog.hasAttribute('data-undrawn')).toBe(true);
    await advance(20);
    expect(dialog.hasAttribute('data-undrawn')).toBe(false);
    // A later render of the route leaves it drawn.
    inAct(() => navigator.push(new DialogRoute({ builder: () => <p>第二个</p> })));
    expect(dialog.hasAttribute('data-undrawn')).toBe(false);
  });

  it('lets the page under a new dialog go of focus at once and makes it inert once the dialog has shown', async () => {
    const { navigator } = mount();
    const button = screen.getByRole('button', { name: 'A: 0' });
    act(() => button.focus());
    inAct(() => navigator.push(new DialogRoute({ builder: () => <p>对话框</p> })));
    // Nothing under the barrier keeps the keyboard meanwhile.
    expect(document.activeElement).not.toBe(button);
    await advance(60);
    expect(pageOf('A: 0').hasAttribute('inert')).toBe(true);

    inAct(() => navigator.pop());
    expect(pageOf('A: 0').hasAttribute('inert')).toBe(false);
    // The dialog on its way out lets taps through to the page at once.
    expect(screen.getByText('对话框').closest('.zpl-modal-route')?.hasAttribute('inert')).toBe(true);
    // A dialog gone before its first frame leaves nothing inert behind it.
    inAct(() => navigator.push(new DialogRoute({ builder: () => <p>对话框</p> })));
    inAct(() => navigator.pop());
    await advance(400);
    expect(pageOf('A: 0').hasAttribute('inert')).toBe(false);
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
  });
});

describe('swipe back from the left edge', () => {
  async function swipe(dx: number, ms: number): Promise<{ navigator: NavigatorState; belowShown: boolean }> {
    const { navigator } = mount();
    inAct(() => navigator.pushNamed('/b'));
    await advance(400);
    const strip = document.querySelector('.zpl-page-route__edge') as HTMLElement;
    const at = (x: number) => ({ pointerId: 1, clientX: x, clientY: 300 });
    fireEvent.pointerDown(strip, at(5));
    vi.advanceTimersByTime(ms / 2);
    fireEvent.pointerMove(strip, at(5 + dx / 2));
    const belowShown = pageOf('A: 0').style.visibility === '';
    vi.advanceTimersByTime(ms / 2);
    fireEvent.pointerMove(strip, at(5 + dx));
    fireEvent.pointerUp(strip, at(5 + dx));
    await advance(400);
    return { navigator, belowShown };
  }

  // jsdom has no layout, so the page is as wide as the window: 1024 px.
  it.each([
    ['released past the middle', 700, 1000, ['first']],
    ['released before the middle, slowly', 300, 1000, ['first', '/b']],
    ['flung to the right', 300, 50, ['first']],
  ])('%s', async (_, dx, ms, expected) => {
    const { navigator, belowShown } = await swipe(dx, ms);
    expect(belowShown).toBe(true);
    expect(names(navigator)).toEqual(expected);
    if (expected.length === 2) expect(pageOf('A: 0').style.visibility).toBe('hidden');
  });

  it('is not offered on the first route or on a route that refuses to pop', async () => {
    const { navigator } = mount();
    expect(document.querySelector('.zpl-page-route__edge')).toBeNull();
    inAct(() => navigator.push(new PageRoute({ builder: () => <p>锁定</p>, canPop: false })));
    await advance(400);
    expect(document.querySelector('.zpl-page-route__edge')).toBeNull();
  });
});
