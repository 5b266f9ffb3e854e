import type { CSSProperties } from 'react';
import { navigatorKey, readThroughNavigator } from '../../app/global_key.ts';
import { settings } from '../../config/settings.ts';
import { AppProvider } from '../../providers/app_provider.ts';
import { AppUtil } from '../../utils/app_util.ts';
import { Modifier } from '../../utils/modifier.ts';
import { Shizuku, type ShizukuPermission } from '../../utils/shizuku.ts';
import { showSnackBar } from '../../utils/show_snack_bar.ts';
import { ModalRoute } from '../../toolkit/navigator/modal_route.tsx';
import type { RoutePopDisposition } from '../../toolkit/navigator/route.ts';
import { AnimationTransition } from '../animation_transition.ts';
import { MaterialColors } from '../material_colors.ts';
import { DIALOG_TRANSITION_MS, DialogStyle } from './dialog_style.tsx';

// The dialogs of the modification road: the reset hint of the facade and the ones that lead the
// user to a usable Shizuku. Every main button closes its dialog first, then does its work.

export const SHIZUKU_PACKAGE = 'moe.shizuku.privileged.api';

export const EC_RESTORE_TEXT =
  '检测到你使用了【解锁全画质帧率】功能，你需要重置画质并重启游戏后才能使用其他画质功能！';
export const SHIZUKU_NOT_STARTED_TEXT =
  '为了Zephalo的正常使用，请先打开Shizuku进行配对并启动服务后重试！\n\n在【我的】界面有Shizuku使用教程\n\n注意：在某些情况下Shizuku会在手机重启或切换网络环境时停止服务，请定时确保服务正常运行！';
export const SHIZUKU_AUTH_TEXT = 'Zephalo未获得Shizuku权限，请点击下方【申请授予】申请Shizuku权限！';
export const SHIZUKU_OUTDATED_TEXT =
  '当前安装的Shizuku版本过低，无法为Zephalo授予权限，请下载最新版Shizuku后重试！';
export const STORAGE_DENIED_TEXT =
  '由于Zephalo需要【文件存储权限】才能修改画质，请点击【手动授予】跳转到设置，手动给Zephalo授予【文件存储权限】。';

let appProvider: AppProvider | null = null;

/** Tests only: forgets the AppProvider of an earlier app in the same test process. */
export function resetAppDialogForTests(): void {
  if (import.meta.env.MODE !== 'test') throw new Error('resetAppDialogForTests is for tests only');
  appProvider = null;
}

function closeDialog(): void {
  navigatorKey.currentState?.pop();
}

function downloadShizuku(): void {
  void AppUtil.openUrl(settings.shizukuDownloadUrl);
}

/** Leaving the app is the update dialog's only way out besides the download. */
function finishApp(): void {
  AppUtil.exitApp();
}

/** The update dialog's route: the phone's back leaves the app instead of closing the dialog. */
class UpdateDialogRoute extends ModalRoute<void> {
  override willPop(): RoutePopDisposition {
    finishApp();
    return 'doNotPop';
  }
}

function UpdateDialogCard({
  content,
  title,
  downloadUrl,
}: {
  content: string;
  title: string;
  downloadUrl: string;
}) {
  return (
    <div className="zpl-simple-text-dialog">
      <h2 className="zpl-simple-text-dialog__title">{title}</h2>
      <div className="zpl-simple-text-dialog__content">{content}</div>
      <div className="zpl-simple-text-dialog__buttons">
        <button
          type="button"
          className="zpl-dialog-button"
          style={{ background: 'transparent', color: MaterialColors.blue }}
          onClick={finishApp}
        >
          退出
        </button>
        {/* The dialog stays: the user comes back to it from the download page. */}
        <button
          type="button"
          className="zpl-dialog-button zpl-dialog-button--main"
          style={{ '--zpl-dialog-button-color': MaterialColors.blue } as CSSProperties}
          onClick={() => void AppUtil.openUrl(downloadUrl)}
        >
          前往更新
        </button>
      </div>
    </div>
  );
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
        await Modifier.recordAs('重置画质', () => Modifier.restoreEc());
      },
      { title: '温馨提示', showCancelButton: false },
    );
  }

  /**
   * A newer version is out: blocks the app until the user leaves it or goes to the download. Neither
   * a tap outside nor the back action closes it (back leaves the app, as "退出" does).
   */
  static updateDialog(content: string, title: string, downloadUrl: string): void {
    const navigator = navigatorKey.currentState;
    if (navigator === null) throw new Error('The update dialog was opened before the navigator exists');
    void navigator.push(
      new UpdateDialogRoute({
        barrierDismissible: false,
        transitionDuration: DIALOG_TRANSITION_MS,
        transitionBuilder: AnimationTransition.scale,
        builder: () => <UpdateDialogCard content={content} title={title} downloadUrl={downloadUrl} />,
      }),
    );
  }

  static shizukuNotStartDialog(): void {
    DialogStyle.mainDialog(
      SHIZUKU_NOT_STARTED_TEXT,
      '打开Shizuku',
      async () => {
        closeDialog();
        if (await AppUtil.launchApp(SHIZUKU_PACKAGE)) return;
        showSnackBar('打开Shizuku失败 请手动打开', { label: '下载Shizuku', onPressed: downloadShizuku });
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
        let answer: ShizukuPermission;
        try {
          answer = await Shizuku.instance.requestPermission();
        } catch {
          answer = 'noAnswer';
        }
        if (answer === 'granted') {
          showSnackBar('授予成功');
          AppDialog._appProvider.setShizukuState(true);
        } else if (answer === 'noAnswer') {
          // The service went away before it asked or while it asked: it has to be started again.
          AppDialog.shizukuNotStartDialog();
        } else if (answer === 'preV11') {
          AppDialog.shizukuOutdatedDialog();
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

  /** The installed Shizuku is older than version 11: no grant can come from it until it is updated. */
  static shizukuOutdatedDialog(): void {
    DialogStyle.mainDialog(
      SHIZUKU_OUTDATED_TEXT,
      '下载Shizuku',
      () => {
        closeDialog();
        downloadShizuku();
      },
      { title: 'Shizuku版本过低' },
    );
  }

  /** The storage permission was refused for good (or twice): only the system settings can grant it now. */
  static storageDeniedDialog(): void {
    DialogStyle.mainDialog(
      STORAGE_DENIED_TEXT,
      '手动授予',
      async () => {
        closeDialog();
        try {
          await AppUtil.openAppSettings();
        } catch {
          showSnackBar('跳转权限界面失败 请手动打开');
        }
      },
      { title: '你已拒绝权限', showCancelButton: false },
    );
  }
}
