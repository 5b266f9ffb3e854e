import { Fragment } from 'react';
import type { ReactElement } from 'react';
import { symmetric } from './edge_insets.ts';
import { OnInk } from './on_ink.tsx';
import type { OutlinedTagProps } from './outlined_tag.tsx';
import '../kit_colors.css';
import './modify_card.css';

export interface ModifyCardProps {
  readonly title: string;
  /** The row's 1-based position, shown in decimal digits. */
  readonly number: number;
  readonly onTap: () => void;
  /** `OutlinedTag`s, in the order shown. */
  readonly tags: readonly ReactElement<OutlinedTagProps>[];
}

/** A numbered preset row of the preset-list screens: border, number badge, title and tags. */
export function ModifyCard({ title, number, onTap, tags }: ModifyCardProps): ReactElement {
  return (
    <div className="zpl-modify-card">
      <OnInk borderRadius={15} padding={symmetric(10, 15)} onTap={onTap}>
        <div className="zpl-modify-card__row">
          <span className="zpl-modify-card__number">{number.toString(10)}</span>
          <div className="zpl-modify-card__body">
            <div className="zpl-modify-card__title">{title}</div>
            <div className="zpl-modify-card__tags">
              {/* A card's tags are a fixed list, so their places are their keys. */}
              {tags.map((tag, index) => (
                <Fragment key={index}>{tag}</Fragment>
              ))}
            </div>
          </div>
        </div>
      </OnInk>
    </div>
  );
}
