import { wideAnglePresets } from '../../config/advanced_presets.ts';
import { FileConfig } from '../../config/file_config.ts';
import { wideAngleTags } from '../../config/preset_tags.ts';
import { Modifier } from '../../utils/modifier.ts';
import { confirmUnlock } from './unlock_dialog.ts';
import { PresetListPage } from './preset_list_page.tsx';

export const WIDE_ANGLE_INFO =
  '使用超广角，让你的游戏视角更加宽广、更容易的发现敌人。超广角均会同时使用【解锁全画质帧率】功能';
export const WIDE_ANGLE_CONFIRM_TEXT = '确定要解锁此超广角功能吗？如出现问题请立即重置！';

// Every row writes the same file as the game's EnjoyCJZC.ini, in place of the full frame-rate
// unlock; picture presets are then refused until the picture-quality reset removes it.
function onModify(index: number): void {
  const path = FileConfig.wideAngleFiles[index];
  const title = wideAnglePresets[index]?.title ?? '超广角解锁';
  if (path !== undefined) {
    confirmUnlock(WIDE_ANGLE_CONFIRM_TEXT, () => Modifier.recordAs(title, () => Modifier.modifyEc(path)));
  }
}

/** The wide field-of-view presets ("/wide_angle"). */
export function WideAnglePage() {
  return (
    <PresetListPage
      route="/wide_angle"
      heading="超广角解锁"
      info={WIDE_ANGLE_INFO}
      presets={wideAnglePresets}
      tags={wideAngleTags}
      onModify={onModify}
    />
  );
}
