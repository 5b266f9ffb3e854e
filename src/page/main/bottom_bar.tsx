import { memo } from 'react';
import type { CSSProperties, Ref } from 'react';
import { RemixIcon } from '../../widgets/common/remix_icon.tsx';
import type { MainTab } from './main_tabs.ts';
import './bottom_bar.css';

interface BottomBarProps {
  readonly tabs: readonly MainTab[];
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  readonly ref?: Ref<HTMLElement>;
}

interface BottomBarItemProps {
  readonly tab: MainTab;
  readonly index: number;
  readonly selected: boolean;
  readonly onTap: (index: number) => void;
}

/** One item; a switch redraws the two whose selection changed (with an `onTap` that stays the same). */
const BottomBarItem = memo(function BottomBarItem({ tab, index, selected, onTap }: BottomBarItemProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={tab.label}
      className="zpl-bottom-bar__item"
      style={{ '--zpl-tab-color': tab.color } as CSSProperties}
      onClick={() => onTap(index)}
    >
      <RemixIcon name={selected ? tab.selectedIcon : tab.icon} size={24} />
      <span className="zpl-bottom-bar__label" aria-hidden="true">
        {tab.label}
      </span>
    </button>
  );
});

/** The selected item shows its icon and label on a pill in its colour; the others their icon. */
export function BottomBar({ tabs, currentIndex, onTap, ref }: BottomBarProps) {
  return (
    <nav ref={ref} className="zpl-bottom-bar" role="tablist">
      {tabs.map((tab, index) => (
        <BottomBarItem
          key={tab.label}
          tab={tab}
          index={index}
          selected={index === currentIndex}
          onTap={onTap}
        />
      ))}
    </nav>
  );
}
