// What the app needs of a phone, and nothing more. The Android build implements it on Capacitor
// plugins (platform/android), the browser build on a simulated phone (platform/simulator).
// Every call that reaches the device is asynchronous; failures reject with an Error unless the
// method says otherwise.

export type SdkInt = number;

export interface DeviceInfo {
  /** Maker's brand, e.g. "Xiaomi". */
  readonly brand: string;
  /** Marketing or build model name, e.g. "M2012K11AC". */
  readonly model: string;
  /** Board (SoC platform) name, e.g. "kona". */
  readonly board: string;
  /** Android release name, e.g. "12". */
  readonly release: string;
  /** Android SDK level, e.g. 31. */
  readonly sdkInt: SdkInt;
}

export interface DeviceInfoFacility {
  read(): Promise<DeviceInfo>;
}

/** The six statuses a runtime permission can have; only 'granted' counts as granted. */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
];

export interface StoragePermissionFacility {
  /** The current status, without asking the user. A permission never asked for is 'denied'. */
  status(): Promise<PermissionStatus>;
  /** Asks the user (or answers at once when the outcome is already settled) and yields the new status. */
  request(): Promise<PermissionStatus>;
}

export type PreferenceValue = boolean | number | string | readonly string[];

/**
 * The key-value preferences store. Reads are synchronous from a cache loaded by `open`; writes
 * update the cache at once and resolve once they are persisted (true on success). A write that
 * could not be persisted is taken back out of the cache, so the cache never holds what the
 * phone would not hold after a restart. A typed read of a key that holds another type yields
 * null, as for a missing key.
 */
export interface PreferencesStore {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  containsKey(key: string): boolean;
  keys(): ReadonlySet<string>;
  remove(key: string): Promise<boolean>;
}

export interface PreferencesFacility {
  open(): Promise<PreferencesStore>;
}

export type ConnectivityType = 'wifi' | 'mobile' | 'ethernet' | 'none';

export interface ConnectivityFacility {
  /** The current connection types; ['none'] (or an empty list) when offline. */
  types(): Promise<ConnectivityType[]>;
}

export const VIEW_ACTION = 'android.intent.action.VIEW';

export interface IntentsFacility {
  /** Whether an installed activity handles a view intent with this data (URL or deep link). */
  canResolveView(data: string): Promise<boolean>;
  /** Starts the view intent; the outcome after hand-over is not observed. */
  startView(data: string): Promise<void>;
  /** Starts an installed app's launch activity; true when it was started. */
  launchApp(packageName: string): Promise<boolean>;
  /** Opens the system settings screen of an app entry; rejects when the screen cannot be opened. */
  openAppSettings(packageName: string): Promise<void>;
}

export interface ShareFacility {
  shareText(text: string): Promise<void>;
}

export interface ClipboardFacility {
  setText(text: string): Promise<void>;
  /** The clipboard's text; null when it holds none (empty, or not text). */
  getText(): Promise<string | null>;
}

export type Unsubscribe = () => void;

export interface LifecycleFacility {
  /** Runs the listener each time the app returns to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** Runs the listener on the system back action (back key, gesture). */
  onBack(listener: () => void): Unsubscribe;
  /** Ends the app's process: its screen goes away. */
  finish(): void;
}

export interface StatusBarStyle {
  /** Colour behind the status bar, as #RRGGBBAA; '#00000000' is fully transparent. */
  readonly color: string;
  /** Dark icons, for a light background. */
  readonly darkIcons: boolean;
}

export interface SystemUiFacility {
  /** Allows only portrait-up and portrait-down. */
  lockPortrait(): Promise<void>;
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
}

/**
 * What the phone shows while the app starts (the app's icon on its background colour), over the
 * app's screen until the app takes it down. An app that never shows a screen leaves it up.
 */
export interface LaunchSurfaceFacility {
  /** Takes the launch surface down, uncovering the app's first screen; later calls change nothing. */
  hide(): Promise<void>;
}

export interface WriteOptions {
  /** Create missing parent directories first; without it a missing parent makes the write fail. */
  readonly createParents?: boolean;
}

/** Files by absolute path, with the app's own rights on this phone. */
export interface FilesFacility {
  /**
   * True when a regular file is there, false when nothing (or something other than a file) is.
   * Rejects when the question itself fails (no rights to look, a platform error): a file that
   * could not be looked at is not taken for an absent one.
   */
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the whole file, creating it when missing. */
  writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void>;
  /**
   * Moves a file onto another path in the same folder, replacing the file there in one step, so
   * the target holds either its old content or the new one, never a part.
   */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; rejects when it cannot be removed (a missing file rejects too). */
  delete(path: string): Promise<void>;
}

/** The app's own private storage, which no other app reaches and the app needs no permission for. */
export interface AppStorageFacility {
  /**
   * The absolute path of the app's private folder for its own files (the data folder's "files"
   * on Android). The files facility reads and writes below it with the app's own rights.
   */
  filesDir(): Promise<string>;
}

/** The asset bundle shipped with the app; paths look like "assets/files/kjxg/1.ini". */
export interface AssetsFacility {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
}

/**
 * A permission answer of the Shizuku service: granted or not, null when none came (for the prompt:
 * the service went away while it was asked), or 'preV11' from a service older than version 11,
 * which cannot grant this app its permission at all.
 */
export type ShizukuPermissionReply = boolean | 'preV11' | null;

/**
 * The client of the Shizuku service: the four method calls, with their argument keys as sent.
 * Each yields the service's reply, or null when there is none; a platform error rejects.
 */
export interface ShizukuClient {
  pingBinder(): Promise<boolean | null>;
  checkPermission(): Promise<ShizukuPermissionReply>;
  requestPermission(args: { requestCode: number }): Promise<ShizukuPermissionReply>;
  runCommand(args: { command: string }): Promise<string | null>;
}

export interface RandomFacility {
  /** A uniformly distributed integer in [0, max). */
  nextInt(max: number): number;
}

/**
 * One HTTP GET as the platform's network stack performs it. Only the transport can tell a
 * connection that never answered from a body that stopped arriving, so it classifies failures.
 */
export interface HttpRequest {
  readonly url: string;
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** A longer body fails the request as a bad response; the transport stops reading it early. */
  readonly maxBodyBytes?: number;
  /**
   * The answer is complete once its status and headers are in: the body is neither read nor
   * waited for and comes back empty. A transport that cannot stop early reads it all the same,
   * each wait under the receive limit, and then drops it.
   */
  readonly headersOnly?: boolean;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** The address that finally answered, after redirects. */
  readonly url: string;
  /** The Content-Type header, or '' when absent. */
  readonly contentType: string;
  readonly body: Uint8Array;
}

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpTransport {
  /** Resolves with any status; rejects with an HttpTransportError when no response arrived whole. */
  get(request: HttpRequest): Promise<HttpResponse>;
}

export interface Platform {
  readonly deviceInfo: DeviceInfoFacility;
  readonly storagePermission: StoragePermissionFacility;
  readonly preferences: PreferencesFacility;
  readonly connectivity: ConnectivityFacility;
  readonly intents: IntentsFacility;
  readonly share: ShareFacility;
  readonly clipboard: ClipboardFacility;
  readonly lifecycle: LifecycleFacility;
  readonly systemUi: SystemUiFacility;
  readonly launchSurface: LaunchSurfaceFacility;
  readonly files: FilesFacility;
  readonly appStorage: AppStorageFacility;
  readonly assets: AssetsFacility;
  readonly shizuku: ShizukuClient;
  readonly random: RandomFacility;
  readonly http: HttpTransport;
}
