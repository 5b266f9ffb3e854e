import { gyroscopePresets } from '../../config/advanced_presets.ts';
import { saveFileTags } from '../../config/preset_tags.ts';
import { Modifier } from '../../utils/modifier.ts';
import { confirmUnlock, saveFileUnlockText } from './unlock_dialog.ts';
import { PresetListPage } from './preset_list_page.tsx';

export const GYROSCOPE_INFO = '突破游戏600陀螺仪限制，成为抖屏少年震惊队友一整天。';

// Sets the gyroscope sensitivity in the game's Active.sav; a brightness preset applied before it stays.
function onModify(index: number): void {
  const row = gyroscopePresets[index];
  if (row !== undefined)
    confirmUnlock(saveFileUnlockText(row.title), () =>
      Modifier.recordAs(row.title, () => Modifier.modifyActive(row.path)),
    );
}

/** Gyroscope sensitivities above the game's limit ("/gyroscope"). */
export function GyroscopePage() {
  return (
    <PresetListPage
      route="/gyroscope"
      heading="陀螺仪解锁"
      info={GYROSCOPE_INFO}
      presets={gyroscopePresets}
      tags={saveFileTags}
      onModify={onModify}
    />
  );
}
