import { navigatorKey } from '../../app/global_key.ts';
import { readAppTips, readAppUpdate } from '../../config/remote_config.ts';
import { settings } from '../../config/settings.ts';
import { HttpClient } from '../../http/http_client.ts';
import { currentPlatform } from '../../platform/current.ts';
import type { PreferencesStore } from '../../platform/types.ts';
import type { AppProvider } from '../../providers/app_provider.ts';
import { Shizuku } from '../../utils/shizuku.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { showSnackBar } from '../../utils/show_snack_bar.ts';
import { AppDialog } from '../../widgets/dialog/app_dialog.tsx';
import { DialogStyle } from '../../widgets/dialog/dialog_style.tsx';

// The main page's start-up tasks. Each reports nothing to the user; a failure leaves the shared
// state as it was and does not stop the others.

const DIAGNOSTIC_DELAY_MS = 2000;

/** The remote configuration document: the announcement and the latest version. */
export const REMOTE_CONFIG_URL = `${settings.configHost}/zplconfig.json`;

export class MainLogic {
  private started = false;

  constructor(
    private readonly appProvider: AppProvider,
    private readonly preferences: PreferencesStore,
  ) {}

  /** Runs once per main page: the state checks after the first frame, the rest at once. */
  start(afterFirstFrame: (task: () => void) => void): void {
    if (this.started) return;
    this.started = true;
    afterFirstFrame(() => {
      void this.initStorage();
      void this.initShizuku();
    });
    void this.checkUpdate();
    void this.showAppTips();
    void this.printInfo();
  }

  /** A newer version puts up the blocking update dialog; anything else shows nothing. */
  async checkUpdate(): Promise<void> {
    try {
      // Its own request: the two remote tasks share no result.
      const update = readAppUpdate(await HttpClient.instance.get(REMOTE_CONFIG_URL));
      if (update === null) return;
      AppDialog.updateDialog(update.subtitle, update.title, update.downloadUrl);
    } catch (error) {
      console.warn('Update check failed', error);
    }
  }

  /** The announcement as a snack bar whose "查看" shows the whole text. */
  async showAppTips(): Promise<void> {
    try {
      const tips = readAppTips(await HttpClient.instance.get(REMOTE_CONFIG_URL));
      if (tips === null) return;
      showSnackBar(tips, { label: '查看', onPressed: () => showWholeTips(tips) });
    } catch (error) {
      console.warn('Announcement failed', error);
    }
  }

  async initStorage(): Promise<void> {
    try {
      const status = await currentPlatform().storagePermission.status();
      this.appProvider.setStorageState(status === 'granted');
    } catch (error) {
      console.warn('Storage permission check failed', error);
    }
  }

  async initShizuku(): Promise<void> {
    try {
      const shizuku = Shizuku.instance;
      const usable = (await shizuku.pingBinder()) && (await shizuku.checkPermission()) === 'granted';
      this.appProvider.setShizukuState(usable);
    } catch (error) {
      console.warn('Shizuku check failed', error);
    }
  }

  /** One five-line diagnostic message, two seconds after the page appears. */
  async printInfo(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, DIAGNOSTIC_DELAY_MS));
    const keys = `{${[...this.preferences.keys()].join(', ')}}`;
    const sdkVersion = this.appProvider.sdkVersion;
    const storageState = this.appProvider.storageState;
    let running = false;
    try {
      running = await Shizuku.instance.pingBinder();
    } catch {
      // A service that cannot be asked is not running.
    }
    debugPrint(
      `所有Key：${keys}\nSdk版本号：${sdkVersion}\n存储权限：${storageState}\nShizuku运行：${running}\nShizuku授予：${this.appProvider.shizukuState}`,
    );
  }
}

/** The snack bar cuts the announcement at three lines; this dialog has room for all of it. */
function showWholeTips(tips: string): void {
  DialogStyle.mainDialog(tips, '知道了', () => void navigatorKey.currentState?.pop(), {
    showCancelButton: false,
  });
}
