import { ChangeNotifier } from './change_notifier.ts';

// The few facts the whole app shares. Every setter notifies, even when the value is unchanged,
// so a screen that follows a value is rebuilt on every write.
export class AppProvider extends ChangeNotifier {
  private _sdkVersion = 0;
  private _boldText = false;
  private _storageState = false;
  private _shizukuState = false;

  /** Android SDK level of the device; 0 until start-up sets it. */
  get sdkVersion(): number {
    return this._sdkVersion;
  }

  get boldText(): boolean {
    return this._boldText;
  }

  /** The storage permission is granted. */
  get storageState(): boolean {
    return this._storageState;
  }

  /** The Shizuku service runs and has granted its permission to the app. */
  get shizukuState(): boolean {
    return this._shizukuState;
  }

  setSdkVersion(value: number): void {
    this._sdkVersion = value;
    this.notifyListeners();
  }

  setBoldText(value: boolean): void {
    this._boldText = value;
    this.notifyListeners();
  }

  setStorageState(value: boolean): void {
    this._storageState = value;
    this.notifyListeners();
  }

  setShizukuState(value: boolean): void {
    this._shizukuState = value;
    this.notifyListeners();
  }
}

/** Devices at SDK level 30 (Android 11) and above reach the game's files only through Shizuku. */
export function usesShizukuRoute(sdkVersion: number): boolean {
  return sdkVersion >= 30;
}
