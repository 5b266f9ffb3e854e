import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../global_key.ts';
import { DialogRoute, ModalRoute } from '../navigator/modal_route.tsx';
import { Navigator } from '../navigator/navigator.tsx';
import type { NavigatorState } from '../navigator/navigator_state.ts';
import { PageRoute } from '../navigator/page_route.tsx';
import type { Route } from '../navigator/route.ts';
import { ScaffoldMessenger } from './scaffold_messenger.tsx';
import type { ScaffoldMessengerState } from './scaffold_messenger_state.ts';

// Snack bars float above dialogs, so a notice stays readable; its action must not start a second
// flow while a dialog holds the screen.

function mount(): { navigator: NavigatorState; messenger: ScaffoldMessengerState } {
  const navigatorKey = new GlobalKey<NavigatorState>();
  const messengerKey = new GlobalKey<ScaffoldMessengerState>();
  render(
    <ScaffoldMessenger scaffoldMessengerKey={messengerKey}>
      <Navigator
        navigatorKey={navigatorKey}
        initialRoutes={[new PageRoute({ builder: () => <p>主页</p> })]}
        routes={{ '/detail': () => <p>详情</p> }}
      />
    </ScaffoldMessenger>,
  );
  if (!navigatorKey.currentState || !messengerKey.currentState) throw new Error('keys not bound');
  return { navigator: navigatorKey.currentState, messenger: messengerKey.currentState };
}

async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });
}

const action = () => screen.getByRole('button', { name: '查看', hidden: true });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a snack bar under a modal route', () => {
  it.each([
    ['a dismissible dialog', () => new DialogRoute({ builder: () => <p>对话框</p> })],
    [
      'a blocking dialog that refuses to pop',
      () => new ModalRoute({ builder: () => <p>加载中</p>, canPop: false }),
    ],
  ])(
    'stays in view with its action inert under %s, and takes it back once the dialog goes',
    async (_, make) => {
      const { navigator, messenger } = mount();
      const onPressed = vi.fn();
      act(() => {
        messenger.showSnackBar({ content: '公告', action: { label: '查看', onPressed }, duration: Infinity });
      });
      const dialog: Route = make();
      act(() => void navigator.push(dialog));
      await settle();

      expect(screen.getByText('公告')).not.toBeNull();
      expect(action().hasAttribute('inert')).toBe(true);
      expect(action().getAttribute('aria-disabled')).toBe('true');
      fireEvent.click(action());
      // Pressed through the host itself (as a key press would reach it): still nothing.
      act(() => messenger.pressAction(messenger.current?.id ?? -1));
      expect(onPressed).not.toHaveBeenCalled();
      expect(messenger.current?.hiding).toBe(false);

      act(() => void navigator.pop());
      expect(action().hasAttribute('inert')).toBe(false);
      fireEvent.click(action());
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );

  it('is pressable over a page pushed on top, and blocked again by a dialog over that page', async () => {
    const { navigator, messenger } = mount();
    act(() => void navigator.pushNamed('/detail'));
    await settle();
    act(() => {
      messenger.showSnackBar({ content: '公告', action: { label: '查看', onPressed: vi.fn() } });
    });
    expect(action().hasAttribute('inert')).toBe(false);

    act(() => void navigator.push(new DialogRoute({ builder: () => <p>对话框</p> })));
    expect(messenger.actionsBlocked).toBe(true);
    expect(action().hasAttribute('inert')).toBe(true);
    // A new snack bar shown while the dialog is up comes with its action blocked as well.
    act(() => {
      messenger.showSnackBar({ content: '第二条', action: { label: '查看', onPressed: vi.fn() } });
    });
    expect(action().hasAttribute('inert')).toBe(true);
  });
});
