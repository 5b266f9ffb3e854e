import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { navigatorKey } from '../../app/global_key.ts';
import { useRoute } from '../../toolkit/navigator/navigator_context.ts';
import type { MainDialogAction } from '../../utils/app_util.ts';
import '../kit_colors.css';
import './dialog_button.css';
import './simple_text_dialog.css';

export interface SimpleTextDialogProps {
  readonly title?: string;
  readonly content?: string;
  /** Shown under the text, in the same scrolling body (the settings a write would change). */
  readonly detail?: ReactNode;
  readonly mainButtonText: string;
  /** CSS colour of the main button. */
  readonly mainButtonColor: string;
  /** Runs on a tap of the main button, and the dialog stays: the action closes it itself. */
  readonly onMainPressed: MainDialogAction;
  readonly showCancelButton: boolean;
}

/** The main dialog's card: an optional heading, a body that scrolls, and one or two buttons. */
export function SimpleTextDialog({
  title,
  content,
  detail,
  mainButtonText,
  mainButtonColor,
  onMainPressed,
  showCancelButton,
}: SimpleTextDialogProps): ReactElement {
  const route = useRoute();
  // Once the dialog is on its way out (or covered), a late tap must not act twice, nor pop what
  // lies under it.
  const whileShown = (tap: () => void) => () => {
    if (route.isCurrent) tap();
  };

  return (
    <div className="zpl-simple-text-dialog">
      {title !== undefined && <h2 className="zpl-simple-text-dialog__title">{title}</h2>}
      {content !== undefined && <div className="zpl-simple-text-dialog__content">{content}</div>}
      {detail !== undefined && <div className="zpl-simple-text-dialog__detail">{detail}</div>}
      <div className="zpl-simple-text-dialog__buttons">
        {showCancelButton && (
          <button
            type="button"
            className="zpl-dialog-button zpl-dialog-button--cancel"
            // The exit is drawn with the next frame: the tap's own task then does not also run its
            // render.
            onClick={whileShown(() => navigatorKey.currentState?.popWithNextFrame())}
          >
            取消
          </button>
        )}
        <button
          type="button"
          className="zpl-dialog-button zpl-dialog-button--main"
          style={{ '--zpl-dialog-button-color': mainButtonColor } as CSSProperties}
          onClick={whileShown(() => void onMainPressed())}
        >
          {mainButtonText}
        </button>
      </div>
    </div>
  );
}
