import type { CSSProperties, ReactElement } from 'react';
import { InkWell } from '../../../toolkit/ink.tsx';
import { RemixIcon } from '../../../widgets/common/remix_icon.tsx';
import { withOpacity } from '../../../widgets/material_colors.ts';
import type { ModelItem } from '../model_item.ts';
import { SelectedBadge } from './selected_badge.tsx';
import './model_chip.css';

const DEEPSEEK_ICON = `${import.meta.env.BASE_URL}assets/icons/deepseek.png`;

export interface ModelChipProps {
  readonly item: ModelItem;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One model to pick: its icon and name in its colour, full when selected and faded otherwise. */
export function ModelChip({ item, selected, onTap }: ModelChipProps): ReactElement {
  const color = selected ? item.color : withOpacity(item.color, 0.6);
  return (
    <span
      className="zpl-model-chip"
      data-selected={selected}
      style={{ '--zpl-chip-color': color } as CSSProperties}
    >
      <InkWell className="zpl-model-chip__surface" borderRadius={8} onTap={onTap}>
        {item.family === 'claude' ? (
          <RemixIcon name="claude-fill" size={18} className="zpl-model-chip__avatar" />
        ) : (
          <span
            className="zpl-model-chip__avatar zpl-model-chip__image"
            style={{ '--zpl-chip-image': `url("${DEEPSEEK_ICON}")` } as CSSProperties}
            aria-hidden="true"
          />
        )}
        <span className="zpl-model-chip__label">{item.name}</span>
      </InkWell>
      {selected && <SelectedBadge color={item.color} />}
    </span>
  );
}
