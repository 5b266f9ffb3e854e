import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { createAndroidPreferences } from './android_preferences.ts';

/** What Capacitor Preferences keeps on the phone: strings by key. */
function phoneStore(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  let failing = false;
  const persist = <T>(action: () => T): Promise<T> =>
    failing ? Promise.reject(new Error('disk full')) : Promise.resolve(action());
  const plugin = {
    keys: () => Promise.resolve({ keys: [...stored.keys()] }),
    get: ({ key }: { key: string }) => Promise.resolve({ value: stored.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => persist(() => void stored.set(key, value)),
    remove: ({ key }: { key: string }) => persist(() => void stored.delete(key)),
  } as Partial<PreferencesPlugin> as PreferencesPlugin;
  return { stored, plugin, fail: () => (failing = true) };
}

describe('createAndroidPreferences', () => {
  it('keeps each value with its type across a restart', async () => {
    const phone = phoneStore();
    const first = await createAndroidPreferences(phone.plugin).open();
    expect(await first.setBool('BoldText', true)).toBe(true);
    expect(await first.setString('ModelSimulator', 'true')).toBe(true);
    await first.setInt('count', 3);
    await first.setStringList('models', ['a', '中']);

    const again = await createAndroidPreferences(phone.plugin).open();
    expect(again.getBool('BoldText')).toBe(true);
    expect(again.getString('ModelSimulator')).toBe('true');
    expect(again.getInt('count')).toBe(3);
    expect(again.getStringList('models')).toEqual(['a', '中']);
    expect([...again.keys()].sort()).toEqual(['BoldText', 'ModelSimulator', 'count', 'models']);
    expect(again.getBool('absent')).toBeNull();
  });

  it.each([
    ['getBool', 'ModelSimulator'],
    ['getString', 'BoldText'],
    ['getInt', 'BoldText'],
    ['getStringList', 'ModelSimulator'],
  ] as const)('%s of a key holding another type finds nothing, as for a missing key', async (read, key) => {
    const phone = phoneStore();
    const store = await createAndroidPreferences(phone.plugin).open();
    await store.setBool('BoldText', false);
    await store.setString('ModelSimulator', '{"brand":"x"}');
    expect(store[read](key)).toBeNull();
    expect(store.containsKey(key)).toBe(true);
  });

  it('reads a value it did not write as a plain string', async () => {
    const store = await createAndroidPreferences(
      phoneStore({ legacy: 'true', odd: '{"t":"int","v":1.5}' }).plugin,
    ).open();
    expect(store.getString('legacy')).toBe('true');
    expect(store.getString('odd')).toBe('{"t":"int","v":1.5}');
    expect(store.getBool('legacy')).toBeNull();
  });

  it('refuses a value of the wrong type', async () => {
    const store = await createAndroidPreferences(phoneStore().plugin).open();
    await expect(store.setInt('count', 1.5)).rejects.toThrow(TypeError);
    expect(store.containsKey('count')).toBe(false);
  });

  it('answers false when the phone cannot persist, and then reads what the phone holds', async () => {
    const phone = phoneStore();
    const store = await createAndroidPreferences(phone.plugin).open();
    expect(await store.setStringList('ModelSimulator', ['a', 'b'])).toBe(true);
    phone.fail();
    expect(await store.setStringList('ModelSimulator', ['c', 'd'])).toBe(false);
    expect(store.getStringList('ModelSimulator')).toEqual(['a', 'b']);
    expect(await store.setBool('BoldText', true)).toBe(false);
    expect(store.containsKey('BoldText')).toBe(false);
    expect(await store.remove('ModelSimulator')).toBe(false);
    expect(store.getStringList('ModelSimulator')).toEqual(['a', 'b']);
    const reopened = await createAndroidPreferences(phone.plugin).open();
    expect([...reopened.keys()]).toEqual([...store.keys()]);
    expect(reopened.getStringList('ModelSimulator')).toEqual(['a', 'b']);
  });

  it('keeps a later change when an earlier one to the same key fails after it', async () => {
    const stored = new Map<string, string>();
    const settle: (() => void)[] = [];
    const plugin = {
      keys: () => Promise.resolve({ keys: [...stored.keys()] }),
      get: ({ key }: { key: string }) => Promise.resolve({ value: stored.get(key) ?? null }),
      // The first write stalls and then fails; the second goes through at once.
      set: ({ key, value }: { key: string; value: string }) =>
        settle.length === 0
          ? new Promise<void>((_, reject) => settle.push(() => reject(new Error('disk full'))))
          : Promise.resolve(void stored.set(key, value)),
    } as Partial<PreferencesPlugin> as PreferencesPlugin;
    const store = await createAndroidPreferences(plugin).open();
    const first = store.setBool('BoldText', true);
    expect(await store.setBool('BoldText', false)).toBe(true);
    settle[0]?.();
    expect(await first).toBe(false);
    expect(store.getBool('BoldText')).toBe(false);
  });

  it('hands out copies of lists, so a caller cannot change the stored one', async () => {
    const store = await createAndroidPreferences(phoneStore().plugin).open();
    const list = ['a'];
    await store.setStringList('models', list);
    list.push('b');
    store.getStringList('models')?.push('c');
    expect(store.getStringList('models')).toEqual(['a']);
  });
});
