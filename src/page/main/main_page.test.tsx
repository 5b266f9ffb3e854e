import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigatorKey } from '../../app/global_key.ts';
import { startApp, testConfigHost } from '../../test/start_app.ts';
import { HOME_NOTICE } from '../home/home_page.tsx';

const host = testConfigHost();

async function started() {
  const app = startApp(host);
  await app.started;
  await waitFor(() => expect(app.container.querySelector('[data-route="/"]')).not.toBeNull());
  return app;
}

describe('the main page', () => {
  it('builds the other four tabs right after the first frame, without a tap', async () => {
    const app = await started();
    const view = within(app.container);
    // A hidden panel has no accessible name: it is found by its label.
    const panel = (label: string) => {
      const found = app.container.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${label}"]`);
      if (found === null) throw new Error(`no tab panel ${label}`);
      return within(found);
    };
    // Something of each screen's own, not merely its panel.
    await waitFor(() => {
      panel('首页').getByText(HOME_NOTICE);
      panel('功能').getByText('画质总数');
      panel('AI').getByRole('textbox', { hidden: true });
      panel('高级').getByText('超广角总数');
      panel('我的').getByText('设备品牌');
    });
    expect(view.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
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

  it('lifts snack bars above its bottom bar only while no page covers it', async () => {
    const app = await started();
    const frame = app.container.querySelector<HTMLElement>('.zpl-app');
    const offset = () => frame?.style.getPropertyValue('--zpl-snack-bar-bottom');
    expect(offset()).toMatch(/px$/);
    await act(async () => {
      void navigatorKey.currentState?.pushNamed('/help');
    });
    expect(offset()).toBe('');
    await act(async () => {
      navigatorKey.currentState?.pop();
    });
    await waitFor(() => expect(offset()).toMatch(/px$/));
  });
});
