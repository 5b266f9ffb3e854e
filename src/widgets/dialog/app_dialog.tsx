import { navigatorKey, readThroughNavigator } from '../../app/global_key.ts';
import { settings } from '../../config/settings.ts';
import { AppProvider } from '../../providers/app_provider.ts';
import { AppUtil } from '../../utils/app_util.ts';
import { Modifier, installEcRestoreDialog } from '../../utils/modifier.ts';
import { installShizukuDialogs } from '../../utils/pre_verify.ts';
import { Shizuku } from '../../utils/shizuku.ts';
import { showSnackBar } from '../../utils/show_snack_bar.ts';
import { DialogStyle } from './dialog_style.tsx';

// The dialogs of the modification road: the reset hint of the facade and the two that lead the
// user to a usable Shizuku. Every main button closes its dialog first, then does its work.

export const SHIZUKU_PACKAGE = 'moe.shizuku.privileged.api';

export const EC_RESTORE_TEXT =
  '检测到你使用了【解锁全画质帧率】功能，你需要重置画质并重启游戏后才能使用其他画质功能！';
export const SHIZUKU_NOT_STARTED_TEXT =
  '为了Zephalo的正常使用，请先打开Shizuku进行配对并启动服务后重试！\n\n在【我的】界面有Shizuku使用教程\n\n注意：在某些情况下Shizuku会在手机重启或切换网络环境时停止服务，请定时确保服务正常运行！';
export const SHIZUKU_AUTH_TEXT = 'Zephalo未获得Shizuku权限，请点击下方【申请授予】申请Shizuku权限！';

let appProvider: AppProvider | null = null;

/** Tests only: forgets the AppProvider of an earlier app in the same test process. */
export function resetAppDialogForTests(): void {
  if (import.meta.env.MODE !== 'test') throw new Error('resetAppDialogForTests is for tests only');
  appProvider = null;
}

function closeDialog(): void {
  navigatorKey.currentState?.pop();
}

export class AppDialog {
  /** Looked up through the navigator at first use, then kept. */
  static get _appProvider(): AppProvider {
    return (appProvider ??= readThroughNavigator(AppProvider));
  }

  /** The full-frame-rate unlock is active: other picture presets need a reset first. */
  static ecRestoreDialog(): void {
    DialogStyle.mainDialog(
      EC_RESTORE_TEXT,
      '重置画质',
      async () => {
        closeDialog();
        await Modifier.restoreEc();
      },
      { title: '温馨提示', showCancelButton: false },
    );
  }

  static shizukuNotStartDialog(): void {
    DialogStyle.mainDialog(
      SHIZUKU_NOT_STARTED_TEXT,
      '打开Shizuku',
      async () => {
        closeDialog();
        if (await AppUtil.launchApp(SHIZUKU_PACKAGE)) return;
        showSnackBar('打开Shizuku失败 请手动打开', {
          label: '下载Shizuku',
          onPressed: () => void AppUtil.openUrl(settings.shizukuDownloadUrl),
        });
      },
      { title: 'Shizuku服务未启动' },
    );
  }

  static shizukuAuthDialog(): void {
    DialogStyle.mainDialog(
      SHIZUKU_AUTH_TEXT,
      '申请授予',
      async () => {
        closeDialog();
        let granted: boolean;
        try {
          granted = await Shizuku.instance.requestPermission();
        } catch {
          // The service went away before it could ask: the user has to start it again.
          AppDialog.shizukuNotStartDialog();
          return;
        }
        if (granted) {
          showSnackBar('授予成功');
          AppDialog._appProvider.setShizukuState(true);
        } else {
          showSnackBar('未获得权限 请重新授予', {
            label: '重新授予',
            onPressed: () => AppDialog.shizukuAuthDialog(),
          });
        }
      },
      { title: 'Shizuku未授予', showCancelButton: false },
    );
  }
}

// The facade and the gate are plain code and open these dialogs through what they are handed here.
installEcRestoreDialog(() => AppDialog.ecRestoreDialog());
installShizukuDialogs({
  notStarted: () => AppDialog.shizukuNotStartDialog(),
  auth: () => AppDialog.shizukuAuthDialog(),
});
