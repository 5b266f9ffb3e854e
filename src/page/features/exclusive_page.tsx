import { exclusivePresets } from '../../config/list_presets.ts';
import { ucPresetTags } from '../../config/preset_tags.ts';
import { ModifyDialog } from '../home/modify_dialog.tsx';
import { PresetListPage } from './preset_list_page.tsx';

export const EXCLUSIVE_INFO = '更加多样化的画质修改，满足您的画质需求。均支持最新SV优化3.0！';

function onModify(index: number): void {
  const row = exclusivePresets[index];
  if (row !== undefined) ModifyDialog.ucDialog(row.path, row.title);
}

/** The exclusive picture presets ("/exclusive"). */
export function ExclusivePage() {
  return (
    <PresetListPage
      route="/exclusive"
      heading="专属修改"
      info={EXCLUSIVE_INFO}
      presets={exclusivePresets}
      tags={ucPresetTags}
      onModify={onModify}
    />
  );
}
