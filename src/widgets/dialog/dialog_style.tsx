import { navigatorKey } from '../../app/global_key.ts';
import type { ReactNode } from 'react';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state.ts';
import { ModalRoute } from '../../toolkit/navigator/modal_route.tsx';
import type { Route } from '../../toolkit/navigator/route.ts';
import type { MainDialogAction, MainDialogOptions } from '../../utils/app_util.ts';
import { AnimationTransition } from '../animation_transition.ts';
import { MaterialColors } from '../material_colors.ts';
import { LoadingCard } from './loading_card.tsx';
import { SimpleTextDialog } from './simple_text_dialog.tsx';

/** Milliseconds of both dialogs' entrance and exit. */
export const DIALOG_TRANSITION_MS = 250;
/** What assistive technology calls a barrier that closes the dialog on a tap. */
const BARRIER_LABEL = '关闭';

export interface LoadingDialogOptions {
  readonly loadingText?: string;
  /** CSS colour of the progress ring; the palette's blue unless given. */
  readonly loadingColor?: string;
  /** Milliseconds until the dialog closes itself; without it only code closes it. */
  readonly loadingDuration?: number;
}

function currentNavigator(): NavigatorState {
  const navigator = navigatorKey.currentState;
  if (navigator === null) throw new Error('A dialog was opened before the navigator exists');
  return navigator;
}

/**
 * A dialog that a tap outside it or the back action closes, scaled in and out as the app's dialogs
 * are.
 */
export function dismissibleDialog<T = unknown>(builder: () => ReactNode): ModalRoute<T> {
  return new ModalRoute<T>({
    barrierDismissible: true,
    barrierLabel: BARRIER_LABEL,
    transitionDuration: DIALOG_TRANSITION_MS,
    transitionBuilder: AnimationTransition.scale,
    builder,
  });
}

/** Closes a loading dialog whose time is up, if it is still open and something lies below it. */
function closeLoading(route: Route): void {
  const navigator = route.navigator;
  if (navigator === null || !route.isActive || !navigator.canPop()) return;
  // Whatever was opened over it meanwhile stays; only the loading dialog goes.
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** The app's two dialogs; both reach the navigator through navigatorKey, so any code can open them. */
export class DialogStyle {
  /**
   * Opens the main dialog and returns at once. A tap outside it or the back action closes it; the
   * cancel button closes it; the main button only runs `onMainPressed`, which closes it first.
   */
  static mainDialog(
    content: string,
    mainButtonText: string,
    onMainPressed: MainDialogAction,
    {
      title,
      showCancelButton = true,
      mainButtonColor = MaterialColors.blue,
      detail,
    }: MainDialogOptions & { readonly detail?: ReactNode } = {},
  ): void {
    void currentNavigator().push(
      dismissibleDialog(() => (
        <SimpleTextDialog
          title={title}
          content={content}
          detail={detail}
          mainButtonText={mainButtonText}
          mainButtonColor={mainButtonColor}
          onMainPressed={onMainPressed}
          showCancelButton={showCancelButton}
        />
      )),
    );
  }

  /**
   * Shows a progress card that neither a tap outside nor the back action closes, and resolves once
   * it has been closed: after `loadingDuration`, or whenever code pops it.
   */
  static async loadingDialog({
    loadingText,
    loadingColor = MaterialColors.blue,
    loadingDuration,
  }: LoadingDialogOptions = {}): Promise<void> {
    const route = new ModalRoute<void>({
      canPop: false,
      barrierDismissible: false,
      transitionDuration: DIALOG_TRANSITION_MS,
      transitionBuilder: AnimationTransition.scale,
      builder: () => <LoadingCard text={loadingText} color={loadingColor} />,
    });
    const dismissed = currentNavigator().push(route);
    const timer =
      loadingDuration === undefined ? null : setTimeout(() => closeLoading(route), loadingDuration);
    try {
      await dismissed;
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }
}
