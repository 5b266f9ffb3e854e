import { useSyncExternalStore } from 'react';
import { AppSettingsScreen } from './app_settings_screen.tsx';
import { useHost } from './host_context.ts';
import { ShareSheet } from './share_sheet.tsx';
import { useDeviceState, useLaunchState } from './use_device.ts';

// The phone's screen: the app's iframe (one per process, so a new one is a cold start), what covers
// it while the app starts, is in the background, its settings screen is open or the share sheet is
// shown, and the navigation keys.

export const SCREEN_WIDTH = 390;
/** The app's icon, as the launch surface shows it. */
const APP_ICON = `${import.meta.env.BASE_URL}assets/icons/icon.png`;
export const SCREEN_HEIGHT = 844;
/** The phone's frame around the screen and its row of keys below, as host.css draws them. */
const FRAME_SIDE = 12;
const KEYS_HEIGHT = 40;
const PHONE_WIDTH = FRAME_SIDE + SCREEN_WIDTH + FRAME_SIDE;
const PHONE_HEIGHT = FRAME_SIDE + SCREEN_HEIGHT + KEYS_HEIGHT;
/** The page's margin around the phone, and the gap between the phone and the room beside it. */
const PAGE_MARGIN = 16;
const SMALLEST_SCALE = 0.5;
/** The narrowest room beside the phone in which the panel can be used (host.css). */
const SMALLEST_WORKSPACE = 360;

const rounded = (fit: number): number => Math.min(1, Math.round(fit * 1000) / 1000);

/** The phone's size fitted to the window's height, keys included. */
function heightScale(): number {
  return Math.max(SMALLEST_SCALE, rounded((window.innerHeight - 2 * PAGE_MARGIN) / PHONE_HEIGHT));
}

/**
 * Whether the window is too narrow for the phone, fitted to its height, and the panel side by
 * side: then the panel goes below the phone, which is fitted to the window's width instead.
 */
export function isStacked(): boolean {
  return window.innerWidth < 3 * PAGE_MARGIN + PHONE_WIDTH * heightScale() + SMALLEST_WORKSPACE;
}

/** The phone's size on the page: whole, in the window's height, or its width when stacked. */
function phoneScale(): number {
  if (!isStacked()) return heightScale();
  return Math.max(0.25, rounded((window.innerWidth - 2 * PAGE_MARGIN) / PHONE_WIDTH));
}

export function onResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

export function PhoneView() {
  const { device, launcher, run } = useHost();
  const state = useDeviceState();
  const { generation, phase } = useLaunchState();
  const showApp = phase !== 'stopped';
  // As on a phone: from the tap on the app until the app has shown its first screen, which an app
  // without network never does.
  const launching = showApp && (phase === 'starting' || state.launchSurface);
  const scale = useSyncExternalStore(onResize, phoneScale);

  // The slot takes the scaled phone's room on the page; the phone is drawn at its natural size and
  // scaled into it (a transform, which pointer events and automation follow through the iframe).
  return (
    <div className="phone-slot" style={{ width: PHONE_WIDTH * scale, height: PHONE_HEIGHT * scale }}>
      <div
        className="phone"
        style={{
          width: PHONE_WIDTH,
          height: PHONE_HEIGHT,
          transform: scale === 1 ? undefined : `scale(${scale})`,
        }}
      >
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
          {launching ? (
            <div className="launch-surface" role="img" aria-label="Zephalo 启动画面">
              <img src={APP_ICON} alt="" width={112} height={112} />
            </div>
          ) : null}
          {showApp && state.settingsScreenOpen ? <AppSettingsScreen /> : null}
          {showApp && state.shareSheet !== null ? <ShareSheet text={state.shareSheet} /> : null}
          {showApp && state.appRunning && !state.appInForeground && !state.settingsScreenOpen ? (
            <div className="screen-cover">
              <p>Zephalo 在后台</p>
              {state.lastOpened ? (
                <p className="note">
                  已打开 <code>{state.lastOpened}</code>
                </p>
              ) : null}
              <button type="button" onClick={() => run(() => device.returnToApp())}>
                切回应用
              </button>
            </div>
          ) : null}
        </div>
        <nav className="nav-keys" aria-label="手机按键">
          <button type="button" aria-label="返回" title="返回" onClick={() => run(() => device.back())}>
            ◁
          </button>
          <button type="button" aria-label="主屏幕" title="主屏幕" onClick={() => run(() => device.home())}>
            ○
          </button>
          <button
            type="button"
            aria-label="切回应用"
            title="切回应用"
            onClick={() => run(() => device.returnToApp())}
          >
            ▢
          </button>
        </nav>
      </div>
    </div>
  );
}
