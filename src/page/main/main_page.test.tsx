import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../app/global_key.ts';
import { startApp, testConfigHost } from '../../test/start_app.ts';
import { RAISED_SNACK_BARS_CLASS } from './use_raised_snack_bars.ts';
import { HOME_NOTICE } from '../home/home_page.tsx';

const host = testConfigHost();

async function started() {
  const app = startApp(host);
  await app.started;
  await waitFor(() => expect(app.container.querySelector('[data-route="/"]')).not.toBeNull());
  return app;
}

/**
 * The app on the fake clock, its main page on screen: frames and time pass only when the test
 * steps them, so what is checked is the order and the count of frames, not the machine's speed.
 */
async function startedOnFakeClock() {
  vi.useFakeTimers();
  const app = startApp(host);
  await app.started;
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(app.container.querySelector('[data-route="/"]')).not.toBeNull();
  return app;
}

/**
 * One frame, then the task the page queues from it, which runs once the frame is painted (the
 * fake clock runs a timeout set during a frame a millisecond later).
 */
const nextFrame = () =>
  act(async () => {
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
  });

/** Something of each screen's own, not merely its panel (a hidden panel is found by its label). */
const TAB_MARKS: readonly [string, (panel: HTMLElement) => unknown][] = [
  ['首页', (panel) => within(panel).queryByText(HOME_NOTICE)],
  ['功能', (panel) => within(panel).queryByText('画质总数')],
  ['AI', (panel) => within(panel).queryByRole('textbox', { hidden: true })],
  ['高级', (panel) => within(panel).queryByText('超广角总数')],
  ['我的', (panel) => within(panel).queryByText('设备品牌')],
];
const TAB_LABELS = TAB_MARKS.map(([label]) => label);

/** The tabs whose screens are built, in tab order. */
const builtTabs = (container: HTMLElement): string[] =>
  TAB_MARKS.filter(([label, mark]) => {
    const panel = container.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${label}"]`);
    return panel !== null && mark(panel) !== null;
  }).map(([label]) => label);

describe('the main page', () => {
  it('starts without reading layout: no size or scroll read until all five tabs are built', async () => {
    const reads = [
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get'),
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get'),
      vi.spyOn(Element.prototype, 'scrollHeight', 'get'),
      vi.spyOn(Element.prototype, 'clientHeight', 'get'),
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
    ];
    try {
      const app = await startedOnFakeClock();
      for (let frame = 1; frame <= 4; frame += 1) await nextFrame();
      expect(builtTabs(app.container)).toEqual(TAB_LABELS);
      for (const read of reads) expect(read).not.toHaveBeenCalled();
    } finally {
      for (const read of reads) read.mockRestore();
    }
  });

  it('once every tab is built, lays out each hidden tab while idle, one per frame, and the shown one never', async () => {
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    try {
      const app = await startedOnFakeClock();
      for (let frame = 1; frame <= 4; frame += 1) await nextFrame();
      const panels = within(app.container).getAllByRole('tabpanel', { hidden: true });
      const warmed = () =>
        boxes.mock.contexts.flatMap((element) => {
          const panel = panels.find((candidate) => candidate.firstElementChild === element);
          return panel ? [panel.getAttribute('aria-label')] : [];
        });
      expect(warmed()).toEqual([]);
      for (let frame = 1; frame <= 4; frame += 1) {
        await nextFrame();
        expect(warmed()).toEqual(TAB_LABELS.slice(1, frame + 1));
      }
      for (let frame = 1; frame <= 3; frame += 1) await nextFrame();
      expect(warmed()).toEqual(TAB_LABELS.slice(1));
    } finally {
      boxes.mockRestore();
    }
  });

  it('builds the other four tabs right after the first frame, one per frame in tab order, without a tap', async () => {
    const app = await startedOnFakeClock();
    expect(builtTabs(app.container)).toEqual(TAB_LABELS.slice(0, 1));
    for (let frame = 1; frame <= 4; frame += 1) {
      await nextFrame();
      expect(builtTabs(app.container)).toEqual(TAB_LABELS.slice(0, frame + 1));
    }
    await nextFrame();
    expect(builtTabs(app.container)).toEqual(TAB_LABELS);
    const tab = within(app.container).getByRole('tab', { name: '首页' });
    expect(tab.getAttribute('aria-selected')).toBe('true');
  });

  it('builds all five tabs at once, shows the home tab first, and keeps a tab alive across switches', async () => {
    const app = await started();
    const view = within(app.container);
    const panels = view.getAllByRole('tabpanel', { hidden: true });
    expect(panels.map((panel) => panel.getAttribute('aria-label'))).toEqual([
      '首页',
      '功能',
      'AI',
      '高级',
      '我的',
    ]);
    expect(panels.map((panel) => panel.hidden)).toEqual([false, true, true, true, true]);

    // Text typed on the AI tab survives a trip to another tab, and leaving the tab drops the focus.
    fireEvent.click(view.getByRole('tab', { name: 'AI' }));
    const field = within(panels[2] as HTMLElement).getByRole('textbox');
    act(() => field.focus());
    fireEvent.change(field, { target: { value: '流畅一点' } });
    expect(document.activeElement).toBe(field);
    fireEvent.click(view.getByRole('tab', { name: '我的' }));
    expect(document.activeElement).not.toBe(field);
    expect(panels.map((panel) => panel.hidden)).toEqual([true, true, true, true, false]);
    fireEvent.click(view.getByRole('tab', { name: 'AI' }));
    expect((field as HTMLTextAreaElement).value).toBe('流畅一点');
  });

  it('builds the hidden tabs one per frame after the first, and keeps a tab built early when it is left', async () => {
    vi.useFakeTimers();
    try {
      const app = startApp(host);
      await app.started;
      const view = within(app.container);
      const panels = () => view.getAllByRole('tabpanel', { hidden: true });
      const builtTabs = () => panels().map((panel) => panel.childElementCount > 0);
      expect(builtTabs()).toEqual([true, false, false, false, false]);

      // Tapped before its turn: built at once, and still there after going back.
      fireEvent.click(view.getByRole('tab', { name: '我的' }));
      fireEvent.click(view.getByRole('tab', { name: '首页' }));
      expect(builtTabs()).toEqual([true, false, false, false, true]);

      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(builtTabs().filter(Boolean)).toHaveLength(3);
      // One act per step, so each frame's update commits before the next frame comes.
      for (let step = 0; step < 10; step++) await act(() => vi.advanceTimersByTimeAsync(50));
      expect(builtTabs()).toEqual([true, true, true, true, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lifts snack bars above its bottom bar only while no page covers it', async () => {
    const app = await startedOnFakeClock();
    const frame = app.container.querySelector<HTMLElement>('.zpl-app');
    const raised = () => frame?.classList.contains(RAISED_SNACK_BARS_CLASS);
    expect(raised()).toBe(true);
    await act(async () => {
      void navigatorKey.currentState?.pushNamed('/help');
    });
    expect(raised()).toBe(false);
    await act(async () => {
      navigatorKey.currentState?.pop();
    });
    // The page slides away on the fake clock: a fixed time, far more than the slide takes.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(raised()).toBe(true);
  });
});
