import { navigatorKey } from '../app/global_key.ts';
import { Modifier } from '../utils/modifier.ts';
import { preVerify } from '../utils/pre_verify.ts';
import { MaterialColors } from '../widgets/material_colors.ts';
import { PageAppBar } from '../widgets/common/page_app_bar.tsx';
import { ActionGroup, FigureRow, TabColumn } from './features/tab_blocks.tsx';
import type { Figure, GroupEntry } from './features/tab_blocks.tsx';

const RED_ACCENT = '#FF5252';

// The row counts of the three groups, as fixed texts.
const FIGURES: readonly Figure[] = [
  { label: '超广角总数', value: '10' },
  { label: '陀螺仪总数', value: '4' },
  { label: '亮度总数', value: '5' },
];

const FEATURES: readonly (GroupEntry & { readonly route: string })[] = [
  { title: '超广角解锁', subtitle: '手机/平板超广角解锁', route: '/wide_angle' },
  { title: '陀螺仪解锁', subtitle: '突破限制解锁陀螺仪', route: '/gyroscope' },
  { title: '亮度解锁', subtitle: '更好的发现敌人', route: '/brightness' },
].map((entry) => ({ ...entry, icon: 'rocket-2-line' as const, trailingIcon: 'arrow-right-s-line' as const }));

/** The picture editor, on the tab beside the other screens it opens. */
const CUSTOM_QUALITY: GroupEntry & { readonly route: string } = {
  title: '自定义画质',
  subtitle: '逐项设置画质 先看改变再写入',
  route: '/custom_quality',
  icon: 'equalizer-line',
  trailingIcon: 'arrow-right-s-line',
};

const ENTRIES = [...FEATURES, CUSTOM_QUALITY];

const RESTORE: readonly GroupEntry[] = [
  {
    icon: 'restart-line',
    title: '重置高级功能',
    subtitle: '重置超广角/陀螺仪/亮度',
    trailingIcon: 'arrow-right-up-line',
  },
];

/** Opens feature screen `index` (0 to 2, and 3 for the picture editor); any other index does nothing. */
export function onAdvanced(index: number): void {
  const route = ENTRIES[index]?.route;
  if (route !== undefined) void navigatorKey.currentState?.pushNamed(route);
}

/**
 * Undoes the gyroscope and brightness presets at once, without asking: only Active.sav goes. A
 * wide-angle preset lives in EnjoyCJZC.ini and stays until the home screen's picture reset.
 */
export function onRestore(): void {
  void preVerify(() => Modifier.recordAs('重置高级功能', () => Modifier.restoreActive()));
}

/** The advanced tab: wide angle, gyroscope and brightness, and their reset. */
export function AdvancedPage() {
  return (
    <TabColumn>
      <PageAppBar title="高级" subtitle="超广角/陀螺仪/亮度等" bottom={<FigureRow figures={FIGURES} />} />
      <ActionGroup heading="高级功能" color={RED_ACCENT} entries={ENTRIES} onTap={onAdvanced} />
      <ActionGroup heading="重置功能" color={MaterialColors.grey} entries={RESTORE} onTap={onRestore} />
    </TabColumn>
  );
}
