import { registerPlugin } from '@capacitor/core';
import type { PermissionStatus } from '../types.ts';

/**
 * The app's own Capacitor plugin, for what the official plugins do not offer. Its Android side is
 * registered under the name "ZephaloNative". Every method resolves with an object (Capacitor's
 * calling convention) and rejects with the native exception's message when the platform fails;
 * the file calls put an errno name ("ENOENT", "EACCES", "EISDIR", ...) in the error's code.
 */
export interface ZephaloNativePlugin {
  /**
   * Shizuku's "pingBinder": whether the Shizuku service's binder is alive. Right after the app
   * starts the binder may still be on its way, so the call waits for it briefly (about a second)
   * before it answers false. Resolves `{ value }` with the service's boolean, or `{ value: null }`
   * when it gave no reply.
   */
  pingBinder(): Promise<{ value: boolean | null }>;

  /**
   * Shizuku's "checkPermission": whether the Shizuku service has granted its permission to this app.
   * Resolves `{ value }` with the service's boolean, or `{ value: null }` when it gave no reply.
   * A Shizuku server older than version 11, which has no permission of this kind and can never
   * grant it, answers `{ value: false, preV11: true }`: it must be updated, not asked. `preV11`
   * is absent from every other answer. Rejects when the service is not running (the call then
   * has no binder to go to).
   */
  checkPermission(): Promise<{ value: boolean | null; preV11?: boolean }>;

  /**
   * Shizuku's "requestPermission" with the argument "requestCode": shows the service's own
   * prompt and waits for the user's answer (the permission result listener for that request
   * code), however long the user takes. Resolves `{ value: true }` at once when already granted,
   * `{ value: false }` at once when the user chose not to be asked again, and
   * `{ value: false, preV11: true }` at once, without a prompt, when the server is older than
   * version 11 (as checkPermission); otherwise the user's answer: `{ value: true }` when granted,
   * `{ value: false }` when refused, or `{ value: null }` when no answer came (the service stopped
   * while it was asked, or the app's screen closed). `preV11` is absent from every answer but the
   * old server's. Rejects when the service is not running.
   */
  requestPermission(options: { requestCode: number }): Promise<{ value: boolean | null; preV11?: boolean }>;

  /**
   * Shizuku's "runCommand" with the argument "command": runs the whole text, unsplit, as the one
   * argument of `sh -c` (never on standard input) in a process of Shizuku's user service (so with
   * the shell user's rights), waits for it to end, and resolves `{ value }` with everything it
   * wrote to standard output, decoded as UTF-8, with one trailing line feed removed (so `echo 0`
   * alone yields "0"). Standard error is read and discarded. Rejects, and never resolves an empty
   * or missing text in their place, when the process cannot start (the service is stopped, the
   * permission is missing, the command is longer than the system takes for one argument), when
   * the service dies, or when the command runs past the time limit (30 seconds) and is stopped.
   */
  runCommand(options: { command: string }): Promise<{ value: string }>;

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
   * manifest declares the package-visibility queries this needs from Android 11 on. Only "http",
   * "https" and "mqqapi" data is ever resolved or started: any other scheme resolves
   * `{ value: false }`, and startView rejects it.
   */
  canResolveView(options: { data: string }): Promise<{ value: boolean }>;

  /**
   * Starts Intent.ACTION_VIEW with this data as a new task. Resolves once the intent was handed
   * to the system; what the started app does afterwards is not reported. Rejects when no
   * activity takes it.
   */
  startView(options: { data: string }): Promise<void>;

  /**
   * Starts an installed app's launch activity (PackageManager.getLaunchIntentForPackage) as a new
   * task. Resolves `{ value: true }` once it was started, `{ value: false }` when the app is not
   * installed, has no launch activity or could not be started.
   */
  launchApp(options: { packageName: string }): Promise<{ value: boolean }>;

  /**
   * Whether a regular file is at this absolute path, with the app's own rights. Resolves
   * `{ value: false }` when nothing (or a folder) is there; rejects when the system cannot tell
   * (no permission to look, an unreadable folder), with the errno name as the error's code.
   */
  fileExists(options: { path: string }): Promise<{ value: boolean }>;

  /** The whole file at this absolute path, as Base64 in `{ data }`; rejects with an errno code. */
  readFile(options: { path: string }): Promise<{ data: string }>;

  /**
   * Replaces the whole file at this absolute path with the Base64-encoded bytes, creating it when
   * missing, and its missing folders when "createParents" is true. The bytes go to a temporary
   * file beside the target, are flushed to the device and then renamed over it, so a failed write
   * leaves the old file as it was. Rejects with an errno code ("ENOENT" for a missing folder).
   */
  writeFile(options: { path: string; data: string; createParents: boolean }): Promise<void>;

  /**
   * Moves the file at the absolute path "from" over "to" in the same folder in one step (a
   * rename), so "to" holds its old content or the new one, never a part. Rejects with an errno
   * code ("ENOENT" when "from" is missing, "EISDIR" when "to" is a folder).
   */
  renameFile(options: { from: string; to: string }): Promise<void>;

  /** Removes the file at this absolute path; rejects with an errno code (a missing file: "ENOENT"). */
  deleteFile(options: { path: string }): Promise<void>;

  /**
   * The absolute path of the app's private folder for its own files (Context.getFilesDir), which
   * the file calls above reach with the app's own rights and no permission.
   */
  getFilesDir(): Promise<{ path: string }>;

  /** The device's Build.BRAND and Build.BOARD, as the system reports them. */
  getDeviceIdentity(): Promise<{ brand: string; board: string }>;
}

export const ZephaloNative = registerPlugin<ZephaloNativePlugin>('ZephaloNative');
