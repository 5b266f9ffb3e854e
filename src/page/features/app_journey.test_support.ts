import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, within } from '@testing-library/react';
import { vi } from 'vitest';
import { BACKUP_MARKER } from '../../config/game_files.ts';
import { startApp, type ConfigHost, type StartedApp } from '../../test/start_app.ts';
import { resetAppDialogForTests } from '../../widgets/dialog/app_dialog.tsx';
import { resetModifierForTests } from '../../utils/modifier.ts';

// The whole app on a simulated phone, driven as a user would: tabs, cards, dialogs, the phone's
// back. Each start is a fresh phone and a fresh choice of the modification road.

export type DevicePatch = NonNullable<Parameters<typeof startApp>[1]>;

export const SDK29: DevicePatch = { sdkInt: 29, storagePermission: 'granted' };
export const SDK31: DevicePatch = { sdkInt: 31 };

// Taken before any test fakes the timers: waiting for the phone's real file and asset I/O.
const realSetTimeout = globalThis.setTimeout;

export async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Waits until `check` passes: the app's fake time runs on in small steps while the phone's real
 * I/O (assets, the shell) gets real time to answer. Fails with the check's own error.
 */
export async function eventually(check: () => void, attempts = 200): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= attempts) throw error;
    }
    await advance(10);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

/** Lets the app and the phone run for a while, so that a write that was wrongly started lands. */
export async function settle(rounds = 20): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await advance(10);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

/** Starts the app on the main page with fake timers, its start-up tasks done. */
export async function startOnMainPage(host: ConfigHost, patch: DevicePatch): Promise<StartedApp> {
  resetModifierForTests();
  resetAppDialogForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers();
  const app = startApp(host, patch);
  await app.started;
  await advance(2100);
  if (shownRoute(app) !== '/') throw new Error(`the app opened ${shownRoute(app)}, not the main page`);
  return app;
}

/** The route of the page on top (a dialog over it does not count). */
export function shownRoute(app: StartedApp): string | null {
  const pages = [...app.container.querySelectorAll('.zpl-page-route:not(.is-exiting)')];
  return pages.at(-1)?.querySelector('[data-route]')?.getAttribute('data-route') ?? null;
}

/** The page on top, to query inside. */
export function topPage(app: StartedApp) {
  const pages = [...app.container.querySelectorAll<HTMLElement>('.zpl-page-route:not(.is-exiting)')];
  const page = pages.at(-1);
  if (!page) throw new Error('no page on screen');
  return within(page);
}

/** Taps a tab of the bottom bar and gives back its screen. */
export function openTab(app: StartedApp, label: string) {
  fireEvent.click(within(app.container).getByRole('tab', { name: label }));
  return within(within(app.container).getByRole('tabpanel', { name: label }));
}

/** Taps a card (or any button) by its text and lets the page transition finish. */
export async function tap(scope: ReturnType<typeof within>, name: string | RegExp): Promise<void> {
  fireEvent.click(scope.getByRole('button', { name }));
  await advance(500);
}

export const snackBars = (app: StartedApp) =>
  [...app.container.querySelectorAll('.zpl-snack-bar:not([aria-hidden])')].map((bar) => bar.textContent);

/** The dialogs on screen that take input (not one playing its exit). */
export const dialogs = (app: StartedApp) =>
  [...app.container.querySelectorAll<HTMLElement>('[role="dialog"]')].filter(
    (dialog) => dialog.closest('[aria-hidden="true"]') === null,
  );

/** The one dialog on screen. */
export function dialog(app: StartedApp) {
  const shown = dialogs(app);
  if (shown.length !== 1) throw new Error(`expected one dialog, found ${shown.length}`);
  return within(shown[0] as HTMLElement);
}

/** Presses a dialog's button and lets it close and the work after it finish. */
export async function press(app: StartedApp, label: string): Promise<void> {
  fireEvent.click(dialog(app).getByRole('button', { name: label }));
  await advance(500);
}

/** The phone's back action, with the transition it starts. */
export async function back(app: StartedApp): Promise<void> {
  await act(async () => app.device.back());
  await advance(500);
}

/** The numbers and titles of the numbered cards on the page on top. */
export function cards(app: StartedApp): [string, string][] {
  return topPage(app)
    .getAllByRole('listitem')
    .map((item) => [
      item.querySelector('.zpl-modify-card__number')?.textContent ?? '',
      item.querySelector('.zpl-modify-card__title')?.textContent ?? '',
    ]);
}

export const asset = (path: string) => readFileSync(resolve(import.meta.dirname, '../../../public', path));

/** A file on the phone as text, null when it is absent. */
export function text(app: StartedApp, path: string): string | null {
  const storage = app.device.storage;
  return storage.exists(path) ? new TextDecoder().decode(storage.read(path)) : null;
}

/** A file on the phone as bytes, null when it is absent. */
export function bytes(app: StartedApp, path: string): Uint8Array | null {
  const storage = app.device.storage;
  return storage.exists(path) ? storage.read(path) : null;
}

/** UserCustom.ini after a picture preset: the preset, a line feed, the game's backup from before. */
export function presetWithBackup(preset: string, before: string): string {
  return `${asset(preset).toString('utf8')}\n${before.slice(before.indexOf(BACKUP_MARKER))}`;
}

/** Taps numbered card `number` (1-based) of the page on top. */
export async function tapCard(app: StartedApp, number: number): Promise<void> {
  const item = topPage(app).getAllByRole('listitem')[number - 1];
  const card = item?.querySelector<HTMLElement>('[role="button"]');
  if (!card) throw new Error(`no card ${number} on the page`);
  fireEvent.click(card);
  await advance(500);
}

/** The tags of every numbered card of the page on top, in order. */
export function cardTags(app: StartedApp): string[][] {
  return topPage(app)
    .getAllByRole('listitem')
    .map((item) => [...item.querySelectorAll('.zpl-outlined-tag')].map((tag) => tag.textContent ?? ''));
}
