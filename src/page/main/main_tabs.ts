import type { RemixIconName } from '../../widgets/common/remix_glyphs.ts';

// The five tabs of the main page, in their order, with the icon while not selected and while
// selected, and the colour of the selected item.

export interface MainTab {
  readonly label: string;
  readonly icon: RemixIconName;
  readonly selectedIcon: RemixIconName;
  readonly color: string;
}

export const MAIN_TABS: readonly MainTab[] = [
  { label: '首页', icon: 'home-5-line', selectedIcon: 'home-5-fill', color: '#2196f3' },
  { label: '功能', icon: 'apps-2-line', selectedIcon: 'apps-2-fill', color: '#4caf50' },
  { label: 'AI', icon: 'robot-2-line', selectedIcon: 'robot-2-fill', color: '#d97757' },
  { label: '高级', icon: 'rocket-2-line', selectedIcon: 'rocket-2-fill', color: '#e91e63' },
  { label: '我的', icon: 'user-3-line', selectedIcon: 'user-3-fill', color: '#3f51b5' },
];
