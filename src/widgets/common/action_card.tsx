import type { CSSProperties, ReactElement } from 'react';
import { MaterialColors } from '../material_colors.ts';
import { OnInk } from './on_ink.tsx';
import { RemixIcon } from './remix_icon.tsx';
import type { RemixIconName } from './remix_glyphs.ts';
import '../kit_colors.css';
import './action_card.css';

export interface ActionCardProps {
  readonly icon: RemixIconName;
  /** CSS colour of the circle behind the leading icon. */
  readonly color: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap: () => void;
  readonly trailingIcon: RemixIconName;
}

/** The entry card of the action grids; it takes the width its screen gives it. */
export function ActionCard({
  icon,
  color,
  title,
  subtitle,
  onTap,
  trailingIcon,
}: ActionCardProps): ReactElement {
  return (
    <OnInk color={MaterialColors.grey100} borderRadius={15} padding={10} onTap={onTap}>
      <div className="zpl-action-card">
        <div className="zpl-action-card__icons">
          <span className="zpl-action-card__badge" style={{ '--zpl-accent': color } as CSSProperties}>
            <RemixIcon name={icon} size={18} />
          </span>
          <RemixIcon name={trailingIcon} size={20} className="zpl-action-card__trailing" />
        </div>
        <div className="zpl-action-card__title">{title}</div>
        {subtitle !== undefined && <div className="zpl-action-card__subtitle">{subtitle}</div>}
      </div>
    </OnInk>
  );
}
