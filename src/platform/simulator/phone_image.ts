import { validateSettings } from './device_patch.ts';
import type { DeviceSettings } from './device_state.ts';
import { parseStoredPreference, type StoredPreference } from './preferences_store.ts';
import { StorageTree, type Clock, type StorageImage } from './storage_tree.ts';

// The whole phone as one JSON text: settings, files and the app's preferences. What the running
// app did (process, foreground, status bar) is not in it: a reload is a reboot.

interface PhoneImage {
  format: 'zephalo-phone';
  version: 1;
  settings: DeviceSettings;
  storage: StorageImage;
  preferences: Record<string, StoredPreference>;
}

export interface Phone {
  settings: DeviceSettings;
  storage: StorageTree;
  preferences: Map<string, StoredPreference>;
}

export function encodePhone(phone: Phone): string {
  const image: PhoneImage = {
    format: 'zephalo-phone',
    version: 1,
    settings: phone.settings,
    storage: phone.storage.toJSON(),
    preferences: Object.fromEntries(phone.preferences),
  };
  return JSON.stringify(image);
}

/** Throws with the reason when the text is not a phone this simulator saved. */
export function decodePhone(text: string, clock?: Clock): Phone {
  const image = JSON.parse(text) as Partial<PhoneImage> | null;
  if (image?.format !== 'zephalo-phone' || image.version !== 1)
    throw new Error('not a saved phone of version 1');
  const settings = validateSettings(image.settings);
  const preferences = new Map<string, StoredPreference>();
  const stored = image.preferences;
  if (typeof stored !== 'object' || stored === null) throw new Error('no preferences');
  for (const [key, value] of Object.entries(stored)) preferences.set(key, parseStoredPreference(value));
  return {
    settings,
    storage: StorageTree.fromJSON(image.storage, clock),
    preferences,
  };
}
