// Where the simulated phone keeps itself between page loads: the browser's localStorage, so a
// reload is a reboot, or memory, for tests (hand the same backend to a new device to "reboot" it).

export interface DeviceBackend {
  /** The saved phone, or null when there is none. */
  load(): string | null;
  /** Throws when the phone cannot be saved (storage full, storage blocked). */
  save(image: string): void;
  /** Keeps a saved phone that could not be read, so a reset does not destroy it unseen. */
  setAside(image: string): void;
}

export const DEFAULT_STORAGE_KEY = 'zephalo.simulatedPhone';

export interface MemoryBackend extends DeviceBackend {
  readonly saved: string | null;
  readonly setAsideImages: readonly string[];
  /** While true, every save throws, as a full or blocked storage does. */
  failing: boolean;
}

export function memoryBackend(initial: string | null = null): MemoryBackend {
  let saved = initial;
  const setAsideImages: string[] = [];
  return {
    get saved() {
      return saved;
    },
    setAsideImages,
    failing: false,
    load: () => saved,
    save(image) {
      if (this.failing) throw new Error('The storage is full');
      saved = image;
    },
    setAside: (image) => {
      setAsideImages.push(image);
    },
  };
}

export function localStorageBackend(storage: Storage, key = DEFAULT_STORAGE_KEY): DeviceBackend {
  return {
    load: () => storage.getItem(key),
    save: (image) => storage.setItem(key, image),
    setAside: (image) => {
      try {
        storage.setItem(`${key}.unreadable`, image);
      } catch {
        // Nowhere left to keep it; the device has already reported why it could not be read.
      }
    },
  };
}
