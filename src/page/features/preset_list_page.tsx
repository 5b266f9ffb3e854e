import type { ReactElement } from 'react';
import type { PresetEntry } from '../../config/preset_entry.ts';
import type { PresetTag } from '../../config/preset_tags.ts';
import { MaterialColors } from '../../widgets/material_colors.ts';
import { ModifyCard } from '../../widgets/common/modify_card.tsx';
import { OutlinedTag } from '../../widgets/common/outlined_tag.tsx';
import type { OutlinedTagProps } from '../../widgets/common/outlined_tag.tsx';
import { FeatureAppBar } from './feature_app_bar.tsx';
import './preset_list_page.css';

export interface PresetListPageProps {
  /** The route name the screen is shown under. */
  readonly route: string;
  readonly heading: string;
  readonly info: string;
  readonly presets: readonly PresetEntry[];
  /** On every card, in this order. */
  readonly tags: readonly PresetTag[];
  /** Card `index` (0-based) was tapped. */
  readonly onModify: (index: number) => void;
}

/** The cards' tags are the same for every row, so they are built once per screen. */
function tagViews(tags: readonly PresetTag[]): ReactElement<OutlinedTagProps>[] {
  return tags.map((tag) => (
    <OutlinedTag key={tag.label} icon={tag.icon} color={MaterialColors[tag.color]} label={tag.label} />
  ));
}

function InfoBar({ heading, info }: { readonly heading: string; readonly info: string }): ReactElement {
  return (
    <>
      <h1 className="zpl-preset-list-page__heading">{heading}</h1>
      <p className="zpl-preset-list-page__info">{info}</p>
    </>
  );
}

/**
 * One screen of a preset group: a heading, its info box and one numbered card per row. The
 * picture-quality lists and the advanced feature screens all share it; each decides what a tap does.
 */
export function PresetListPage({ route, heading, info, presets, tags, onModify }: PresetListPageProps) {
  const tagList = tagViews(tags);
  return (
    <div className="zpl-preset-list-page" data-route={route}>
      <FeatureAppBar />
      <main className="zpl-preset-list-page__body">
        <InfoBar heading={heading} info={info} />
        <ol className="zpl-preset-list-page__cards">
          {presets.map((row, index) => (
            <li key={index}>
              <ModifyCard title={row.title} number={index + 1} tags={tagList} onTap={() => onModify(index)} />
            </li>
          ))}
        </ol>
      </main>
    </div>
  );
}
