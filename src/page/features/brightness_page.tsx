import { brightnessPresets } from '../../config/advanced_presets.ts';
import { saveFileTags } from '../../config/preset_tags.ts';
import { Modifier } from '../../utils/modifier.ts';
import { confirmUnlock, saveFileUnlockText } from './unlock_dialog.ts';
import { PresetListPage } from './preset_list_page.tsx';

export const BRIGHTNESS_INFO = '突破游戏150亮度限制，让你更容易的发现敌人。';

// Sets the brightness in the game's Active.sav; a gyroscope preset applied before it stays.
function onModify(index: number): void {
  const row = brightnessPresets[index];
  if (row !== undefined)
    confirmUnlock(saveFileUnlockText(row.title), () =>
      Modifier.recordAs(row.title, () => Modifier.modifyActive(row.path)),
    );
}

/** Game brightness above the game's limit ("/brightness"). */
export function BrightnessPage() {
  return (
    <PresetListPage
      route="/brightness"
      heading="亮度解锁"
      info={BRIGHTNESS_INFO}
      presets={brightnessPresets}
      tags={saveFileTags}
      onModify={onModify}
    />
  );
}
