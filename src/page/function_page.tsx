import { navigatorKey } from '../app/global_key.ts';
import { FileConfig } from '../config/file_config.ts';
import { AppUtil } from '../utils/app_util.ts';
import { Modifier } from '../utils/modifier.ts';
import { preVerify } from '../utils/pre_verify.ts';
import { DialogStyle } from '../widgets/dialog/dialog_style.tsx';
import { MaterialColors } from '../widgets/material_colors.ts';
import { PageAppBar } from '../widgets/common/page_app_bar.tsx';
import { ActionGroup, FigureRow, TabColumn } from './features/tab_blocks.tsx';
import type { Figure, GroupEntry } from './features/tab_blocks.tsx';

export const RANDOM_CONFIRM_TEXT = '确定要随机修改一项画质？如出现问题请前往首页重置画质！';

const DEEP_ORANGE = '#FF5722';

// Fixed texts of the screen, not counted at run time.
const FIGURES: readonly Figure[] = [
  { label: '画质总数', value: '37' },
  { label: '修改成功率', value: '95%' },
];

const OPENS_SCREEN = 'arrow-right-s-line';
const ACTS_IN_PLACE = 'arrow-right-up-line';

const DIVERSIFY: readonly GroupEntry[] = [
  { icon: 'vip-crown-line', title: '专属修改', subtitle: '更加多样化的画质修改', trailingIcon: OPENS_SCREEN },
  {
    icon: 'dashboard-line',
    title: '高优化修改',
    subtitle: '更多精心优化的画质修改',
    trailingIcon: OPENS_SCREEN,
  },
  {
    icon: 'smartphone-line',
    title: '机型修改',
    subtitle: '专门针对特定机型的画质修改',
    trailingIcon: OPENS_SCREEN,
  },
];

const MORE: readonly GroupEntry[] = [
  {
    icon: 'cpu-line',
    title: '机型画质模拟',
    subtitle: '根据设备参数一比一模拟原生画质',
    trailingIcon: OPENS_SCREEN,
  },
  { icon: 'shuffle-line', title: '随机修改', subtitle: '选择困难症的福音', trailingIcon: ACTS_IN_PLACE },
];

function push(name: string): void {
  void navigatorKey.currentState?.pushNamed(name);
}

/** "多样化功能": 0 the exclusive presets, 1 the high-optimisation ones, any other the model ones. */
export function onDiversify(index: number): void {
  push(index === 0 ? '/exclusive' : index === 1 ? '/high_optimize' : '/model');
}

/** One picture preset drawn at random; which one is never shown. */
async function randomModification(): Promise<void> {
  const path = FileConfig.ucFiles[AppUtil.getRandomUcFileIndex()];
  if (path !== undefined) await Modifier.recordAs('随机修改', () => Modifier.modifyUc(path));
}

/** "更多功能": 0 the model simulator, any other the random modification after its confirmation. */
export async function onMore(index: number): Promise<void> {
  if (index === 0) {
    push('/model_simulator');
    return;
  }
  DialogStyle.mainDialog(
    RANDOM_CONFIRM_TEXT,
    '修改',
    async () => {
      navigatorKey.currentState?.popWithNextFrame();
      await preVerify(randomModification);
    },
    { title: '随机修改' },
  );
}

/** The function tab: the picture-preset lists, the model simulator and the random modification. */
export function FunctionPage() {
  return (
    <TabColumn>
      <PageAppBar title="功能" subtitle="更多画质修改功能" bottom={<FigureRow figures={FIGURES} />} />
      <ActionGroup heading="多样化功能" color={DEEP_ORANGE} entries={DIVERSIFY} onTap={onDiversify} />
      <ActionGroup
        heading="更多功能"
        color={MaterialColors.green}
        entries={MORE}
        onTap={(index) => void onMore(index)}
      />
    </TabColumn>
  );
}
