import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleAfterPaint } from '../../test/after_paint.ts';
import { GlobalKey } from '../global_key.ts';
import { lazyComponent } from '../lazy_component.tsx';
import { DialogRoute, ModalRoute } from './modal_route.tsx';
import { Navigator } from './navigator.tsx';
import type { NavigatorState } from './navigator_state.ts';
import { PageRoute } from './page_route.tsx';
import { RouteBoundary } from './route_boundary.tsx';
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
const bodyOf = (text: string) => screen.getByText(text).closest('.zpl-page-route__body') as HTMLElement;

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

/** A route whose answer to a back request comes later, as one that asks something first. */
class AskingRoute extends ModalRoute {
  private readonly _asked: ((disposition: RoutePopDisposition) => void)[] = [];

  override willPop(): Promise<RoutePopDisposition> {
    return new Promise((resolve) => this._asked.push(resolve));
  }

  answer(disposition: RoutePopDisposition): void {
    for (const resolve of this._asked.splice(0)) resolve(disposition);
  }
}

describe('back pressed twice before the first is through', () => {
  it.each<[string, (navigator: NavigatorState) => void, string[]]>([
    ['two pages: each back closes one', (n) => void [n.pushNamed('/b'), n.pushNamed('/c')], ['first']],
    [
      'a dialog that refuses the back action stays',
      (n) =>
        void n.push(
          new ModalRoute({ builder: () => <p>加载中</p>, canPop: false, settings: { name: 'loading' } }),
        ),
      ['first', 'loading'],
    ],
  ])('%s', async (_, build, expected) => {
    const { navigator } = mount();
    inAct(() => build(navigator));
    let answers: boolean[] = [];
    await act(async () => {
      answers = await Promise.all([navigator.maybePop(), navigator.maybePop()]);
    });
    // Both were dealt with here: neither may be taken as leaving the app.
    expect(answers).toEqual([true, true]);
    expect(names(navigator)).toEqual(expected);
  });

  it('closes a route that answers later once, not the route under it too', async () => {
    const { navigator } = mount();
    inAct(() => void navigator.pushNamed('/b'));
    const asking = new AskingRoute({ builder: () => <p>要离开吗</p> });
    inAct(() => void navigator.push(asking));
    const first = navigator.maybePop();
    const second = navigator.maybePop();
    await act(async () => {
      asking.answer('pop');
      await Promise.all([first, second]);
    });
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(names(navigator)).toEqual(['first', '/b']);
  });
});

