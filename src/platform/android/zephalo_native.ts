import { registerPlugin } from '@capacitor/core';
import type { PermissionStatus } from '../types.ts';

/**
 * The app's own Capacitor plugin, for what the official plugins do not offer. Its Android side is
 * registered under the name "ZephaloNative". Every method resolves with an object (Capacitor's
 * calling convention) and rejects with the native exception's message when the platform fails.
 */
export interface ZephaloNativePlugin {
  /**
   * Shizuku's "pingBinder": whether the Shizuku service's binder is alive.
   * Resolves `{ value }` with the service's boolean, or `{ value: null }` when it gave no reply.
   */
  pingBinder(): Promise<{ value: boolean | null }>;

  /**
   * Shizuku's "checkPermission": whether the Shizuku service has granted its permission to this app.
   * Resolves `{ value }` with the service's boolean, or `{ value: null }` when it gave no reply.
   * Rejects when the service is not running (the call then has no binder to go to).
   */
  checkPermission(): Promise<{ value: boolean | null }>;

  /**
   * Shizuku's "requestPermission" with the argument "requestCode": shows the service's own
   * prompt and waits for the user's answer (the permission result listener for that request
   * code). Resolves `{ value: true }` when granted, `{ value: false }` when refused, or
   * `{ value: null }` when no answer came.
   */
  requestPermission(options: { requestCode: number }): Promise<{ value: boolean | null }>;

  /**
   * Shizuku's "runCommand" with the argument "command": runs the whole text, unsplit, as one
   * `sh -c` command line in a process created through Shizuku (so with the shell user's rights),
   * waits for it to end, and resolves `{ value }` with everything it wrote to standard output,
   * decoded as UTF-8, with one trailing line feed removed (so `echo 0` alone yields "0").
   * Standard error is discarded. `{ value: null }` when the process gave no output stream.
   * Rejects when the process cannot be created (service stopped, permission missing).
   */
  runCommand(options: { command: string }): Promise<{ value: string | null }>;

  /**
   * The current status of the external-storage permission (READ/WRITE_EXTERNAL_STORAGE), without
   * asking the user. A permission never asked for is "denied"; "permanentlyDenied" when the user
   * chose not to be asked again (the system no longer shows the prompt).
   */
  storagePermissionStatus(): Promise<{ status: PermissionStatus }>;

  /**
   * Asks the user for the external-storage permission with the system prompt and resolves with
   * the status after the answer: "granted", "denied", or "permanentlyDenied" when the system
   * refused without showing a prompt (a refusal with "don't ask again", or a policy). Answers at
   * once, without a prompt, when the outcome is already settled.
   */
  requestStoragePermission(): Promise<{ status: PermissionStatus }>;

  /**
   * Opens the system's settings screen of an app entry
   * (Settings.ACTION_APPLICATION_DETAILS_SETTINGS with data "package:" + packageName, as a new
   * task). Resolves once the screen was started; rejects when no activity takes the intent.
   */
  openAppSettings(options: { packageName: string }): Promise<void>;

  /**
   * Whether an installed activity handles Intent.ACTION_VIEW ("android.intent.action.VIEW") with
   * this data (a web URL or a deep link such as "mqqapi://..."). Resolves `{ value }`; the app's
   * manifest declares the package-visibility queries this needs from Android 11 on.
   */
  canResolveView(options: { data: string }): Promise<{ value: boolean }>;

  /**
   * Starts Intent.ACTION_VIEW with this data as a new task. Resolves once the intent was handed
   * to the system; what the started app does afterwards is not reported.
   */
  startView(options: { data: string }): Promise<void>;

  /** The device's Build.BRAND and Build.BOARD, as the system reports them. */
  getDeviceIdentity(): Promise<{ brand: string; board: string }>;
}

export const ZephaloNative = registerPlugin<ZephaloNativePlugin>('ZephaloNative');
