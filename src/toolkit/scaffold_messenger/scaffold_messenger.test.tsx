import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../global_key.ts';
import { ScaffoldMessenger } from './scaffold_messenger.tsx';
import type {
  ScaffoldMessengerState,
  SnackBarController,
  SnackBarOptions,
} from './scaffold_messenger_state.ts';

function mount(): ScaffoldMessengerState {
  const key = new GlobalKey<ScaffoldMessengerState>();
  render(
    <ScaffoldMessenger scaffoldMessengerKey={key}>
      <p>应用</p>
    </ScaffoldMessenger>,
  );
  if (!key.currentState) throw new Error('the messenger did not set its key');
  return key.currentState;
}

function show(messenger: ScaffoldMessengerState, options: SnackBarOptions): SnackBarController {
  let controller: SnackBarController | undefined;
  act(() => {
    controller = messenger.showSnackBar(options);
  });
  if (!controller) throw new Error('no controller');
  return controller;
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const bar = (text: string) => screen.queryByText(text)?.closest('.zpl-snack-bar') ?? null;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ScaffoldMessenger', () => {
  it('shows one snack bar at a time: a new one replaces the current one at once', async () => {
    const messenger = mount();
    const first = show(messenger, { content: '第一条' });
    expect(bar('第一条')).not.toBeNull();

    show(messenger, { content: '第二条' });
    expect(bar('第一条')).toBeNull();
    expect(bar('第二条')).not.toBeNull();
    expect(document.querySelectorAll('.zpl-snack-bar')).toHaveLength(1);
    await expect(first.closed).resolves.toBe('remove');
  });

  it.each([
    ['by default after 4 s', undefined, 4000],
    ['after its own duration', 1500, 1500],
  ])('hides itself %s', async (_, duration, ms) => {
    const messenger = mount();
    const shown = show(messenger, { content: '提示', duration });
    await advance(ms - 1);
    expect(bar('提示')?.getAttribute('aria-hidden')).toBeNull();
    await advance(1);
    // Leaving: no longer announced or pressable, gone once its exit has played.
    expect(bar('提示')?.getAttribute('aria-hidden')).toBe('true');
    await advance(250);
    expect(bar('提示')).toBeNull();
    await expect(shown.closed).resolves.toBe('timeout');
  });

  it('closes when its action is pressed and runs the action once', async () => {
    const messenger = mount();
    const onPressed = vi.fn();
    const shown = show(messenger, { content: '已删除', action: { label: '撤销', onPressed } });

    const button = screen.getByRole('button', { name: '撤销' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    await advance(250);
    expect(bar('已删除')).toBeNull();
    await expect(shown.closed).resolves.toBe('action');
  });

  it('hides with its exit or is removed at once on request', async () => {
    const messenger = mount();
    const hidden = show(messenger, { content: '一' });
    act(() => messenger.hideCurrentSnackBar());
    expect(bar('一')).not.toBeNull();
    await advance(250);
    expect(bar('一')).toBeNull();
    await expect(hidden.closed).resolves.toBe('hide');

    const removed = show(messenger, { content: '二' });
    act(() => messenger.removeCurrentSnackBar());
    expect(bar('二')).toBeNull();
    await expect(removed.closed).resolves.toBe('remove');
  });

  describe('horizontal swipe', () => {
    // jsdom has no layout, so the snack bar counts as wide as the window: 1024 px.
    function drag(dx: number, ms: number): void {
      const surface = document.querySelector('.zpl-snack-bar__surface') as HTMLElement;
      const at = (x: number) => ({ pointerId: 1, clientX: x, clientY: 700 });
      fireEvent.pointerDown(surface, at(500));
      act(() => vi.advanceTimersByTime(ms / 2));
      fireEvent.pointerMove(surface, at(500 + dx / 2));
      act(() => vi.advanceTimersByTime(ms / 2));
      fireEvent.pointerMove(surface, at(500 + dx));
      fireEvent.pointerUp(surface, at(500 + dx));
    }

    it.each([
      ['far to the right', 600, 1000],
      ['far to the left', -600, 1000],
      ['flung a short way', -150, 60],
    ])('dismisses it when dragged %s', async (_, dx, ms) => {
      const messenger = mount();
      const shown = show(messenger, { content: '滑动' });
      drag(dx, ms);
      await advance(300);
      expect(bar('滑动')).toBeNull();
      await expect(shown.closed).resolves.toBe('swipe');
    });

    it('springs back from a short slow drag, and the display time does not run out under the finger', async () => {
      const messenger = mount();
      show(messenger, { content: '滑动' });
      await advance(1000);
      drag(150, 5000);
      // 1 s of the 4 s had passed before the press; the other 3 s count from the release.
      await advance(2999);
      expect(bar('滑动')?.getAttribute('aria-hidden')).toBeNull();
      await advance(1);
      expect(bar('滑动')?.getAttribute('aria-hidden')).toBe('true');
    });
  });
});
