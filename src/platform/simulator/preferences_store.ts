import type { PreferencesStore } from '../types.ts';

// The app's key-value preferences on the simulated phone. Values keep their type (an int is not a
// bool is not a text), as on Android, so a typed read of the wrong type fails the same way. The
// store reads from a cache taken when it is opened and writes through to the phone.

export type StoredPreference =
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'string'; value: string }
  | { type: 'stringList'; value: string[] };

export type PreferenceType = StoredPreference['type'];

/** The phone's side of the store: the device persists every write. */
export interface PreferencesHost {
  readPreferences(): Map<string, StoredPreference>;
  /** True once the value is persisted. */
  writePreference(key: string, preference: StoredPreference): boolean;
  deletePreference(key: string): boolean;
}

/** A clean copy of a stored value; throws when it is not one. */
export function parseStoredPreference(raw: unknown): StoredPreference {
  const record = raw as { type?: unknown; value?: unknown } | null;
  const value = record?.value;
  switch (record?.type) {
    case 'bool':
      if (typeof value === 'boolean') return { type: 'bool', value };
      break;
    case 'int':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return { type: 'int', value };
      break;
    case 'string':
      if (typeof value === 'string') return { type: 'string', value };
      break;
    case 'stringList':
      if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
        return { type: 'stringList', value: [...(value as string[])] };
      }
      break;
  }
  throw new TypeError(`Not a stored preference: ${JSON.stringify(raw)}`);
}

export function openPreferencesStore(host: PreferencesHost): PreferencesStore {
  const cache = new Map<string, StoredPreference>();
  for (const [key, preference] of host.readPreferences()) cache.set(key, parseStoredPreference(preference));

  function read<T extends PreferenceType>(
    key: string,
    type: T,
  ): Extract<StoredPreference, { type: T }> | null {
    const preference = cache.get(key);
    if (preference === undefined) return null;
    if (preference.type !== type) {
      throw new TypeError(`Preference "${key}" holds a ${preference.type} value, not a ${type}`);
    }
    return preference as Extract<StoredPreference, { type: T }>;
  }

  async function write(key: string, preference: StoredPreference): Promise<boolean> {
    if (typeof key !== 'string' || key === '')
      throw new TypeError('A preference key must be a non-empty text');
    const clean = parseStoredPreference(preference);
    cache.set(key, clean);
    return host.writePreference(key, clean);
  }

  return {
    getBool: (key) => read(key, 'bool')?.value ?? null,
    getInt: (key) => read(key, 'int')?.value ?? null,
    getString: (key) => read(key, 'string')?.value ?? null,
    getStringList: (key) => {
      const preference = read(key, 'stringList');
      return preference ? [...preference.value] : null;
    },
    setBool: (key, value) => write(key, { type: 'bool', value }),
    setInt: (key, value) => write(key, { type: 'int', value }),
    setString: (key, value) => write(key, { type: 'string', value }),
    setStringList: (key, value) => write(key, { type: 'stringList', value: [...value] }),
    containsKey: (key) => cache.has(key),
    keys: () => new Set(cache.keys()),
    remove: async (key) => {
      cache.delete(key);
      return host.deletePreference(key);
    },
  };
}
