import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { startApp, startTestConfigHost, type ConfigHost } from '../test/start_app.ts';
import { AppTheme, themeCssText, themeCssVariables } from './theme.ts';

// The frame carries the theme as one declaration list: every screen must read the same custom
// properties from it as the theme's property table gives.

let host: ConfigHost;
beforeAll(async () => {
  host = await startTestConfigHost();
});
afterAll(async () => {
  await host.close();
});

const variables = Object.entries(themeCssVariables(AppTheme.light));
const worn = (element: HTMLElement) =>
  variables.map(([name]) => [name, element.style.getPropertyValue(name)]);

describe('the theme on the frame', () => {
  it('as a declaration list, gives every custom property its value, the translucent ones too', () => {
    const element = document.createElement('div');
    element.style.cssText = themeCssText(AppTheme.light);
    expect(variables.length).toBeGreaterThan(30);
    expect(worn(element)).toEqual(variables);
    expect(element.style.getPropertyValue('--zpl-scrim')).toBe('rgba(0, 0, 0, 0.54)');
  });

  it('is what the started app’s frame wears', async () => {
    const app = startApp(host, { sdkInt: 31 });
    await app.started;
    const frame = await waitFor(() => {
      const found = app.container.querySelector<HTMLElement>('.zpl-app');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    expect(worn(frame)).toEqual(variables);
  });
});
