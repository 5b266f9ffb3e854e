import type { ReactElement } from 'react';
import { useNavigator } from './navigator/navigator_context.ts';
import './licence_bar.css';

// The licence pages' frame and app bar. They ship with the app's own script, so the bar with its
// back button shows while the pages' code is on its way.

function BackArrow(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M7.83 11H20v2H7.83l5.36 5.36-1.41 1.41L4 12l7.78-7.78 1.41 1.41z" fill="currentColor" />
    </svg>
  );
}

export function LicenceBar({ title, subtitle }: { title: string; subtitle?: string }): ReactElement {
  const navigator = useNavigator();
  return (
    <header className="zpl-licence-bar">
      <button
        type="button"
        className="zpl-licence-bar__back"
        aria-label="返回"
        onClick={() => navigator.pop()}
      >
        <BackArrow />
      </button>
      <div className="zpl-licence-bar__titles">
        <h1 className="zpl-licence-bar__title">{title}</h1>
        {subtitle !== undefined && <div className="zpl-licence-bar__subtitle">{subtitle}</div>}
      </div>
      {/* Balances the back button, so the title sits in the middle. */}
      <span className="zpl-licence-bar__end" />
    </header>
  );
}

/** What a licence page shows until its code is here: its frame and its bar. */
export function LicenceLoading({ title }: { title: string }): ReactElement {
  return (
    <div className="zpl-licence-page">
      <LicenceBar title={title} />
    </div>
  );
}
