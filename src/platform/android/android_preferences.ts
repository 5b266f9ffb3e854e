import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesFacility, PreferencesStore, PreferenceValue } from '../types.ts';

// The preferences store on Capacitor Preferences, which keeps strings only. Each value is kept as a
// small JSON envelope that names its type, {"t":"bool","v":true}, so that a typed read can tell a
// stored boolean from the string "true"; a read of the wrong type finds nothing, as for a missing
// key. Everything is loaded into a cache by open(), so reads are synchronous; a write that the
// plugin does not keep is taken back out of the cache.

type Kind = 'bool' | 'int' | 'string' | 'stringList';

interface Entry {
  readonly kind: Kind;
  readonly value: PreferenceValue;
}

const KIND_NAMES: Record<Kind, string> = {
  bool: 'a boolean',
  int: 'an integer',
  string: 'a string',
  stringList: 'a string list',
};

export function encodeEntry(entry: Entry): string {
  return JSON.stringify({ t: entry.kind, v: entry.value });
}

/** The stored text as an entry; text not written by this store counts as a plain string. */
export function decodeEntry(text: string): Entry {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && 't' in parsed && 'v' in parsed) {
      const { t, v } = parsed as { t: unknown; v: unknown };
      if (t === 'bool' && typeof v === 'boolean') return { kind: t, value: v };
      if (t === 'int' && Number.isSafeInteger(v)) return { kind: t, value: v as number };
      if (t === 'string' && typeof v === 'string') return { kind: t, value: v };
      if (t === 'stringList' && Array.isArray(v) && v.every((item) => typeof item === 'string')) {
        return { kind: t, value: v as string[] };
      }
    }
  } catch {
    // Not JSON: a plain string.
  }
  return { kind: 'string', value: text };
}

export function createAndroidPreferences(plugin: PreferencesPlugin): PreferencesFacility {
  return {
    async open(): Promise<PreferencesStore> {
      const cache = new Map<string, Entry>();
      const { keys } = await plugin.keys();
      for (const key of keys) {
        const { value } = await plugin.get({ key });
        if (value !== null) cache.set(key, decodeEntry(value));
      }
      return new CachedPreferences(plugin, cache);
    },
  };
}

class CachedPreferences implements PreferencesStore {
  /** The latest change handed to the plugin for each key, until it settles. */
  private readonly _pending = new Map<string, object>();

  constructor(
    private readonly _plugin: PreferencesPlugin,
    private readonly _cache: Map<string, Entry>,
  ) {}

  getBool(key: string): boolean | null {
    return this._read(key, 'bool') as boolean | null;
  }

  getInt(key: string): number | null {
    return this._read(key, 'int') as number | null;
  }

  getString(key: string): string | null {
    return this._read(key, 'string') as string | null;
  }

  getStringList(key: string): string[] | null {
    const list = this._read(key, 'stringList') as readonly string[] | null;
    return list === null ? null : [...list];
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(key, 'bool', value, typeof value === 'boolean');
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this._write(key, 'int', value, Number.isSafeInteger(value));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._write(key, 'string', value, typeof value === 'string');
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    const valid = Array.isArray(value) && value.every((item) => typeof item === 'string');
    return this._write(key, 'stringList', valid ? [...value] : value, valid);
  }

  containsKey(key: string): boolean {
    return this._cache.has(key);
  }

  keys(): ReadonlySet<string> {
    return new Set(this._cache.keys());
  }

  remove(key: string): Promise<boolean> {
    return this._persist(key, undefined, () => this._plugin.remove({ key }));
  }

  private _read(key: string, kind: Kind): PreferenceValue | null {
    const entry = this._cache.get(key);
    // A value of another type (left by an older version, or set by hand) counts as absent.
    if (entry === undefined || entry.kind !== kind) return null;
    return entry.value;
  }

  private async _write(key: string, kind: Kind, value: PreferenceValue, valid: boolean): Promise<boolean> {
    if (!valid) throw new TypeError(`Preference "${key}" must be ${KIND_NAMES[kind]}`);
    const entry = { kind, value };
    return this._persist(key, entry, () => this._plugin.set({ key, value: encodeEntry(entry) }));
  }

  /**
   * Changes the cache at once and hands the change to the plugin. When the plugin fails, the cache
   * gets back what it held before, unless a later change has replaced this one in the meantime.
   */
  private async _persist(key: string, next: Entry | undefined, store: () => Promise<void>): Promise<boolean> {
    const previous = this._cache.get(key);
    const marker = {};
    this._pending.set(key, marker);
    if (next === undefined) this._cache.delete(key);
    else this._cache.set(key, next);
    try {
      await store();
      return true;
    } catch {
      if (this._pending.get(key) === marker) {
        if (previous === undefined) this._cache.delete(key);
        else this._cache.set(key, previous);
      }
      return false;
    } finally {
      if (this._pending.get(key) === marker) this._pending.delete(key);
    }
  }
}
