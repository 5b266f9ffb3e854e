import type { ReactNode } from 'react';
import { RouteBoundary } from '../toolkit/navigator/route_boundary.tsx';
import { showSnackBar } from '../utils/show_snack_bar.ts';

// A pushed screen whose code cannot be fetched (a flaky link, an update that replaced the bundle)
// must not take the whole app down with it: its route leaves the stack, the screen below stays
// usable, a short notice says what happened, and the next push of the screen fetches it anew.

export const SCREEN_LOAD_FAILED_TEXT = '页面加载失败 请重试';

/** Tells the user that the screen they opened could not be shown. */
export function screenFailed(error: unknown): void {
  console.error('A screen could not be shown', error);
  showSnackBar(SCREEN_LOAD_FAILED_TEXT);
}

/** Wraps a pushed screen: when it fails to come up, its route is taken off the stack. */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  return <RouteBoundary onFailure={screenFailed}>{children}</RouteBoundary>;
}
