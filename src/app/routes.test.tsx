import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startApp, testConfigHost } from '../test/start_app.ts';
import { navigatorKey } from './global_key.ts';
import { AppRoutes } from './routes.tsx';

// Every pushed screen comes in a chunk of its own: pushed by name it still shows the right screen,
// and once its code is preloaded it is there in the very commit that pushes it.

const host = testConfigHost();
const pushed = Object.keys(AppRoutes.routes).filter((name) => name !== '/');

async function started() {
  const app = startApp(host, { sdkInt: 31 });
  await app.started;
  await waitFor(() => expect(app.container.querySelector('[data-route="/"]')).not.toBeNull());
  return app;
}

const top = (container: HTMLElement) =>
  [...container.querySelectorAll('.zpl-page-route:not(.is-exiting) [data-route]')]
    .at(-1)
    ?.getAttribute('data-route');

describe('the pushed routes', () => {
  it('names every screen the app pushes', () => {
    expect(pushed.sort()).toEqual(
      [
        '/brightness',
        '/custom_quality',
        '/exclusive',
        '/gyroscope',
        '/help',
        '/high_optimize',
        '/model',
        '/model_simulator',
        '/permission',
        '/wide_angle',
      ].sort(),
    );
  });

  it.each(pushed)('%s opens its own screen', async (name) => {
    const app = await started();
    await act(async () => {
      void navigatorKey.currentState?.pushNamed(name);
    });
    await waitFor(() => expect(top(app.container)).toBe(name));
  });

  it('shows a preloaded screen in the commit that pushes it', async () => {
    const app = await started();
    await AppRoutes.preloadAll();
    for (const name of ['/help', '/model_simulator', '/brightness']) {
      act(() => {
        void navigatorKey.currentState?.pushNamed(name);
      });
      expect(top(app.container)).toBe(name);
    }
  });
});
