import { navigatorKey } from '../../app/global_key.ts';
import { preVerify } from '../../utils/pre_verify.ts';
import { DialogStyle } from '../../widgets/dialog/dialog_style.tsx';

// The confirmation of the advanced feature screens. Its main button closes the dialog first, then
// hands the unlock to the gate; the facade reports the outcome itself.

/** The text of a save-file unlock (gyroscope, brightness), naming the row. */
export function saveFileUnlockText(title: string): string {
  return `确定要解锁${title}吗？如出现问题请立即重置！`;
}

/** Asks before an unlock; `unlock` is its one facade call. */
export function confirmUnlock(content: string, unlock: () => Promise<void>): void {
  DialogStyle.mainDialog(
    content,
    '解锁',
    async () => {
      navigatorKey.currentState?.popWithNextFrame();
      await preVerify(unlock);
    },
    { title: '温馨提示' },
  );
}