describe('a push while a pop still plays', () => {
  it('shows the new page over the one below, and the leaving page goes', async () => {
    const { navigator } = mount();
    inAct(() => void navigator.pushNamed('/b'));
    await advance(400);
    inAct(() => navigator.pop());
    await advance(150);
    const closed = inAct(() => navigator.pushNamed<string>('/c'));
    await advance(400);

    expect(names(navigator)).toEqual(['first', '/c']);
    expect(screen.queryByText('页面 B')).toBeNull();
    expect(pageOf('页面 A').style.visibility).toBe('hidden');
    // Pushed aside under the new page as under any page, not left where the pop had brought it.
    expect(bodyOf('页面 A').style.transform).toMatch(/^translateX\(-33\.3/);
    expect(pageOf('页面 C').classList.contains('is-exiting')).toBe(false);
    inAct(() => navigator.pop('好'));
    await expect(closed).resolves.toBe('好');
    await advance(400);
    // Back where it started: the first page on screen and not pushed aside.
    expect(pageOf('页面 A').style.visibility).toBe('');
    expect(bodyOf('页面 A').style.transform).toBe('none');
  });
});

describe('the edge swipe and a back request at once', () => {
  it('a back during the drag closes the page once, and the release leaves the page below in place', async () => {
    const { navigator } = mount();
    inAct(() => void navigator.pushNamed('/b'));
    await advance(400);
    const strip = document.querySelector('.zpl-page-route__edge') as HTMLElement;
    const at = (x: number) => ({ pointerId: 1, clientX: x, clientY: 300 });
    fireEvent.pointerDown(strip, at(5));
    vi.advanceTimersByTime(500);
    fireEvent.pointerMove(strip, at(200));

    await act(async () => void (await navigator.maybePop()));
    expect(names(navigator)).toEqual(['first']);
    // Released before the middle, slowly: on its own that would keep the page.
    vi.advanceTimersByTime(500);
    fireEvent.pointerUp(strip, at(200));
    await advance(400);

    expect(names(navigator)).toEqual(['first']);
    expect(screen.queryByText('页面 B')).toBeNull();
    expect(bodyOf('页面 A').style.transform).toBe('none');
  });
});

describe('a dialog opened by code during the edge swipe', () => {
  it('stays on top, and the release puts the dragged page back in place', async () => {
    const { navigator } = mount();
    inAct(() => void navigator.pushNamed('/b'));
    await advance(400);
    const strip = document.querySelector('.zpl-page-route__edge') as HTMLElement;
    const at = (x: number) => ({ pointerId: 1, clientX: x, clientY: 300 });
    fireEvent.pointerDown(strip, at(5));
    vi.advanceTimersByTime(500);
    fireEvent.pointerMove(strip, at(300));
    inAct(
      () =>
        void navigator.push(new DialogRoute({ builder: () => <p>对话框</p>, settings: { name: 'dialog' } })),
    );
    // Released past the middle: on its own that would close the page.
    vi.advanceTimersByTime(500);
    fireEvent.pointerMove(strip, at(800));
    fireEvent.pointerUp(strip, at(800));
    await advance(600);

    expect(names(navigator)).toEqual(['first', '/b', 'dialog']);
    expect(pageOf('页面 B').style.transform).toBe('none');
    expect(pageOf('页面 A').style.visibility).toBe('hidden');
    expect(bodyOf('页面 A').style.transform).toMatch(/^translateX\(-33\.3/);
  });
});

describe('a cold start of the app', () => {
  it('with a dialog up and a pop still to be drawn starts on its first route, reached through the key', async () => {
    const key = new GlobalKey<NavigatorState>();
    const seen: (NavigatorState | null)[] = [];
    function FirstPage(): ReactElement {
      seen.push(key.currentState);
      return <p>首页</p>;
    }
    const start = () => {
      const view = render(
        <Navigator initialRoutes={[new PageRoute({ builder: () => <FirstPage /> })]} navigatorKey={key} />,
      );
      return { view, navigator: key.currentState as NavigatorState };
    };

    const before = start();
    inAct(() => void before.navigator.push(new DialogRoute({ builder: () => <p>对话框</p> })));
    inAct(() => void before.navigator.push(new DialogRoute({ builder: () => <p>第二个</p> })));
    inAct(() => before.navigator.popWithNextFrame());
    before.view.unmount();
    expect(key.currentState).toBeNull();

    seen.length = 0;
    const after = start();
    expect(after.navigator).not.toBe(before.navigator);
    // The first page, built before the key is set in an effect, already reaches the new stack.
    expect(seen).toEqual([after.navigator]);
    await advance(1000);
    expect(after.navigator.routes).toHaveLength(1);
    expect(document.querySelector('.zpl-modal-route')).toBeNull();
    expect(screen.getByText('首页')).not.toBeNull();
    inAct(() => void key.currentState?.push(new DialogRoute({ builder: () => <p>新的</p> })));
    expect(screen.getByRole('dialog').textContent).toBe('新的');
    expect(before.navigator.routes).toHaveLength(2);
  });
});

/** A screen whose code is fetched on its first push and arrives, or fails, when the test says. */
function lateScreen() {
  let settle: { arrive(): void; fail(): void } | null = null;
  const screenCode = lazyComponent(
    () =>
      new Promise<() => ReactElement>((resolve, reject) => {
        settle = {
          arrive: () => resolve(() => <p>迟到的页面</p>),
          fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
        };
      }),
    <p>加载中</p>,
  );
  const onFailure = vi.fn();
  const route = new PageRoute({
    settings: { name: '/late' },
    builder: () => (
      <RouteBoundary onFailure={onFailure}>
        <screenCode.Component />
      </RouteBoundary>
    ),
  });
  const answer = async (how: 'arrive' | 'fail') => {
    await act(async () => {
      settle?.[how]();
      await Promise.resolve();
    });
  };
  return { route, onFailure, answer };
}

describe('a screen whose code answers after the player has moved on', () => {
  it.each<[string, (navigator: NavigatorState) => void, string[], string]>([
    ['back, then another page', (n) => void [n.pop(), n.pushNamed('/b')], ['first', '/b'], '页面 B'],
    [
      'a dialog over it',
      (n) => void n.push(new DialogRoute({ builder: () => <p>对话框</p>, settings: { name: 'dialog' } })),
      ['first', 'dialog'],
      '对话框',
    ],
  ])('a failure after %s takes off that screen alone', async (_, moveOn, expected, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigator } = mount();
    const late = lateScreen();
    inAct(() => void navigator.push(late.route));
    await advance(100);
    inAct(() => moveOn(navigator));
    await advance(100);

    await late.answer('fail');
    await advance(400);
    expect(names(navigator)).toEqual(expected);
    expect(screen.queryByText('加载中')).toBeNull();
    // What the player moved on to is still on top and takes input.
    const topView = document.querySelector('.zpl-navigator')?.lastElementChild;
    expect(topView?.textContent).toBe(shown);
    expect([topView?.hasAttribute('inert'), topView?.getAttribute('aria-hidden')]).toEqual([false, null]);
  });

  it('code arriving after its route was popped shows nothing and changes nothing', async () => {
    const { navigator } = mount();
    const late = lateScreen();
    const closed = inAct(() => navigator.push(late.route));
    await advance(100);
    inAct(() => navigator.pop());
    await expect(closed).resolves.toBeUndefined();
    await late.answer('arrive');
    await advance(400);
    expect(names(navigator)).toEqual(['first']);
    expect(screen.queryByText('迟到的页面')).toBeNull();
    expect(late.onFailure).not.toHaveBeenCalled();
  });
});

describe('a push still waiting for its code when the app is closed', () => {
  it.each(['arrive', 'fail'] as const)('lets the code %s later without a trace', async (how) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigator, view } = mount();
    const late = lateScreen();
    inAct(() => void navigator.push(late.route));
    await advance(100);
    view.unmount();
    await late.answer(how);
    await advance(1000);
    expect(late.onFailure).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(document.body.textContent).toBe('');
  });
});

