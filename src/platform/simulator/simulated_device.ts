import type { PermissionStatus, ShizukuPermissionReply, StatusBarStyle, Unsubscribe } from '../types.ts';
import { appAccessDenial } from './app_access.ts';
import { AppLog } from './app_log.ts';
import { memoryBackend, type DeviceBackend } from './device_backend.ts';
import { applyDevicePatch } from './device_patch.ts';
import {
  APP_PACKAGE,
  BROWSER_APP,
  QQ_APP,
  defaultDeviceSettings,
  initialRuntime,
  type DevicePatch,
  type DeviceRuntime,
  type DeviceSettings,
  type DeviceState,
  type ShareTarget,
} from './device_state.ts';
import { freshStorage } from './fresh_phone.ts';
import { runShizukuCommand } from './shell/shizuku_command.ts';
import { ShellStartError } from './shell/shell_start_error.ts';
import { decodePhone, encodePhone } from './phone_image.ts';
import { parseStoredPreference, type PreferencesHost, type StoredPreference } from './preferences_store.ts';
import { StorageError } from './storage_error.ts';
import { normalizePath } from './storage_path.ts';
import type { Clock, StorageTree, WriteFileOptions } from './storage_tree.ts';

// A whole phone in memory: its settings, its files, the app's preferences and the one app process
// that may be attached to it. Every change is announced to the subscribers (the control panel, the
// file viewer) at once and saved to the backend with the others of the same task: one write of the
// app (a few shell commands, or a file written) saves the phone once. A preference is saved at
// once, since its writer learns whether that worked; `flushSave` saves what waits (the page going
// away). The app reaches the phone through the methods grouped under "the app's calls", which apply
// the phone's rules; the panel and automation act as the phone's owner through `set` and
// `storage`, which bypass them.

export type DeviceChange = 'state' | 'files' | 'preferences' | 'appFinished';

/** The app process as the phone sees it: what it delivers to the app. */
export interface AppProcess {
  onBack(): void;
  onResume(): void;
  onFinish(): void;
}

export interface SimulatedDeviceOptions {
  clock?: Clock;
}

/**
 * How many of the latest shell command lines the phone remembers: as many as the panel shows. A line
 * can hold a whole file's text, and more would only sit in memory.
 */
export const SHELL_LOG_LENGTH = 12;

