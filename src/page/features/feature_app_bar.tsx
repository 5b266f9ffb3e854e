import type { ReactElement, ReactNode } from 'react';
import { navigatorKey } from '../../app/global_key.ts';
import { InkWell } from '../../toolkit/ink.tsx';
import { RemixIcon } from '../../widgets/common/remix_icon.tsx';
import type { RemixIconName } from '../../widgets/common/remix_glyphs.ts';
import './feature_app_bar.css';

export interface AppBarIconButtonProps {
  readonly icon: RemixIconName;
  /** Accessible name and tooltip. */
  readonly label: string;
  readonly onTap: () => void;
}

/** A round icon button of an app bar, with the ink of every other tappable surface. */
export function AppBarIconButton({ icon, label, onTap }: AppBarIconButtonProps): ReactElement {
  return (
    <InkWell className="zpl-app-bar-icon-button" borderRadius="50%" label={label} onTap={onTap}>
      <span title={label} className="zpl-app-bar-icon-button__icon">
        <RemixIcon name={icon} size={24} />
      </span>
    </InkWell>
  );
}

/** Closes the feature screen: the same as the phone's back on it. */
function onBack(): void {
  navigatorKey.currentState?.pop();
}

/** The title-less app bar of a pushed feature screen: a back button, and actions on the right. */
export function FeatureAppBar({ actions }: { readonly actions?: ReactNode }): ReactElement {
  return (
    <header className="zpl-feature-app-bar">
      <AppBarIconButton icon="arrow-left-line" label="返回" onTap={onBack} />
      <div className="zpl-feature-app-bar__actions">{actions}</div>
    </header>
  );
}
