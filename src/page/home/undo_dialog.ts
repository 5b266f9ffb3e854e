import { navigatorKey } from '../../app/global_key.ts';
import { KeptChanges, canUndo, type KeptChange } from '../../utils/kept_changes.ts';
import { Modifier } from '../../utils/modifier.ts';
import { preVerify } from '../../utils/pre_verify.ts';
import { showSnackBar } from '../../utils/show_snack_bar.ts';
import { DialogStyle } from '../../widgets/dialog/dialog_style.tsx';

// The home card "撤销上次修改": what it would undo, and the confirmation in front of the undo. The
// undo itself runs through the gate and the facade like every change to the game's files.

export const NOTHING_TO_UNDO = '暂无可撤销的修改';
export const RECORDS_LOST = '修改记录已损坏，部分修改已无法撤销';

/** Tells the player once that the store lost records when it was read; true when it did. */
export function announceLostRecords(): boolean {
  if (!KeptChanges.instance.takeLostNotice()) return false;
  showSnackBar(RECORDS_LOST);
  return true;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "12:03", in local time. */
export function clockTime(time: number): string {
  const date = new Date(time);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "12月20日 12:03", in local time. */
export function dayAndTime(time: number): string {
  const date = new Date(time);
  return `${date.getMonth() + 1}月${date.getDate()}日 ${clockTime(time)}`;
}

/** The card's subtitle: what one tap would undo. */
export function undoSubtitle(latest: KeptChange | undefined): string {
  if (latest === undefined) return NOTHING_TO_UNDO;
  return `${canUndo(latest) ? '撤销' : '无法撤销'}：${latest.title} ${clockTime(latest.time)}`;
}

export function undoDialogText(change: KeptChange): string {
  return `确定要撤销「${change.title}」（${dayAndTime(change.time)}）吗？游戏文件将恢复到修改前的状态。`;
}

export function cannotUndoText(change: KeptChange): string {
  return `「${change.title}」（${dayAndTime(change.time)}）修改前的文件无法读取，这次修改无法撤销。移除这条记录后，可以撤销更早的修改。`;
}

/** A tap on the card: the newest kept change, confirmed, then undone after the gate. */
export async function onUndo(): Promise<void> {
  const store = KeptChanges.instance;
  await store.load();
  const told = announceLostRecords();
  const newest = store.changes[0];
  // A copy lost or damaged since it was kept is found now, not at the undo: no retry would help.
  const change = newest !== undefined && canUndo(newest) ? await store.checkCopies(newest.id) : newest;
  if (change === undefined) {
    if (!told) showSnackBar(NOTHING_TO_UNDO);
    return;
  }
  if (!canUndo(change)) {
    DialogStyle.mainDialog(
      cannotUndoText(change),
      '移除记录',
      async () => {
        navigatorKey.currentState?.pop();
        showSnackBar((await Modifier.discard(change.id)) ? '已移除这条记录' : '移除失败 请重试');
      },
      { title: '撤销修改' },
    );
    return;
  }
  DialogStyle.mainDialog(
    undoDialogText(change),
    '撤销',
    async () => {
      navigatorKey.currentState?.popWithNextFrame();
      await preVerify(() => Modifier.undo(change.id));
    },
    { title: '撤销修改' },
  );
}
