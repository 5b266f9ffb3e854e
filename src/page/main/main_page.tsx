import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useAppShown } from '../../app/app_shown.ts';
import { readThroughNavigator } from '../../app/global_key.ts';
import { AppProvider } from '../../providers/app_provider.ts';
import { DependencyProvider } from '../../providers/dependency_provider.ts';
import { AiPage } from '../ai/ai_page.tsx';
import { HomePage } from '../home/home_page.tsx';
import { BottomBar } from './bottom_bar.tsx';
import { UserPage } from '../user/user_page.tsx';
import { FunctionPage } from '../function_page.tsx';
import { AdvancedPage } from '../advanced_page.tsx';
import { MainLogic } from './main_logic.ts';
import { MAIN_TABS } from './main_tabs.ts';
import { TabShownContext } from './tab_shown.ts';
import { useRaisedSnackBars } from './use_raised_snack_bars.ts';
import { useWarmHiddenTabs } from './use_warm_hidden_tabs.ts';
import { afterNextPaint } from '../../toolkit/after_next_paint.ts';
import './main_page.css';

// One element per tab, built once: the page never rebuilds a tab from scratch.
const tabScreens: readonly ReactElement[] = [
  <HomePage key="home" />,
  <FunctionPage key="function" />,
  <AiPage key="ai" />,
  <AdvancedPage key="advanced" />,
  <UserPage key="user" />,
];

interface TabPaneProps {
  readonly index: number;
  readonly shown: boolean;
  readonly built: boolean;
}

/** One tab's pane; a switch redraws the two panes whose visibility changed. */
const TabPane = memo(function TabPane({ index, shown, built }: TabPaneProps) {
  return (
    <div
      className="zpl-main-page__tab"
      // A hidden tab's content is skipped by the browser (see main_page.css): it is neither
      // drawn nor focusable nor in the accessibility tree. `inert` would add nothing but a
      // restyle of every element of the tab at each switch.
      hidden={!shown}
      role="tabpanel"
      aria-label={MAIN_TABS[index]?.label}
    >
      <TabShownContext value={shown}>{built || shown ? tabScreens[index] : null}</TabShownContext>
    </div>
  );
});

function withTab(built: ReadonlySet<number>, index: number): ReadonlySet<number> {
  return built.has(index) ? built : new Set([...built, index]);
}

/** The home of the app: five tabs alive at once behind a bottom bar. */
export function MainPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  // The tab on screen is built with the first frame; the other four after it, one per frame, so a
  // cold start shows the home tab without waiting for screens nobody sees yet, and no frame carries
  // more than one tab's work. A tab once built stays built.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const nextToBuild = tabScreens.findIndex((_, index) => !built.has(index));
  const bar = useRef<HTMLElement>(null);
  useRaisedSnackBars(bar);
  const tabs = useRef<HTMLDivElement>(null);
  useWarmHiddenTabs(tabs, nextToBuild < 0);
  const [logic] = useState(
    () =>
      new MainLogic(readThroughNavigator(AppProvider), readThroughNavigator(DependencyProvider).preferences),
  );

  // Start-up may build the page out of sight while the network check is out; the moment it
  // answers, the one thing left to do is to show what is built. So the other tabs wait until the
  // app is on screen: the first of them comes once its first frame is painted.
  const shown = useAppShown();
  useEffect(() => {
    if (nextToBuild < 0) return;
    let live = true;
    let cancel = (): void => undefined;
    void shown.then(() => {
      if (live) cancel = afterNextPaint(() => setBuilt((before) => withTab(before, nextToBuild)));
    });
    return () => {
      live = false;
      cancel();
    };
  }, [nextToBuild, shown]);

  useEffect(() => {
    let live = true;
    let cancel = (): void => undefined;
    // The tasks start once the app is on screen (start-up may build the page before that); the
    // state checks wait until its first frame is painted, so that frame carries none of them.
    void shown.then(() => {
      if (!live) return;
      logic.start((task) => {
        cancel = afterNextPaint(task);
      });
    });
    // A page taken down before its first frame starts nothing more.
    return () => {
      live = false;
      cancel();
    };
  }, [logic, shown]);

  const onTap = useCallback((index: number): void => {
    // Leaving a tab closes the keyboard of a field that has it.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setCurrentIndex(index);
    setBuilt((before) => withTab(before, index));
  }, []);

  return (
    <div className="zpl-main-page" data-route="/">
      <div ref={tabs} className="zpl-main-page__tabs">
        {tabScreens.map((_, index) => (
          <TabPane
            key={MAIN_TABS[index]?.label}
            index={index}
            shown={index === currentIndex}
            built={built.has(index)}
          />
        ))}
      </div>
      <BottomBar ref={bar} tabs={MAIN_TABS} currentIndex={currentIndex} onTap={onTap} />
    </div>
  );
}
