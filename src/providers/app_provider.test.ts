import { describe, expect, it } from 'vitest';
import { AppProvider, usesShizukuRoute } from './app_provider.ts';
import { ValueNotifier } from './change_notifier.ts';

describe('AppProvider', () => {
  it('starts from its defaults', () => {
    const app = new AppProvider();
    expect([app.sdkVersion, app.boldText, app.storageState, app.shizukuState]).toEqual([
      0,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['setSdkVersion', (a: AppProvider) => a.setSdkVersion(31), (a: AppProvider) => a.sdkVersion, 31],
    ['setBoldText', (a: AppProvider) => a.setBoldText(true), (a: AppProvider) => a.boldText, true],
    [
      'setStorageState',
      (a: AppProvider) => a.setStorageState(true),
      (a: AppProvider) => a.storageState,
      true,
    ],
    [
      'setShizukuState',
      (a: AppProvider) => a.setShizukuState(true),
      (a: AppProvider) => a.shizukuState,
      true,
    ],
  ] as const)(
    '%s stores the value before notifying, and notifies again for the same value',
    (_, set, read, value) => {
      const app = new AppProvider();
      const seen: unknown[] = [];
      app.addListener(() => seen.push(read(app)));
      set(app);
      set(app);
      expect(seen).toEqual([value, value]);
    },
  );

  it('runs listeners synchronously, and one removed stops hearing', () => {
    const app = new AppProvider();
    let calls = 0;
    const listener = () => calls++;
    app.addListener(listener);
    app.setBoldText(true);
    expect(calls).toBe(1);
    app.removeListener(listener);
    app.setBoldText(false);
    expect(calls).toBe(1);
  });

  it.each([
    [29, false],
    [30, true],
    [31, true],
  ])('SDK %i takes the Shizuku route: %s', (sdk, shizuku) => {
    expect(usesShizukuRoute(sdk)).toBe(shizuku);
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const flag = new ValueNotifier(false);
    let calls = 0;
    flag.addListener(() => calls++);
    flag.value = false;
    flag.value = true;
    flag.value = true;
    expect(calls).toBe(1);
  });

  it('refuses use after dispose', () => {
    const flag = new ValueNotifier(0);
    flag.dispose();
    expect(() => (flag.value = 1)).toThrow(/disposed/);
  });
});
