import { act, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { startApp, testConfigHost } from '../test/start_app.ts';
import { lazyComponent } from '../toolkit/lazy_component.tsx';
import { PageRoute } from '../toolkit/navigator/page_route.tsx';
import { navigatorKey } from './global_key.ts';
import { SCREEN_LOAD_FAILED_TEXT, ScreenBoundary } from './screen_boundary.tsx';

// A pushed screen whose code does not arrive leaves the app as it was, says so, and comes up at the
// next push.

const host = testConfigHost();

const top = (container: HTMLElement) =>
  [...container.querySelectorAll('.zpl-page-route:not(.is-exiting) [data-route]')]
    .at(-1)
    ?.getAttribute('data-route');
const snackBars = (container: HTMLElement) =>
  [...container.querySelectorAll('.zpl-snack-bar:not([aria-hidden]) .zpl-snack-bar__content')].map(
    (bar) => bar.textContent,
  );

describe('a pushed screen whose code fails to load', () => {
  it('is taken off the stack with a notice; the app stays usable and the next push loads it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = startApp(host, { sdkInt: 31 });
    await app.started;
    await waitFor(() => expect(top(app.container)).toBe('/'));

    // The first fetch of its code fails, as on a link that drops; the second gets it.
    let fetches = 0;
    const screen = lazyComponent(async () => {
      fetches += 1;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <div data-route="/flaky">来了</div>;
    });
    const push = () =>
      act(() => {
        void navigatorKey.currentState?.push(
          new PageRoute({
            builder: () => (
              <ScreenBoundary>
                <screen.Component />
              </ScreenBoundary>
            ),
          }),
        );
      });

    await push();
    await waitFor(() => expect(snackBars(app.container)).toEqual([SCREEN_LOAD_FAILED_TEXT]));
    expect(navigatorKey.currentState?.routes).toHaveLength(1);
    expect(top(app.container)).toBe('/');

    // The screen below answers as before: another screen opens and closes.
    await act(async () => void navigatorKey.currentState?.pushNamed('/help'));
    await waitFor(() => expect(top(app.container)).toBe('/help'));
    act(() => void navigatorKey.currentState?.pop());
    await waitFor(() => expect(navigatorKey.currentState?.routes).toHaveLength(1));

    await push();
    await waitFor(() => expect(top(app.container)).toBe('/flaky'));
    expect(app.container.querySelector('[data-route="/flaky"]')?.textContent).toBe('来了');
    expect(fetches).toBe(2);
    expect(navigatorKey.currentState?.routes).toHaveLength(2);
  });
});
