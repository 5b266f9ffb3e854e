import { navigatorKey } from '../app/global_key.ts';
import { getRandomUcFileIndex } from './random_uc_file_index.ts';
import { settings } from '../config/settings.ts';
import { HttpClient } from '../http/http_client.ts';
import { currentPlatform } from '../platform/current.ts';
import type { PermissionStatus, Unsubscribe } from '../platform/types.ts';
import { showSnackBar } from './show_snack_bar.ts';

/** This app's own entry on the phone, whose system settings screen holds its permissions. */
export const APP_PACKAGE = 'com.morvane.zephalo';
export const QQ_CARD_LINK_PREFIX = 'mqqapi://card/show_pslcard?card_type=person&uin=';
export const SHARE_TEXT_PREFIX = '《Zephalo》和平精英最强画质助手：';

export interface MainDialogOptions {
  /** Heading; without it the card starts with the body. */
  readonly title?: string;
  /** True unless given. */
  readonly showCancelButton?: boolean;
  /** CSS colour of the main button; the palette's blue unless given. */
  readonly mainButtonColor?: string;
}

/** Run by the main button; it closes the dialog itself (popping the top route) before its work. */
export type MainDialogAction = () => void | Promise<void>;

export type MainDialogPresenter = (
  content: string,
  mainButtonText: string,
  onMainPressed: MainDialogAction,
  options?: MainDialogOptions,
) => void;

// This layer draws nothing: start-up hands over the UI kit's main dialog (wirePlainLayer).
let mainDialogPresenter: MainDialogPresenter | null = null;

export function installMainDialog(presenter: MainDialogPresenter): void {
  mainDialogPresenter = presenter;
}

/** The main dialog, for plain code: the same card DialogStyle.mainDialog opens. */
export function showMainDialog(
  content: string,
  mainButtonText: string,
  onMainPressed: MainDialogAction,
  options?: MainDialogOptions,
): void {
  if (mainDialogPresenter === null) {
    throw new Error('No main dialog: start-up has not wired the plain layer');
  }
  mainDialogPresenter(content, mainButtonText, onMainPressed, options);
}

/**
 * The address as the browser is to get it, or null when it is no web address: a link of any other
 * scheme could start whatever claims it. The parsed form is what goes on, never the raw text, so
 * that what was checked is what is sent (the parser drops leading blanks and control characters
 * and tabs or line breaks inside, which another reader might take differently).
 */
function webAddressOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Exactly true when some installed app takes the view intent; a failed question counts as no. */
async function canOpen(data: string): Promise<boolean> {
  try {
    return (await currentPlatform().intents.canResolveView(data)) === true;
  } catch {
    return false;
  }
}

function startView(data: string): void {
  // Handed over and not watched: what the other app does with it is its own affair.
  currentPlatform()
    .intents.startView(data)
    .catch(() => undefined);
}

/** The fallbacks' action: the dialog goes first, then the text lands on the clipboard. */
async function copyFromDialog(text: string): Promise<void> {
  navigatorKey.currentState?.pop();
  try {
    await currentPlatform().clipboard.setText(text);
  } catch {
    // Saying "copied" when nothing was would send the user to paste nothing.
    showSnackBar('复制失败 请手动复制');
    return;
  }
  showSnackBar('复制成功');
}

/** Written by the build (tools/vite/licence_plugin.ts) beside the asset bundle's other files. */
export const LICENCES_ASSET = 'assets/licences.json';

/** One third-party package in the app, with the texts of its licence. */
export interface BundledLicence {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly licenseText: string;
  readonly noticeText: string;
}

function parseLicences(json: unknown): BundledLicence[] {
  if (!Array.isArray(json)) throw new Error(`${LICENCES_ASSET} does not hold a list`);
  return json.map((entry: unknown, index) => {
    const record: Record<string, unknown> = typeof entry === 'object' && entry !== null ? { ...entry } : {};
    const text = (field: keyof BundledLicence): string => {
      const value = record[field];
      if (typeof value !== 'string')
        throw new Error(`${LICENCES_ASSET}: entry ${index} has no text ${field}`);
      return value;
    };
    return {
      name: text('name'),
      version: text('version'),
      license: text('license'),
      licenseText: text('licenseText'),
      noticeText: text('noticeText'),
    };
  });
}

// Stateless operations the screens and start-up share; each is one static method.