const STATUS_BAR_COLOR = /^#[0-9a-fA-F]{8}$/;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class SimulatedDevice implements PreferencesHost {
  readonly storage: StorageTree;
  /** What the app wrote to its console; kept apart from the state, since it is never saved. */
  readonly appLog = new AppLog();
  private settings: DeviceSettings;
  private runtime: DeviceRuntime = initialRuntime();
  private preferences: Map<string, StoredPreference>;
  private process: AppProcess | null = null;
  private cached: DeviceState | null = null;
  private announced: Readonly<DeviceState> | null = null;
  private readonly listeners = new Set<(change: DeviceChange) => void>();
  private batching: Set<DeviceChange> | null = null;
  private saveProblem: string | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private logAnnounced: ReturnType<typeof setTimeout> | null = null;
  private bootProblem: string | null = null;
  private _revision = 0;

  constructor(
    private readonly backend: DeviceBackend = memoryBackend(),
    private readonly options: SimulatedDeviceOptions = {},
  ) {
    const saved = this.readSaved();
    this.settings = saved?.settings ?? defaultDeviceSettings();
    this.preferences = saved?.preferences ?? new Map();
    this.storage = saved?.storage ?? freshStorage(options.clock);
    this.storage.subscribe(() => this.changed('files'));
    // A new phone is saved with the rest of its first task, as any change is: the app page that
    // makes one sets up the phone's screen right after, and one save then holds both.
    if (!saved) this.saveSoon();
  }

  // --- the owner's view -------------------------------------------------------------------------

  /** A JSON-safe copy of the whole state. */
  state(): DeviceState {
    return structuredClone(this.snapshot());
  }

  /** The current state as one frozen object, the same object until the next change. */
  snapshot(): Readonly<DeviceState> {
    this.cached ??= deepFreeze(structuredClone({ ...this.settings, ...this.runtime }));
    return this.cached;
  }

  /**
   * The state as it was when first read after the last announced change of the state: what the
   * panel draws from. A shell-log line that waits for the end of its task so does not redraw the
   * panel early when a file change is announced in between.
   */
  announcedSnapshot(): Readonly<DeviceState> {
    this.announced ??= this.snapshot();
    return this.announced;
  }

  /** Counts changes of any kind. */
  get revision(): number {
    return this._revision;
  }

  /** Why the phone could not be saved or restored, or null when all is well. */
  get persistenceProblem(): string | null {
    return this.saveProblem ?? this.bootProblem;
  }

  /** Deep-merges a patch into the settings; throws, changing nothing, when it is invalid. */
  set(patch: DevicePatch): void {
    this.settings = applyDevicePatch(this.settings, patch);
    this.changed('state');
  }

  subscribe(listener: (change: DeviceChange) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Settings, files and preferences back to a new phone's; the app process ends with the old phone. */
  factoryReset(): void {
    this.batch(() => {
      this.stopApp();
      this.appLog.clear();
      this.bootProblem = null;
      this.settings = defaultDeviceSettings();
      this.runtime = initialRuntime();
      this.preferences = new Map();
      this.storage.load(freshStorage(this.options.clock).toJSON());
      this.changed('state');
      this.changed('preferences');
    });
  }

  /**
   * Runs a command line as the shell user and answers as Shizuku's service does: the standard
   * output with its trailing line feeds trimmed. The line is kept in the shell log for the panel.
   */
  async runShell(command: string): Promise<string | null> {
    if (typeof command !== 'string') throw new TypeError('A shell command must be a text');
    let output: string;
    try {
      output = runShizukuCommand(this.storage, command);
    } catch (error) {
      // A line sh could not be started with: the call fails, and the log shows why.
      if (error instanceof ShellStartError) this.logShell(command, `(${error.message})`);
      throw error;
    }
    this.logShell(command, output);
    return output;
  }

  private logShell(command: string, output: string): void {
    const shellLog = [...this.runtime.shellLog, { command, output }].slice(-SHELL_LOG_LENGTH);
    this.runtime = { ...this.runtime, shellLog };
    // The log line is news for the panel only: it hears of all lines of one task at once, after the
    // app's write, instead of redrawing between its commands.
    this.cached = null;
    this._revision++;
    this.logAnnounced ??= setTimeout(() => {
      this.logAnnounced = null;
      this.announce('state');
    }, 0);
    this.saveSoon();
  }

  // --- the app process --------------------------------------------------------------------------

  /** Attaches the app process (a new one replaces the old); the returned function detaches it. */
  attachApp(process: AppProcess): () => void {
    this.process = process;
    this.appLog.startProcess();
    // A new app process keeps the phone's shell log; only a reboot forgets it.
    this.runtime = {
      ...initialRuntime(),
      appRunning: true,
      appInForeground: true,
      launchSurface: true,
      shellLog: this.runtime.shellLog,
    };
    this.changed('state');
    return () => {
      if (this.process === process) this.endProcess();
    };
  }

  /** Ends the app process from outside (a cold start replaces it), without telling the app. */
  stopApp(): void {
    if (this.process) this.endProcess();
  }

  /** The app ends itself: the phone takes its screen away. */
  finishApp(process: AppProcess): void {
    if (this.process !== process) return;
    this.endProcess();
    this.changed('appFinished');
    this.deliver(process.onFinish);
  }

  /**
   * The system back action: closes the share sheet or the settings screen, else goes to the app in
   * the foreground.
   */
  back(): void {
    if (this.runtime.shareSheet !== null) {
      this.closeShareSheet();
      return;
    }
    if (this.runtime.settingsScreenOpen) {
      this.returnToApp();
      return;
    }
    if (this.process && this.runtime.appInForeground) this.deliver(this.process.onBack);
  }

  /** The home action: the app goes to the background (the settings screen and share sheet with it). */
  home(): void {
    if (!this.process || !this.runtime.appInForeground) {
      if (this.runtime.settingsScreenOpen) this.setRuntime({ settingsScreenOpen: false });
      return;
    }
    this.setRuntime({ appInForeground: false, settingsScreenOpen: false, shareSheet: null });
  }

  /** The share sheet goes away without sending its text (its cancel, a tap beside it, back). */
  closeShareSheet(): void {
    if (this.runtime.shareSheet !== null) this.setRuntime({ shareSheet: null });
  }

  /**
   * A target of the open share sheet takes its text: the clipboard keeps it, or QQ opens with it
   * and the app goes to the background. Throws when no sheet is open or QQ is not installed.
   */
  shareTo(target: ShareTarget): void {
    const text = this.runtime.shareSheet;
    if (text === null) throw new Error('The share sheet is not open');
    if (target === 'copy') {
      this.batch(() => {
        this.set({ clipboard: text });
        this.setRuntime({ shareSheet: null });
      });
      return;
    }
    if (target !== 'qq' || !this.settings.installedApps.includes(QQ_APP)) {
      throw new Error(`The share sheet offers no target ${String(target)}`);
    }
    this.batch(() => {
      this.setRuntime({ shareSheet: null });
      this.leaveApp(QQ_APP);
    });
  }

  /** Brings the app back to the foreground; true (and a resume event) when it was in the background. */
  returnToApp(): boolean {
    const process = this.process;
    if (!process || this.runtime.appInForeground) return false;
    this.setRuntime({ appInForeground: true, settingsScreenOpen: false });
    this.deliver(process.onResume);
    return true;
  }

  // --- the app's calls --------------------------------------------------------------------------

  storagePermissionStatus(): PermissionStatus {
    return this.settings.storagePermission;
  }

  /**
   * A request answers with the next queued answer, else as the user tapping allow, except that a
   * permanent denial answers itself. A permission already granted answers at once, as Android does,
   * and leaves the queue alone.
   */
  requestStoragePermission(): PermissionStatus {
    const { storagePermission, storageRequestAnswers } = this.settings;
    if (storagePermission === 'granted') return 'granted';
    const [queued, ...rest] = storageRequestAnswers;
    const answer = queued ?? (storagePermission === 'permanentlyDenied' ? 'permanentlyDenied' : 'granted');
    this.settings = { ...this.settings, storagePermission: answer, storageRequestAnswers: rest };
    this.changed('state');
    return answer;
  }

  /**
   * A regular file exists. A path the app may not look at throws, as a refused stat does: that is
   * no answer, not an absent file.
   */
  appFileExists(path: string): boolean {
    return this.storage.exists(this.appPath(path, 'access'));
  }

  appReadFile(path: string): Uint8Array {
    return this.storage.read(this.appPath(path, 'open'));
  }

  appWriteFile(path: string, data: Uint8Array, options: WriteFileOptions = {}): void {
    this.storage.write(this.appPath(path, 'open'), data, options);
  }

  appRenameFile(from: string, to: string): void {
    this.storage.rename(this.appPath(from, 'rename'), this.appPath(to, 'rename'));
  }

  appDeleteFile(path: string): void {
    this.storage.delete(this.appPath(path, 'unlink'));
  }

  shizukuPingBinder(): boolean {
    return this.settings.shizuku.installed && this.settings.shizuku.running;
  }

  /** A server older than version 11 answers 'preV11' instead: it cannot grant this app anything. */
  shizukuCheckPermission(): ShizukuPermissionReply {
    if (this.shizukuPingBinder() && this.settings.shizuku.preV11) return 'preV11';
    return this.shizukuPingBinder() && this.settings.shizuku.granted;
  }

  /**
   * Shizuku's prompt answers as set (granting on yes); null when the service is not there to ask,
   * 'preV11' without a prompt from a server older than version 11.
   */
  shizukuRequestPermission(): ShizukuPermissionReply {
    if (!this.shizukuPingBinder()) return null;
    const { shizuku } = this.settings;
    if (shizuku.preV11) return 'preV11';
    if (shizuku.granted) return true;
    if (shizuku.promptAnswer) this.set({ shizuku: { granted: true } });
    return shizuku.promptAnswer;
  }

  async shizukuRunCommand(command: string): Promise<string | null> {
    if (!this.shizukuPingBinder()) throw new Error('Shizuku is not running: its binder is not alive');
    if (!this.settings.shizuku.granted) {
      throw new Error(`Shizuku has not granted its permission to ${APP_PACKAGE}`);
    }
    return this.runShell(command);
  }

  canResolveView(data: string): boolean {
    const handler = viewHandler(data);
    return handler !== null && this.settings.installedApps.includes(handler);
  }

  /** Hands a link over to the app that takes it; the app goes to the background. */
  startView(data: string): void {
    if (!this.canResolveView(data))
      throw new Error(`No installed activity handles the view intent for ${data}`);
    this.leaveApp(data);
  }

  launchApp(packageName: string): boolean {
    if (!this.settings.installedApps.includes(packageName)) return false;
    this.leaveApp(packageName);
    return true;
  }

  openAppSettings(packageName: string): void {
    if (packageName !== APP_PACKAGE) {
      throw new Error(
        `The simulated phone has an app-settings screen only for ${APP_PACKAGE}, not ${packageName}`,
      );
    }
    this.setRuntime({ settingsScreenOpen: true, appInForeground: false });
  }

  /** The system's share sheet opens over the app with the text; the call does not wait for it. */
  shareText(text: string): void {
    this.batch(() => {
      this.set({ lastShared: text });
      if (this.process && this.runtime.appInForeground) this.setRuntime({ shareSheet: text });
    });
  }

  setClipboard(text: string): void {
    this.set({ clipboard: text });
  }

  setStatusBarStyle(style: StatusBarStyle): void {
    if (typeof style?.color !== 'string' || !STATUS_BAR_COLOR.test(style.color)) {
      throw new Error(`Status-bar colour must look like #RRGGBBAA, got ${JSON.stringify(style?.color)}`);
    }
    if (typeof style.darkIcons !== 'boolean') throw new Error('Status-bar darkIcons must be true or false');
    this.setRuntime({ statusBar: { color: style.color, darkIcons: style.darkIcons } });
  }

  lockPortrait(): void {
    this.setRuntime({ orientation: 'portrait' });
  }

  /** The app's first screen is up: the launch surface over it goes. */
  hideLaunchSurface(process: AppProcess): void {
    if (this.process !== process || !this.runtime.launchSurface) return;
    this.setRuntime({ launchSurface: false });
  }

  readPreferences(): Map<string, StoredPreference> {
    return new Map([...this.preferences].map(([key, value]) => [key, parseStoredPreference(value)]));
  }

  writePreference(key: string, preference: StoredPreference): boolean {
    return this.changePreference(String(key), parseStoredPreference(preference));
  }

  deletePreference(key: string): boolean {
    if (!this.preferences.has(key)) return true;
    return this.changePreference(key, undefined);
  }

  /** A change the phone cannot save is undone, so what it holds is what it would hold after a reboot. */
  private changePreference(key: string, next: StoredPreference | undefined): boolean {
    const previous = this.preferences.get(key);
    if (next === undefined) this.preferences.delete(key);
    else this.preferences.set(key, next);
    if (this.changed('preferences')) return true;
    if (previous === undefined) this.preferences.delete(key);
    else this.preferences.set(key, previous);
    this.cached = null;
    this._revision++;
    this.announce('preferences');
    return false;
  }

  // --- inside -----------------------------------------------------------------------------------

  /** The normalized path when the app may touch it; throws EACCES otherwise. */
  private appPath(path: string, syscall: string): string {
    const normal = normalizePath(path, syscall);
    const denial = appAccessDenial(normal, this.settings);
    if (denial !== null) throw new StorageError('EACCES', syscall, path);
    return normal;
  }

  private leaveApp(target: string): void {
    this.batch(() => {
      this.set({ lastOpened: target });
      if (this.process) {
        this.setRuntime({ appInForeground: false, settingsScreenOpen: false, shareSheet: null });
      }
    });
  }

  private endProcess(): void {
    this.process = null;
    this.setRuntime({
      appRunning: false,
      appInForeground: false,
      settingsScreenOpen: false,
      shareSheet: null,
      launchSurface: false,
    });
  }

  private setRuntime(change: Partial<DeviceRuntime>): void {
    this.runtime = { ...this.runtime, ...change };
    this.changed('state');
  }

  /** Calls into the app; an app page that has gone away must not break the phone. */
  private deliver(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      console.error('The app process failed to handle a system event', error);
    }
  }

  private batch(work: () => void): void {
    if (this.batching) {
      work();
      return;
    }
    const changes = new Set<DeviceChange>();
    this.batching = changes;
    try {
      work();
    } finally {
      this.batching = null;
      if (changes.size > 0) {
        this.persist();
        for (const change of changes) this.announce(change);
      }
    }
  }

  /** Saves now whatever changes still wait to be saved. */
  flushSave(): void {
    if (this.saveTimer === null) return;
    clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const problem = this.saveProblem;
    this.persist();
    // The panel shows the phone's save problem: tell it when that changed.
    if (this.saveProblem !== problem) this.announce('state');
  }

  /**
   * Announces one change and has it saved (or collects it inside a batch); a preference is saved
   * at once and answers whether it was, the rest wait for the end of the task.
   */
  private changed(change: DeviceChange): boolean {
    // The snapshot holds the settings and the runtime only: a file or a preference leaves it as it
    // was, so what draws from it need not redraw.
    if (change === 'state') this.cached = null;
    this._revision++;
    if (this.batching) {
      this.batching.add(change);
      return true;
    }
    let saved = true;
    if (change === 'preferences') saved = this.persist();
    else if (change !== 'appFinished') this.saveSoon();
    this.announce(change);
    return saved;
  }

  private saveSoon(): void {
    this.saveTimer ??= setTimeout(() => this.flushSave(), 0);
  }

  private announce(change: DeviceChange): void {
    if (change === 'state') this.announced = null;
    for (const listener of this.listeners) {
      try {
        listener(change);
      } catch (error) {
        console.error('A simulated-phone listener failed', error);
      }
    }
  }

  private persist(): boolean {
    // Everything is in this save, also what was waiting for the end of the task.
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    try {
      this.backend.save(
        encodePhone({ settings: this.settings, storage: this.storage, preferences: this.preferences }),
      );
      this.saveProblem = null;
      return true;
    } catch (error) {
      this.saveProblem = `The phone could not be saved: ${describe(error)}`;
      return false;
    }
  }

  private readSaved(): ReturnType<typeof decodePhone> | null {
    let text: string | null;
    try {
      text = this.backend.load();
    } catch (error) {
      this.bootProblem = `The saved phone could not be loaded: ${describe(error)}`;
      return null;
    }
    if (text === null) return null;
    try {
      return decodePhone(text, this.options.clock);
    } catch (error) {
      this.backend.setAside(text);
      this.bootProblem = `The saved phone was unreadable (${describe(error)}); it was set aside and a new phone started`;
      return null;
    }
  }
}

/** The installed-app entry that takes a view intent's data, by its scheme. */
function viewHandler(data: string): string | null {
  if (typeof data !== 'string') return null;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(data)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    try {
      return new URL(data).host !== '' ? BROWSER_APP : null;
    } catch {
      return null;
    }
  }
  return scheme === 'mqqapi' ? QQ_APP : null;
}
