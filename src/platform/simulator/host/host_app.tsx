import { useState, useSyncExternalStore } from 'react';
import { ActionsSection } from './actions_section.tsx';
import { AppLogSection } from './app_log_section.tsx';
import { AppsSection } from './apps_section.tsx';
import { GameSide } from './game_side.tsx';
import { KeptChangesSection } from './kept_changes_section.tsx';
import { HostContext, useHost, type Host } from './host_context.ts';
import { NetworkSection } from './network_section.tsx';
import { PermissionSection } from './permission_section.tsx';
import { PhoneView, isStacked, onResize } from './phone_view.tsx';
import { PreferencesSection } from './preferences_section.tsx';
import { ProfileSection } from './profile_section.tsx';
import { RecordsSection } from './records_section.tsx';
import { RemoteConfigPanel } from './remote_config_panel.tsx';
import { ShizukuSection } from './shizuku_section.tsx';
import { ShellLogSection } from './shell_log_section.tsx';
import { TabBar, type Tab } from './tab_bar.tsx';
import { useDeviceRevision, useGameFilesRevision } from './use_device.ts';

// The host page: the phone with the app, its control panel, and the game's files.

/** The first line a newcomer reads: what this page is and what to try first. */
export const INTRO =
  '这是装着 Zephalo 的模拟安卓手机。先试试：在手机上点“流畅画质”卡片，点“修改”确认，再看游戏的设置如何变化。';

type Area = 'panel' | 'files';
const PANEL: Tab<Area> = { id: 'panel', name: '控制面板', controls: 'host-panel' };
const FILES: Tab<Area> = {
  id: 'files',
  name: '游戏设置与文件',
  controls: 'host-files',
  changedNote: '游戏的文件有新的变化',
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function HostApp({ host }: { host: Omit<Host, 'run'> }) {
  const [problem, setProblem] = useState<string | null>(null);
  const [shown, setShown] = useState<Area>('panel');
  const stacked = useSyncExternalStore(onResize, isStacked);
  const run = (action: () => unknown) => {
    setProblem(null);
    try {
      const result = action();
      if (result instanceof Promise) result.catch((error: unknown) => setProblem(describe(error)));
    } catch (error) {
      setProblem(describe(error));
    }
  };
  return (
    <HostContext.Provider value={{ ...host, run }}>
      <div className={stacked ? 'host stacked' : 'host'}>
        <PhoneView />
        <div className="workspace">
          <header className="intro">
            <h1>Zephalo 模拟手机</h1>
            <p>{INTRO}</p>
          </header>
          {/* Above both sides, so a refusal is seen whichever side was used and however scrolled. */}
          <PersistenceBanner />
          {problem ? (
            <p className="error" role="alert">
              {problem}
              <button type="button" onClick={() => setProblem(null)}>
                ×
              </button>
            </p>
          ) : null}
          <WorkspaceTabs shown={shown} onShow={setShown} />
          <div className="workspace-body" data-shown={shown}>
            <aside className="panel" id={PANEL.controls} aria-label={PANEL.name}>
              <ActionsSection />
              <AppLogSection />
              <ProfileSection />
              <PermissionSection />
              <ShizukuSection />
              <ShellLogSection />
              <KeptChangesSection />
              <NetworkSection />
              <AppsSection />
              <RecordsSection />
              <PreferencesSection />
              <RemoteConfigPanel />
            </aside>
            <main className="viewer" id={FILES.controls} aria-label={FILES.name}>
              <GameSide />
            </main>
          </div>
        </div>
      </div>
    </HostContext.Provider>
  );
}

/** Only where the room beside the phone is too narrow for both sides (host.css). */
function WorkspaceTabs({ shown, onShow }: { shown: Area; onShow: (area: Area) => void }) {
  const filesRevision = useGameFilesRevision();
  return (
    <TabBar
      className="workspace-tabs"
      label="面板与文件"
      tabs={[PANEL, { ...FILES, revision: filesRevision }]}
      shown={shown}
      onShow={onShow}
    />
  );
}

function PersistenceBanner() {
  const { device } = useHost();
  useDeviceRevision();
  return device.persistenceProblem ? <p className="error">{device.persistenceProblem}</p> : null;
}
