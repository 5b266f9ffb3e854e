import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaffoldMessengerKey } from '../app/global_key.ts';
import { ScaffoldMessenger } from '../toolkit/scaffold_messenger/scaffold_messenger.tsx';
import { showSnackBar } from './show_snack_bar.ts';

// Tests load no CSS, so the host gets its real style sheet by hand.
const snackBarCss = readFileSync(
  resolve(import.meta.dirname, '../toolkit/scaffold_messenger/snack_bar.css'),
  'utf8',
);

// The snack-bar host of the app frame.
function mount(): HTMLElement {
  const { container } = render(
    <ScaffoldMessenger scaffoldMessengerKey={scaffoldMessengerKey}>
      <style>{snackBarCss}</style>
      <p>页面</p>
    </ScaffoldMessenger>,
  );
  return container;
}

const bars = (container: HTMLElement) => [...container.querySelectorAll('.zpl-snack-bar')];

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('showSnackBar', () => {
  it('replaces the notice on screen at once, without its exit: two in a row leave only the second', () => {
    const container = mount();
    act(() => {
      showSnackBar('修改成功 重启游戏后生效');
      showSnackBar('复制成功');
    });
    expect(bars(container).map((bar) => bar.textContent)).toEqual(['复制成功']);
  });

  it('stays 4 s, then leaves', async () => {
    const container = mount();
    act(() => showSnackBar('复制成功'));
    await advance(3999);
    expect(bars(container)[0]?.getAttribute('aria-hidden')).toBeNull();
    await advance(1);
    expect(bars(container)[0]?.getAttribute('aria-hidden')).toBe('true');
    await advance(250);
    expect(bars(container)).toEqual([]);
  });

  it('clamps a long message to three lines with the whole text kept', () => {
    const container = mount();
    const message = '很长的提示，'.repeat(40);
    act(() => showSnackBar(message));
    const text = within(container).getByText(message);
    const style = getComputedStyle(text);
    expect([style.getPropertyValue('-webkit-line-clamp'), style.overflow, style.display]).toEqual([
      '3',
      'hidden',
      '-webkit-box',
    ]);
  });

  it('gives an action button only with a label, which closes the notice and runs the action once', () => {
    const container = mount();
    const onPressed = vi.fn();
    act(() => showSnackBar('打开Shizuku失败 请手动打开', { onPressed }));
    expect(within(container).queryByRole('button')).toBeNull();

    act(() => showSnackBar('打开Shizuku失败 请手动打开', { label: '下载Shizuku', onPressed }));
    fireEvent.click(within(container).getByRole('button', { name: '下载Shizuku' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(bars(container)[0]?.getAttribute('aria-hidden')).toBe('true');
  });

  it('refuses to be shown before the snack-bar host exists', () => {
    expect(() => showSnackBar('复制成功')).toThrow(/before the snack-bar host exists/);
  });
});
