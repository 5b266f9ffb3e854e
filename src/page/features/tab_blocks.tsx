import type { ReactElement, ReactNode } from 'react';
import { ActionCard } from '../../widgets/common/action_card.tsx';
import { DataStatisticsCard } from '../../widgets/common/data_statistics_card.tsx';
import { OutlinedTag } from '../../widgets/common/outlined_tag.tsx';
import type { RemixIconName } from '../../widgets/common/remix_glyphs.ts';
import './tab_blocks.css';

// The blocks that the function and advanced tabs are made of: a scrolling column, a row of
// figures under the header, and groups of entry cards two abreast.

/** The tab's one scrolling column; its blocks stand 15 apart, with 15 below the last. */
export function TabColumn({ children }: { readonly children: ReactNode }): ReactElement {
  return <div className="zpl-tab-column">{children}</div>;
}

export interface Figure {
  readonly label: string;
  readonly value: string;
}

/** Figure tiles sharing the width equally. */
export function FigureRow({ figures }: { readonly figures: readonly Figure[] }): ReactElement {
  return (
    <div className="zpl-figure-row">
      {figures.map((figure) => (
        <DataStatisticsCard key={figure.label} label={figure.label} value={figure.value} />
      ))}
    </div>
  );
}

export interface GroupEntry {
  readonly icon: RemixIconName;
  readonly title: string;
  readonly subtitle: string;
  /** Opening a screen and acting in place carry different marks. */
  readonly trailingIcon: RemixIconName;
}

export interface ActionGroupProps {
  readonly heading: string;
  /** CSS colour of the heading tag and of every card's icon circle. */
  readonly color: string;
  readonly entries: readonly GroupEntry[];
  /** Entry `index` (0-based) was tapped. */
  readonly onTap: (index: number) => void;
}

/** A white block: the heading as a coloured tag, then the entry cards, two side by side. */
export function ActionGroup({ heading, color, entries, onTap }: ActionGroupProps): ReactElement {
  return (
    <section className="zpl-action-group" aria-label={heading}>
      <OutlinedTag color={color} label={<span className="zpl-action-group__heading">{heading}</span>} />
      <div className="zpl-action-group__cards">
        {entries.map((entry, index) => (
          <div key={entry.title} className="zpl-action-group__card">
            <ActionCard
              icon={entry.icon}
              color={color}
              title={entry.title}
              subtitle={entry.subtitle}
              trailingIcon={entry.trailingIcon}
              onTap={() => onTap(index)}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
