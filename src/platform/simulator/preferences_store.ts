import type { PreferencesStore } from '../types.ts';

// The app's key-value preferences on the simulated phone. Values keep their type (an int is not a
// bool is not a text), as on Android; a typed read of a key that holds another type finds nothing,
// as for a missing key. The store reads from a cache taken when it is opened and writes through to
// the phone; a write the phone does not keep is taken back out of the cache.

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
    // A value of another type (left by an older version, or set by hand) counts as absent.
    if (preference === undefined || preference.type !== type) return null;
    return preference as Extract<StoredPreference, { type: T }>;
  }

  /** Changes the cache at once, and puts it back as it was when the phone does not keep it. */
  function persist(key: string, next: StoredPreference | undefined, store: () => boolean): boolean {
    const previous = cache.get(key);
    if (next === undefined) cache.delete(key);
    else cache.set(key, next);
    let kept = false;
    try {
      kept = store();
      return kept;
    } finally {
      if (!kept) {
        if (previous === undefined) cache.delete(key);
        else cache.set(key, previous);
      }
    }
  }

  async function write(key: string, preference: StoredPreference): Promise<boolean> {
    if (typeof key !== 'string' || key === '')
      throw new TypeError('A preference key must be a non-empty text');
    const clean = parseStoredPreference(preference);
    return persist(key, clean, () => host.writePreference(key, clean));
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
    remove: async (key) => persist(key, undefined, () => host.deletePreference(key)),
  };
}