export class AppUtil {
  /** A position of the combined picture-quality list, drawn uniformly over all of it. */
  static getRandomUcFileIndex = getRandomUcFileIndex;

  /** Whether the phone reports any connection other than none. */
  static async checkNetConnectivity(): Promise<boolean> {
    const types = await currentPlatform().connectivity.types();
    return types.some((type) => type !== 'none');
  }

  /** A connection, and one probe request answered with a 2xx status (an HTML page counts). */
  static async checkNetAvailability(): Promise<boolean> {
    if (!(await AppUtil.checkNetConnectivity())) return false;
    // Any answer with a 2xx status will do: the page itself is not wanted.
    return HttpClient.instance.reach(settings.probeUrl);
  }

  /** A fully transparent status bar with dark icons, for the app's light screens; not awaited. */
  static setStatusBarDark(): void {
    const systemUi = currentPlatform().systemUi;
    try {
      // The style is cosmetic: a phone that refuses it keeps its own, and the app goes on.
      systemUi.setStatusBarStyle({ color: '#00000000', darkIcons: true }).catch(() => {});
    } catch {
      // Same for an adapter that throws instead of rejecting.
    }
  }

  /**
   * Opens a web address in whatever app takes it; with none (or for anything but http and https)
   * offers to copy the address instead.
   */
  static async openUrl(url: string): Promise<void> {
    const address = webAddressOf(url);
    if (address !== null && (await canOpen(address))) {
      startView(address);
      return;
    }
    showMainDialog(
      `打开浏览器失败，请点击下方复制网址后粘贴到浏览器打开！\n\n${url}`,
      '点击复制网址',
      () => copyFromDialog(url),
      { showCancelButton: false },
    );
  }

  /** Opens the author's profile card in QQ; without QQ offers to copy the number instead. */
  static async openQQ(): Promise<void> {
    const number = settings.contactQQ;
    const link = QQ_CARD_LINK_PREFIX + number;
    if (await canOpen(link)) {
      startView(link);
      return;
    }
    showMainDialog(`打开QQ失败，请点击下方复制QQ号后手动添加！\n\n${number}`, '复制QQ号', () =>
      copyFromDialog(number),
    );
  }

  /** Ends the app: its screen goes away, as leaving it by the phone's back does. */
  static exitApp(): void {
    currentPlatform().lifecycle.finish();
  }

  /** Starts an installed app by package name; true only when its launch activity was started. */
  static async launchApp(packageName: string): Promise<boolean> {
    try {
      return (await currentPlatform().intents.launchApp(packageName)) === true;
    } catch {
      return false;
    }
  }

  /** Opens the system settings screen of this app; rejects when the phone cannot show it. */
  static openAppSettings(): Promise<void> {
    return currentPlatform().intents.openAppSettings(APP_PACKAGE);
  }

  /** Hands the app's recommendation with its download link to the share sheet; the outcome is not used. */
  static async shareApp(): Promise<void> {
    try {
      await currentPlatform().share.shareText(SHARE_TEXT_PREFIX + settings.appDownloadUrl);
    } catch {
      // Dismissing the sheet rejects on some phones; that is no failure to report.
    }
  }

  /** Puts a plain text on the clipboard. */
  static setClipboard(text: string): Promise<void> {
    return currentPlatform().clipboard.setText(text);
  }

  /** The clipboard's text, null when it holds none. */
  static getClipboard(): Promise<string | null> {
    return currentPlatform().clipboard.getText();
  }

  /** Hands a text to the share sheet; rejects when the sheet cannot be opened. */
  static shareText(text: string): Promise<void> {
    return currentPlatform().share.shareText(text);
  }

  /** The storage permission's current status, without asking the user. */
  static storagePermissionStatus(): Promise<PermissionStatus> {
    return currentPlatform().storagePermission.status();
  }

  /** Asks the user for the storage permission (a settled outcome answers at once). */
  static requestStoragePermission(): Promise<PermissionStatus> {
    return currentPlatform().storagePermission.request();
  }

  /** Runs `listener` each time the app comes back to the foreground; returns the call that stops it. */
  static onAppResumed(listener: () => void): Unsubscribe {
    return currentPlatform().lifecycle.onResume(listener);
  }

  /** The third-party packages the build found in the app, with their licences (see tools/vite). */
  static async readLicences(): Promise<BundledLicence[]> {
    return parseLicences(JSON.parse(await currentPlatform().assets.readText(LICENCES_ASSET)));
  }
}
