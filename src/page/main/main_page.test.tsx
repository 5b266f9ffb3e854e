import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigatorKey } from '../../app/global_key.ts';
import { startApp, testConfigHost } from '../../test/start_app.ts';

const host = testConfigHost();

async function started() {
  const app = startApp(host);
  await app.started;
  await waitFor(() => expect(app.container.querySelector('[data-route="/"]')).not.toBeNull());
  return app;
}

describe('the main page', () => {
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
