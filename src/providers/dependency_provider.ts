import { currentPlatform } from '../platform/current.ts';
import type { DeviceInfo, PreferencesStore } from '../platform/types.ts';

// The preferences store and the device information, both filled once at start and never replaced.
export class DependencyProvider {
  private _sharedPreferences: PreferencesStore | undefined;
  private _androidDeviceInfo: DeviceInfo | undefined;

  get preferences(): PreferencesStore {
    if (this._sharedPreferences === undefined) throw new Error('Preferences read before initAll');
    return this._sharedPreferences;
  }

  get deviceInfo(): DeviceInfo {
    if (this._androidDeviceInfo === undefined) throw new Error('Device information read before initAll');
    return this._androidDeviceInfo;
  }

  /** Opens the preferences store, then reads the device information, in that order. */
  async initAll(): Promise<void> {
    if (this._sharedPreferences !== undefined) throw new Error('initAll runs once');
    const platform = currentPlatform();
    this._sharedPreferences = await platform.preferences.open();
    this._androidDeviceInfo = await platform.deviceInfo.read();
  }
}
