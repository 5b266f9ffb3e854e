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
  ] as const)('%s of a key holding another type throws a TypeError', async (read, key) => {
    const phone = phoneStore();
    const store = await createAndroidPreferences(phone.plugin).open();
    await store.setBool('BoldText', false);
    await store.setString('ModelSimulator', '{"brand":"x"}');
    expect(() => store[read](key)).toThrow(TypeError);
  });

  it('reads a value it did not write as a plain string', async () => {
    const store = await createAndroidPreferences(
      phoneStore({ legacy: 'true', odd: '{"t":"int","v":1.5}' }).plugin,
    ).open();
    expect(store.getString('legacy')).toBe('true');
    expect(store.getString('odd')).toBe('{"t":"int","v":1.5}');
    expect(() => store.getBool('legacy')).toThrow(TypeError);
  });

  it('refuses a value of the wrong type, and answers false when the phone cannot persist', async () => {
    const phone = phoneStore();
    const store = await createAndroidPreferences(phone.plugin).open();
    await expect(store.setInt('count', 1.5)).rejects.toThrow(TypeError);
    expect(store.containsKey('count')).toBe(false);

    phone.fail();
    expect(await store.setBool('BoldText', true)).toBe(false);
    expect(await store.remove('BoldText')).toBe(false);
    expect(phone.stored.size).toBe(0);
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
