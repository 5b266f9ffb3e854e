import type { ReactElement, ReactNode } from 'react';
import { symmetric } from '../../widgets/common/edge_insets.ts';
import { OnInk } from '../../widgets/common/on_ink.tsx';
import type { RemixIconName } from '../../widgets/common/remix_glyphs.ts';
import { RemixIcon } from '../../widgets/common/remix_icon.tsx';

/** Grey-blue of the rows' icons and of the "已授予" mark. */
export const ROW_ICON_COLOR = '#A1ADC0';

/** A link row: its icon, its text and what a tap does. */
export interface ActionEntry {
  readonly icon: ReactNode;
  readonly title: string;
  readonly onTap: () => void;
}

export function rowIcon(name: RemixIconName): ReactElement {
  return <RemixIcon name={name} size={20} color={ROW_ICON_COLOR} />;
}

export interface ActionItemProps {
  readonly icon: ReactNode;
  readonly title: string;
  /** Without it the row does not react to a tap. */
  readonly onTap?: () => void;
  /** Shown at the right edge instead of the chevron. */
  readonly child?: ReactNode;
}

/** One row of a band: icon and title on the left, the chevron or the given element on the right. */
export function ActionItem({ icon, title, onTap, child }: ActionItemProps): ReactElement {
  return (
    <OnInk borderRadius={0} padding={symmetric(20, 15)} onTap={onTap}>
      <div className="zpl-user-row">
        <span className="zpl-user-row__icon">{icon}</span>
        <span className="zpl-user-row__title">{title}</span>
        <span className="zpl-user-row__trailing">
          {child ?? <RemixIcon name="arrow-right-s-line" size={20} color="#BDBDBD" />}
        </span>
      </div>
    </OnInk>
  );
}

/** A white band of rows, one per entry, in list order. */
export function ActionBand({ entries }: { entries: readonly ActionEntry[] }): ReactElement {
  return (
    <section className="zpl-user-band">
      {entries.map((entry) => (
        <ActionItem key={entry.title} icon={entry.icon} title={entry.title} onTap={entry.onTap} />
      ))}
    </section>
  );
}
