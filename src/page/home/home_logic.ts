import { navigatorKey } from '../../app/global_key.ts';
import { GAME_PACKAGE } from '../../config/game_files.ts';
import { quickPresets } from '../../config/home_presets.ts';
import { settings } from '../../config/settings.ts';
import { ValueNotifier } from '../../providers/change_notifier.ts';
import { AppUtil } from '../../utils/app_util.ts';
import { Modifier } from '../../utils/modifier.ts';
import { preVerify } from '../../utils/pre_verify.ts';
import { showSnackBar } from '../../utils/show_snack_bar.ts';
import { DialogStyle } from '../../widgets/dialog/dialog_style.tsx';
import { ModifyDialog } from './modify_dialog.tsx';
import { onUndo } from './undo_dialog.ts';

// The home tab's greeting and its tap handlers. Every modification goes confirmation, gate, facade;
// the facade reports the outcome itself.

interface Greeting {
  /** First hour of the day (0 to 23) that gives this greeting. */
  readonly from: number;
  readonly title: string;
  readonly subTitle: string;
}

// Latest first, so the first row whose hour has come is the one.
const GREETINGS: readonly Greeting[] = [
  { from: 19, title: '晚上好', subTitle: '繁星点点，愿你今夜有个甜美的梦。' },
  { from: 13, title: '下午好', subTitle: '午后时光总静好，适合创造些什么。' },
  { from: 11, title: '中午好', subTitle: '正午的暖阳，照亮生活的热情和活力。' },
  { from: 6, title: '早上好', subTitle: '清晨的微风里，藏着一天最美的开始。' },
  { from: 0, title: '凌晨好', subTitle: '星月已高悬，该让疲惫的身心歇息了。' },
];

interface PowerAction {
  readonly title: string;
  readonly content: string;
  readonly mainButtonText: string;
  /** Runs once the dialog has closed. */
  readonly run: () => void;
}

/** After the gate only: these report success without touching a game file. */
function gatedNotice(message: string): () => void {
  return () => void preVerify(() => showSnackBar(message));
}

const POWER_ACTIONS: readonly PowerAction[] = [
  {
    title: '修复闪退3.0',
    content: '部分华为、OPPO、VIVO、Realme等高版本机型修改后出现闪退，可通过修复解决！',
    mainButtonText: '修复',
    run: gatedNotice('修复成功 重启游戏后生效'),
  },
  {
    title: 'SV优化3.0',
    content:
      '是否注入SV优化，将会减少发热与掉帧，并锁定后台所运行的程序将游戏放入优先级，把流畅度优化到极致！',
    mainButtonText: '注入',
    run: gatedNotice('注入成功 重启游戏后生效'),
  },
  {
    title: 'CPU超频',
    content:
      '这是一款支持高通骁龙处理器大核小核的调节软件，可调满血或者锁定频率，无需手机Root权限。软件需要开启后台服务才会一直有效，超频后需将应用放入白名单防止杀后台！',
    mainButtonText: '下载',
    // A download page, not a modification: no gate.
    run: () => void AppUtil.openUrl(settings.overclockDownloadUrl),
  },
];

/** The titles of the performance cards, in their order. */
export const POWER_TITLES: readonly string[] = POWER_ACTIONS.map((action) => action.title);

export class HomeLogic {
  /** The greeting; empty until initTitle. */
  readonly title = new ValueNotifier('');
  /** The line under the greeting; empty until initTitle. */
  readonly subTitle = new ValueNotifier('');

  /** Greets by the local hour, once: the tab lives as long as the app and is not re-greeted. */
  initTitle(): void {
    const hour = new Date().getHours();
    const greeting = GREETINGS.find((row) => hour >= row.from);
    if (greeting === undefined) return;
    this.title.value = greeting.title;
    this.subTitle.value = greeting.subTitle;
  }

  onQuick(index: number): void {
    const preset = quickPresets[index];
    if (preset !== undefined) ModifyDialog.ucDialog(preset.path, preset.title);
  }

  onUnlock(index: number): void {
    if (index === 0) ModifyDialog.ecDialog();
    else ModifyDialog.usDialog();
  }

  onPower(index: number): void {
    const action = POWER_ACTIONS[index];
    if (action === undefined) return;
    DialogStyle.mainDialog(
      action.content,
      action.mainButtonText,
      () => {
        navigatorKey.currentState?.pop();
        action.run();
      },
      { title: action.title },
    );
  }

  async onRestore(index: number): Promise<void> {
    if (index === 0) {
      // Both picture files at once; each reports, and the later report replaces the earlier one.
      await preVerify(() =>
        Modifier.recordAs('重置画质', () => Promise.all([Modifier.restoreUc(), Modifier.restoreEc()])),
      );
    } else if (index === 1) {
      await preVerify(() => Modifier.recordAs('重置音质', () => Modifier.restoreUs()));
    } else if (index === 2) {
      await onUndo();
    }
  }

  async onOpenGame(): Promise<void> {
    if (!(await AppUtil.launchApp(GAME_PACKAGE))) showSnackBar('打开游戏失败 请手动打开');
  }
}
