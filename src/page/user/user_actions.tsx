import { navigatorKey, readThroughNavigator } from '../../app/global_key.ts';
import { screenFailed } from '../../app/screen_boundary.tsx';
import { AppConfig } from '../../config/app_config.ts';
import { settings } from '../../config/settings.ts';
import { AppProvider } from '../../providers/app_provider.ts';
import { DependencyProvider } from '../../providers/dependency_provider.ts';
import { showLicencePage } from '../../toolkit/show_licence_page.tsx';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state.ts';
import { AppUtil } from '../../utils/app_util.ts';
import { showSnackBar } from '../../utils/show_snack_bar.ts';
import { DialogStyle } from '../../widgets/dialog/dialog_style.tsx';

export const APP_ICON = `${import.meta.env.BASE_URL}assets/icons/icon.png`;
export const SHIZUKU_ICON = `${import.meta.env.BASE_URL}assets/icons/shizuku.png`;

export const LICENCE_LEGALESE =
  'Zephalo是专为和平精英玩家量身打造的画质修改器。我们致力于提供简洁高效的服务，以协助玩家获得更加优质的游戏体验。';
export const ABOUT_TEXT =
  'Zephalo是专为和平精英玩家量身打造的画质助手。我们致力于提供简洁高效的服务，以协助玩家获得更加优质的游戏体验。';

/** The loading dialog of the update row stays this long. */
export const UPDATE_CHECK_MS = 1500;

function navigator(): NavigatorState {
  const state = navigatorKey.currentState;
  if (state === null) throw new Error('The user page acted before the navigator exists');
  return state;
}

// What the user page's rows do. The shared objects are looked up through the navigator at each
// use rather than kept: they belong to the app that is running now.
export class UserActions {
  static onHelp(): void {
    void navigator().pushNamed('/help');
  }

  static onDownload(): void {
    void AppUtil.openUrl(settings.appDownloadUrl);
  }

  static onQQ(): void {
    void AppUtil.openQQ();
  }

  static onShare(): void {
    void AppUtil.shareApp();
  }

  static onToPermission(): void {
    void navigator().pushNamed('/permission');
  }

  /** Every screen follows the flag at once; the choice is saved for the next start, not awaited. */
  static onChangeBoldText(value: boolean): void {
    readThroughNavigator(AppProvider).setBoldText(value);
    readThroughNavigator(DependencyProvider)
      .preferences.setBool('BoldText', value)
      .catch((error: unknown) => console.warn('The bold-text choice was not saved', error));
  }

  static onShizukuDownload(): void {
    void AppUtil.openUrl(settings.shizukuDownloadUrl);
  }

  static onShizukuTutorial(): void {
    void AppUtil.openUrl(settings.shizukuTutorialUrl);
  }

  /** Always answers that this is the latest version; the remote update check runs at start-up. */
  static async onCheckUpdate(): Promise<void> {
    await DialogStyle.loadingDialog({ loadingDuration: UPDATE_CHECK_MS });
    showSnackBar('Zephalo已是最新版本！');
  }

  static onAboutLicense(): void {
    showLicencePage(
      navigator(),
      {
        applicationName: 'Zephalo',
        applicationVersion: AppConfig.version,
        applicationIcon: <img src={APP_ICON} width={50} height={50} alt="" />,
        applicationLegalese: LICENCE_LEGALESE,
        loadLicences: AppUtil.readLicences,
      },
      screenFailed,
    );
  }

  static onAbout(): void {
    DialogStyle.mainDialog(ABOUT_TEXT, '确定', () => void navigatorKey.currentState?.pop(), {
      title: '关于Zephalo',
      showCancelButton: false,
    });
  }
}
