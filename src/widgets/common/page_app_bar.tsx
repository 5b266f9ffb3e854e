import type { ReactElement, ReactNode } from 'react';
import '../kit_colors.css';
import './page_app_bar.css';

export interface PageAppBarProps {
  /** Black, 25-point bold text unless its own style says otherwise. */
  readonly title: ReactNode;
  /** Muted 15-point text on one line unless its own style says otherwise. */
  readonly subtitle: ReactNode;
  /** Usually an icon button; it handles its own taps. */
  readonly action?: ReactNode;
  /** Spans the width under the title row. */
  readonly bottom?: ReactNode;
}

/** The header of a tab page: below the status bar, a title over a subtitle, with an action beside. */
export function PageAppBar({ title, subtitle, action, bottom }: PageAppBarProps): ReactElement {
  return (
    <header className="zpl-page-app-bar">
      <div className="zpl-page-app-bar__row">
        <div className="zpl-page-app-bar__titles">
          <div className="zpl-page-app-bar__title">{title}</div>
          <div className="zpl-page-app-bar__subtitle">{subtitle}</div>
        </div>
        {action !== undefined && <div className="zpl-page-app-bar__action">{action}</div>}
      </div>
      {bottom !== undefined && <div className="zpl-page-app-bar__bottom">{bottom}</div>}
    </header>
  );
}