describe('a pop whose exit never gets to play', () => {
  // Each holds the exit back and returns the call that lets go.
  it.each<[string, () => () => void]>([
    // The page is hidden and the browser holds animations back: their end never comes.
    [
      'an exit animation that never finishes',
      () => {
        const never = { finished: new Promise(() => undefined), cancel: () => undefined, currentTime: 0 };
        Object.defineProperty(HTMLElement.prototype, 'animate', {
          configurable: true,
          value: () => never as unknown as Animation,
        });
        return () => Reflect.deleteProperty(HTMLElement.prototype, 'animate');
      },
    ],
    [
      'no frame ever painted',
      () => {
        vi.stubGlobal('requestAnimationFrame', () => 0);
        return () => vi.unstubAllGlobals();
      },
    ],
  ])('still takes the route off the screen after %s', async (_, hold) => {
    const { navigator } = mount();
    inAct(() => void navigator.pushNamed('/b'));
    const dialog = inAct(() => navigator.push(new DialogRoute<string>({ builder: () => <p>对话框</p> })));
    await advance(1000);
    const release = hold();
    try {
      inAct(() => navigator.popWithNextFrame('好'));
      await expect(dialog).resolves.toBe('好');
      await advance(600);
      expect(names(navigator)).toEqual(['first', '/b']);
      expect(screen.queryByText('对话框')).toBeNull();
      expect(pageOf('页面 B').hasAttribute('inert')).toBe(false);
    } finally {
      release();
    }
  });

  it('two pops in one task are both drawn, in the order they were made', async () => {
    const { navigator } = mount();
    inAct(() => void navigator.push(new DialogRoute({ builder: () => <p>对话框</p> })));
    inAct(() => void navigator.push(new DialogRoute({ builder: () => <p>第二个</p> })));
    await advance(1000);
    inAct(() => [navigator.popWithNextFrame(), navigator.popWithNextFrame()]);
    expect(navigator.routes).toHaveLength(1);
    await advance(0);
    const leaving = [...document.querySelectorAll('.zpl-modal-route')].map((route) => [
      route.textContent,
      route.classList.contains('is-exiting'),
    ]);
    expect(leaving).toEqual([
      ['对话框', true],
      ['第二个', true],
    ]);
    await advance(200);
    expect(document.querySelector('.zpl-modal-route')).toBeNull();
  });
});
