import { AppSettingsScreen } from './app_settings_screen.tsx';
import { useHost } from './host_context.ts';
import { useDeviceState, useLaunchState } from './use_device.ts';

// The phone's screen: the app's iframe (one per process, so a new one is a cold start), what covers
// it while the app is in the background or its settings screen is open, and the navigation keys.

export const SCREEN_WIDTH = 390;
export const SCREEN_HEIGHT = 844;

export function PhoneView() {
  const { device, launcher, run } = useHost();
  const state = useDeviceState();
  const { generation, phase } = useLaunchState();
  const showApp = phase !== 'stopped';

  return (
    <div className="phone">
      <div className="screen" style={{ width: SCREEN_WIDTH, height: SCREEN_HEIGHT }}>
        {showApp ? (
          <iframe
            key={generation}
            src="app.html"
            title="Zephalo"
            width={SCREEN_WIDTH}
            height={SCREEN_HEIGHT}
            onLoad={() => launcher.frameLoaded(generation)}
          />
        ) : (
          <div className="screen-cover">
            <p>Zephalo 未运行</p>
            <button type="button" onClick={() => run(() => launcher.start())}>
              启动应用
            </button>
          </div>
        )}
        {showApp && state.settingsScreenOpen ? <AppSettingsScreen /> : null}
        {showApp && state.appRunning && !state.appInForeground && !state.settingsScreenOpen ? (
          <div className="screen-cover">
            <p>Zephalo 在后台</p>
            {state.lastOpened ? (
              <p className="note">
                已打开 <code>{state.lastOpened}</code>
              </p>
            ) : null}
            <button type="button" onClick={() => run(() => device.returnToApp())}>
              返回应用
            </button>
          </div>
        ) : null}
      </div>
      <nav className="nav-keys" aria-label="手机按键">
        <button type="button" title="返回 Back" onClick={() => run(() => device.back())}>
          ◁
        </button>
        <button type="button" title="主屏幕 Home" onClick={() => run(() => device.home())}>
          ○
        </button>
        <button
          type="button"
          title="返回应用 Return to the app"
          onClick={() => run(() => device.returnToApp())}
        >
          ▢
        </button>
      </nav>
    </div>
  );
}
