import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey, scaffoldMessengerKey } from '../../app/global_key.ts';
import { Navigator } from '../../toolkit/navigator/navigator.tsx';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state.ts';
import { PageRoute } from '../../toolkit/navigator/page_route.tsx';
import { ScaffoldMessenger } from '../../toolkit/scaffold_messenger/scaffold_messenger.tsx';
import { DialogStyle } from './dialog_style.tsx';

// Tests load no CSS, so the dialog's own style sheets are put in by hand where layout matters.
const dialogCss = ['dialog_button.css', 'simple_text_dialog.css']
  .map((file) => readFileSync(resolve(import.meta.dirname, file), 'utf8'))
  .join('\n');

/** The app frame's shape: a snack-bar host around the navigator, both on the global keys. */
function mount(): NavigatorState {
  render(
    <ScaffoldMessenger scaffoldMessengerKey={scaffoldMessengerKey}>
      <style>{dialogCss}</style>
      <Navigator
        navigatorKey={navigatorKey}
        initialRoutes={[new PageRoute({ builder: () => <p>首页</p> })]}
      />
    </ScaffoldMessenger>,
  );
  const navigator = navigatorKey.currentState;
  if (!navigator) throw new Error('the navigator did not bind its key');
  return navigator;
}

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

// Dialogs on screen, also one that is playing its exit (hidden from assistive technology by then).
const dialogs = () => [...document.querySelectorAll('[role="dialog"]')];
const barrier = () => {
  const barriers = document.querySelectorAll<HTMLElement>('.zpl-modal-route__barrier');
  const top = barriers[barriers.length - 1];
  if (!top) throw new Error('no barrier on screen');
  return top;
};
const back = async () => {
  fireEvent.keyDown(window, { key: 'Escape' });
  await advance(0);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DialogStyle.mainDialog', () => {
  it('shows heading, scrolling body and the cancel button before the main one', () => {
    mount();
    act(() => DialogStyle.mainDialog('确定要修改此画质？', '修改', () => undefined, { title: '温馨提示' }));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('heading').textContent).toBe('温馨提示');
    expect(getComputedStyle(dialog.getByText('确定要修改此画质？')).overflowY).toBe('auto');
    expect(dialog.getAllByRole('button').map((button) => button.textContent)).toEqual(['取消', '修改']);
  });

  it('without cancel button has one button over the whole row; without title it starts with the body', () => {
    mount();
    act(() =>
      DialogStyle.mainDialog('正文', '确定', () => undefined, {
        showCancelButton: false,
        mainButtonColor: '#4CAF50',
      }),
    );
    const card = screen.getByRole('dialog').firstElementChild as HTMLElement;
    expect(within(card).queryByRole('heading')).toBeNull();
    expect(card.firstElementChild?.textContent).toBe('正文');

    const [button, ...others] = within(card).getAllByRole('button');
    expect(others).toEqual([]);
    expect(button?.parentElement?.children).toHaveLength(1);
    expect(getComputedStyle(button as HTMLElement).flexGrow).toBe('1');
    expect((button as HTMLElement).style.getPropertyValue('--zpl-dialog-button-color')).toBe('#4CAF50');
  });

  it('runs only the action on the main button, and stays until the action closes it', async () => {
    const navigator = mount();
    const onMainPressed = vi.fn();
    act(() => DialogStyle.mainDialog('正文', '修改', onMainPressed));
    fireEvent.click(screen.getByRole('button', { name: '修改' }));
    expect(onMainPressed).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(dialogs()).toHaveLength(1);
    expect(navigator.routes).toHaveLength(2);
  });

  it.each<[string, () => unknown]>([
    ['a tap on the barrier', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the back action', back],
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
  ])('closes on %s without running the action, taking only itself off', async (_, close) => {
    const navigator = mount();
    const onMainPressed = vi.fn();
    act(() => DialogStyle.mainDialog('正文', '修改', onMainPressed));
    await advance(250);
    await act(async () => {
      await close();
    });
    expect(navigator.routes).toHaveLength(1);
    // Its exit plays for 250 ms, and a late tap on the leaving card does nothing.
    await advance(249);
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '取消', hidden: true }));
    fireEvent.click(screen.getByRole('button', { name: '修改', hidden: true }));
    await advance(1);
    expect(dialogs()).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
    expect(onMainPressed).not.toHaveBeenCalled();
  });

  it('is an error before the navigator exists', () => {
    expect(() => DialogStyle.mainDialog('正文', '确定', () => undefined)).toThrow(
      /before the navigator exists/,
    );
  });
});

describe('DialogStyle.loadingDialog', () => {
  /** Opens a loading dialog as a caller that waits for it would, and tells when that caller resumes. */
  function open(options?: Parameters<typeof DialogStyle.loadingDialog>[0]): { resumed: boolean } {
    const caller = { resumed: false };
    act(() => {
      void DialogStyle.loadingDialog(options).then(() => (caller.resumed = true));
    });
    return caller;
  }

  it('closes itself after its duration, and the caller resumes right then', async () => {
    const navigator = mount();
    const caller = open({ loadingText: '正在检查更新', loadingDuration: 1500 });
    expect(
      within(screen.getByRole('dialog')).getByRole('progressbar', { name: '正在检查更新' }),
    ).toBeTruthy();
    await advance(1499);
    expect([caller.resumed, navigator.routes.length]).toEqual([false, 2]);
    await advance(1);
    expect([caller.resumed, navigator.routes.length]).toEqual([true, 1]);
  });

  it('refuses the back action and the barrier while it shows', async () => {
    const navigator = mount();
    const caller = open();
    await advance(250);
    await back();
    fireEvent.click(barrier());
    await expect(act(() => navigator.maybePop())).resolves.toBe(true);
    await advance(60_000);
    expect([caller.resumed, dialogs().length]).toEqual([false, 1]);

    act(() => navigator.pop());
    await advance(0);
    expect(caller.resumed).toBe(true);
  });

  it('closed early by other code, pops nothing more when its time runs out', async () => {
    const navigator = mount();
    const caller = open({ loadingDuration: 1500 });
    await advance(500);
    act(() => navigator.pop());
    await advance(0);
    expect(caller.resumed).toBe(true);

    act(() => DialogStyle.mainDialog('之后的对话框', '确定', () => undefined));
    await advance(2000);
    expect(screen.getByRole('dialog').textContent).toContain('之后的对话框');
    expect(navigator.routes).toHaveLength(2);
  });

  it('when its time runs out under another dialog, closes itself and leaves that dialog', async () => {
    const navigator = mount();
    const caller = open({ loadingDuration: 1500 });
    act(() => DialogStyle.mainDialog('上层的对话框', '确定', () => undefined));
    await advance(1500);
    expect(caller.resumed).toBe(true);
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByRole('dialog').textContent).toContain('上层的对话框');
  });
});
