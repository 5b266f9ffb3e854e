import { highOptimizePresets } from '../../config/list_presets.ts';
import { ucPresetTags } from '../../config/preset_tags.ts';
import { ModifyDialog } from '../home/modify_dialog.tsx';
import { PresetListPage } from './preset_list_page.tsx';

export const HIGH_OPTIMIZE_INFO = '对游戏进行更加精细的优化，满足您的画质需求。';

function onModify(index: number): void {
  const row = highOptimizePresets[index];
  if (row !== undefined) ModifyDialog.ucDialog(row.path, row.title);
}

/** The high-optimisation picture presets ("/high_optimize"). */
export function HighOptimizePage() {
  return (
    <PresetListPage
      route="/high_optimize"
      heading="高优化修改"
      info={HIGH_OPTIMIZE_INFO}
      presets={highOptimizePresets}
      tags={ucPresetTags}
      onModify={onModify}
    />
  );
}
