import type { ReactElement, ReactNode } from 'react';
import { navigatorKey } from '../../app/global_key.ts';
import { dismissibleDialog } from '../../widgets/dialog/dialog_style.tsx';
import '../../widgets/dialog/dialog_button.css';
import './list_dialog.css';

// A dialog card with a heading and a scrolling list of choices, in sections: the preset to start
// from, the player's saved schemes. A tap outside it or the back action closes it without a choice.

export interface ListDialogItem {
  readonly key: string;
  readonly label: string;
  /** A tap: the dialog closes first, then this runs. */
  readonly onSelected?: () => void;
  /** Buttons at the row's end (rename, delete); they run without closing the dialog. */
  readonly actions?: ReactNode;
}

export interface ListDialogSection {
  readonly heading?: string;
  readonly items: readonly ListDialogItem[];
}

export function ListDialogCard({
  title,
  sections,
  empty,
}: {
  readonly title: string;
  readonly sections: readonly ListDialogSection[];
  readonly empty?: string;
}): ReactElement {
  const count = sections.reduce((sum, section) => sum + section.items.length, 0);
  return (
    <div className="zpl-list-dialog">
      <h2 className="zpl-list-dialog__title">{title}</h2>
      <div className="zpl-list-dialog__body">
        {count === 0 && <p className="zpl-list-dialog__empty">{empty}</p>}
        {sections.map((section, index) =>
          section.items.length === 0 ? null : (
            <section key={section.heading ?? index} aria-label={section.heading}>
              {section.heading !== undefined && (
                <h3 className="zpl-list-dialog__heading">{section.heading}</h3>
              )}
              {section.items.map((item) => (
                <div key={item.key} className="zpl-list-dialog__row">
                  <button
                    type="button"
                    className="zpl-list-dialog__item"
                    onClick={() => {
                      navigatorKey.currentState?.pop();
                      item.onSelected?.();
                    }}
                  >
                    {item.label}
                  </button>
                  {item.actions}
                </div>
              ))}
            </section>
          ),
        )}
      </div>
      <button
        type="button"
        className="zpl-dialog-button zpl-dialog-button--cancel"
        onClick={() => navigatorKey.currentState?.pop()}
      >
        取消
      </button>
    </div>
  );
}

/** Opens the list; `body` is drawn anew whenever the dialog redraws (a list that changes). */
export function showListDialog(body: () => ReactNode): void {
  void navigatorKey.currentState?.push(dismissibleDialog(body));
}
