import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { readThroughNavigator } from '../../app/global_key.ts';
import { memoryBackend, type MemoryBackend } from '../../platform/simulator/device_backend.ts';
import type { StoredPreference } from '../../platform/simulator/preferences_store.ts';
import { SimulatedDevice } from '../../platform/simulator/simulated_device.ts';
import { AppProvider } from '../../providers/app_provider.ts';
import { DependencyProvider } from '../../providers/dependency_provider.ts';
import { startApp, testConfigHost, type StartedApp } from '../../test/start_app.ts';
import { resetModifierForTests } from '../../utils/modifier.ts';
import { resetAppDialogForTests } from '../../widgets/dialog/app_dialog.tsx';
import { SDK29, advance, back, shownRoute, snackBars, tap, topPage } from './app_journey.test_support.ts';
import { LABELS, field, fieldTexts, openSimulator } from './model_simulator.test_support.ts';

// The two preference keys when the phone misbehaves: a write it cannot save must not be
// remembered as done, and a value of another type must read as no value, not end the app.

const host = testConfigHost();
const PARAMETERS = ['小米', '小米 9', '2880*1440', '90', '骁龙855'];
const EMPTY = ['', '', '', '', ''];

interface Phone {
  readonly backend: MemoryBackend;
  readonly device: SimulatedDevice;
}

function phoneWith(preferences: Record<string, StoredPreference> = {}): Phone {
  const backend = memoryBackend();
  const device = new SimulatedDevice(backend);
  for (const [key, value] of Object.entries(preferences)) device.writePreference(key, value);
  return { backend, device };
}

async function start({ device }: Phone): Promise<StartedApp> {
  resetModifierForTests();
  resetAppDialogForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers();
  const app = startApp(host, SDK29, device);
  await app.started;
  await advance(2100);
  return app;
}

async function menu(app: StartedApp, item: string): Promise<void> {
  await tap(topPage(app), '更多');
  fireEvent.click(within(within(app.container).getByRole('menu')).getByRole('menuitem', { name: item }));
  await advance(300);
}

/** The app's cache and the phone's store hold the same for the key. */
function expectCacheAsStored({ device }: Phone, key: string): void {
  const cache = readThroughNavigator(DependencyProvider).preferences;
  const stored = device.readPreferences().get(key);
  expect(cache.containsKey(key)).toBe(stored !== undefined);
  if (stored?.type === 'stringList') expect(cache.getStringList(key)).toEqual(stored.value);
}

describe('the model simulator when the phone cannot save', () => {
  it('a failed save is not refilled on the next visit', async () => {
    const phone = phoneWith();
    const app = await start(phone);
    await openSimulator(app);
    LABELS.forEach((label, index) =>
      fireEvent.change(field(app, label), { target: { value: PARAMETERS[index] } }),
    );
    phone.backend.failing = true;
    await menu(app, '保存参数');
    expect(snackBars(app)).toEqual(['保存失败 请重试']);
    expectCacheAsStored(phone, 'ModelSimulator');

    await back(app);
    await openSimulator(app);
    expect(fieldTexts(app)).toEqual(EMPTY);
  });

  it('a failed delete keeps the list, and the next delete tries again', async () => {
    const phone = phoneWith({ ModelSimulator: { type: 'stringList', value: PARAMETERS } });
    const app = await start(phone);
    await openSimulator(app);
    expect(fieldTexts(app)).toEqual(PARAMETERS);
    phone.backend.failing = true;
    await menu(app, '删除已保存参数');
    expect(snackBars(app)).toEqual(['删除失败 请重试']);
    expectCacheAsStored(phone, 'ModelSimulator');

    phone.backend.failing = false;
    await menu(app, '删除已保存参数');
    expect(snackBars(app)).toEqual(['删除成功']);
    expectCacheAsStored(phone, 'ModelSimulator');
    expect(phone.device.readPreferences().has('ModelSimulator')).toBe(false);
  });
});

describe('a stored value of another type', () => {
  it.each<[string, StoredPreference]>([
    ['a text', { type: 'string', value: 'true' }],
    ['an int', { type: 'int', value: 1 }],
  ])('"BoldText" holding %s starts the app with plain text', async (_what, value) => {
    const app = await start(phoneWith({ BoldText: value }));
    expect(shownRoute(app)).toBe('/');
    expect(readThroughNavigator(AppProvider).boldText).toBe(false);
    expect(app.container.querySelector('.zpl-bold-text')).toBeNull();
  });

  it.each<[string, StoredPreference]>([
    ['a bool', { type: 'bool', value: true }],
    ['a text', { type: 'string', value: '小米,小米9' }],
  ])('"ModelSimulator" holding %s opens the simulator with empty fields', async (_what, value) => {
    const app = await start(phoneWith({ ModelSimulator: value }));
    await openSimulator(app);
    expect(fieldTexts(app)).toEqual(EMPTY);
    // Saving puts a list of the right type in its place.
    LABELS.forEach((label, index) =>
      fireEvent.change(field(app, label), { target: { value: PARAMETERS[index] } }),
    );
    await menu(app, '保存参数');
    await act(async () => {});
    expect(readThroughNavigator(DependencyProvider).preferences.getStringList('ModelSimulator')).toEqual(
      PARAMETERS,
    );
  });
});
