import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { FileViewer } from './file_viewer.tsx';
import { gameViewOf } from './game_view.ts';
import { GameViewPanel } from './game_view_panel.tsx';
import { useHost } from './host_context.ts';
import { TabBar, type Tab } from './tab_bar.tsx';
import { useGameFilesRevision } from './use_device.ts';

// The game's side of the phone: what the game reads from its files, or the files themselves, one
// tab apart. The settings come first: they are what a preset is for, and they fit a laptop's
// window, where the four files below them would start a long scroll down.

type View = 'settings' | 'files';

const SETTINGS: Tab<View> = {
  id: 'settings',
  name: '游戏读到的设置',
  controls: 'game-side-settings',
  changedNote: '游戏读到的设置有新的变化',
};
const FILES: Tab<View> = {
  id: 'files',
  name: '文件',
  controls: 'game-side-files',
  changedNote: '文件有新的变化',
};
/** A view stays rendered while hidden (host.css), keeping its scroll and its marks. */
function Pane({ tab, shown, children }: { tab: Tab<View>; shown: View; children: ReactNode }) {
  return (
    <div
      id={tab.controls}
      className="game-side-view"
      role="tabpanel"
      aria-label={tab.name}
      data-hidden={tab.id === shown ? undefined : ''}
    >
      {children}
    </div>
  );
}

export function GameSide() {
  const [shown, setShown] = useState<View>('settings');
  const { device } = useHost();
  const tracker = gameViewOf(device.storage);
  // The settings change with the bytes of the four files; the file view with any rewrite of them
  // (a new modification time too), and not with the app's own files.
  const writes = useSyncExternalStore(tracker.subscribe, () => tracker.view().writes);
  const filesRevision = useGameFilesRevision();
  const tabs = [
    { ...SETTINGS, revision: writes },
    { ...FILES, revision: filesRevision },
  ];
  return (
    <>
      <TabBar label="设置与文件" tabs={tabs} shown={shown} onShow={setShown} />
      <div className="game-side-body">
        <Pane tab={SETTINGS} shown={shown}>
          <GameViewPanel />
        </Pane>
        <Pane tab={FILES} shown={shown}>
          <FileViewer />
        </Pane>
      </div>
    </>
  );
}
