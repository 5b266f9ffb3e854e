import { modelPresets } from '../../config/list_presets.ts';
import { ucPresetTags } from '../../config/preset_tags.ts';
import { ModifyDialog } from '../home/modify_dialog.tsx';
import { PresetListPage } from './preset_list_page.tsx';

export const MODEL_INFO = '根据低端机、中端机、高端机，修改不同的机型不同的画质，满足您的需求。';

function onModify(index: number): void {
  const row = modelPresets[index];
  if (row !== undefined) ModifyDialog.ucDialog(row.path, row.title);
}

/** The picture presets by phone class ("/model"). */
export function ModelPage() {
  return (
    <PresetListPage
      route="/model"
      heading="机型修改"
      info={MODEL_INFO}
      presets={modelPresets}
      tags={ucPresetTags}
      onModify={onModify}
    />
  );
}
