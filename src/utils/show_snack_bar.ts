import { scaffoldMessengerKey } from '../app/global_key.ts';

export interface SnackBarActionOptions {
  /** Text of the action button; without it the snack bar has no button, whatever `onPressed` is. */
  readonly label?: string;
  readonly onPressed?: () => void;
}

/**
 * Shows a short notice at the bottom of the screen, from any code after the application frame is
 * built. The notice on screen goes at once, without its exit: notices never queue. The host clamps
 * the message to three lines, lets it be swiped away sideways and hides it after 4 s.
 */
export function showSnackBar(message: string, { label, onPressed }: SnackBarActionOptions = {}): void {
  const messenger = scaffoldMessengerKey.currentState;
  if (messenger === null) throw new Error(`Snack bar "${message}" shown before the snack-bar host exists`);
  messenger.removeCurrentSnackBar();
  messenger.showSnackBar({
    content: message,
    // The host closes the bar on a press; a label given without an action only closes it.
    action: label === undefined ? undefined : { label, onPressed: onPressed ?? (() => undefined) },
  });
}
