import { installMainDialog, type MainDialogPresenter } from './app_util.ts';
import { installEcRestoreDialog } from './modifier.ts';
import { installShizukuDialogs, type ShizukuDialogs } from './pre_verify.ts';

// The dialogs that the plain layer (AppUtil, the modifier facade, the gate) opens but cannot draw:
// they belong to the UI kit, which this layer may not import. Start-up hands all of them over in
// this one call, so what depends on what is written in one place, and a missing one stops the app
// at start-up instead of at the user's first tap.

export interface PlainLayerDialogs {
  /** DialogStyle.mainDialog, for AppUtil's fallbacks. */
  readonly mainDialog: MainDialogPresenter;
  /** AppDialog.ecRestoreDialog, for the facade's picture-quality guard. */
  readonly ecRestoreDialog: () => void;
  /** AppDialog's Shizuku dialogs, for the gate. */
  readonly shizukuDialogs: ShizukuDialogs;
}

export function wirePlainLayer(dialogs: PlainLayerDialogs): void {
  const missing = Object.entries({
    mainDialog: dialogs.mainDialog,
    ecRestoreDialog: dialogs.ecRestoreDialog,
    'shizukuDialogs.notStarted': dialogs.shizukuDialogs?.notStarted,
    'shizukuDialogs.auth': dialogs.shizukuDialogs?.auth,
    'shizukuDialogs.outdated': dialogs.shizukuDialogs?.outdated,
  })
    .filter(([, dialog]) => typeof dialog !== 'function')
    .map(([name]) => name);
  if (missing.length > 0) throw new Error(`Start-up left dialogs unwired: ${missing.join(', ')}`);
  installMainDialog(dialogs.mainDialog);
  installEcRestoreDialog(dialogs.ecRestoreDialog);
  installShizukuDialogs(dialogs.shizukuDialogs);
}
