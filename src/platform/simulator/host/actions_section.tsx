import { useState, useSyncExternalStore } from 'react';
import type { DeviceState } from '../device_state.ts';
import { Section, Value } from './panel_parts.tsx';
import { useHost } from './host_context.ts';
import { linesOfLastProcess } from '../app_log.ts';
import { startUpProblem } from './start_up_problem.ts';
import { useDeviceState, useLaunchState } from './use_device.ts';

// The phone's own actions and what the running app has asked of the phone.

function appStatus(state: Readonly<DeviceState>): string {
  if (!state.appRunning) return '未运行';
  if (state.settingsScreenOpen) return '运行中 · 应用信息页在前台';
  if (state.shareSheet !== null) return '运行中 · 分享面板在前台';
  return state.appInForeground ? '运行中 · 前台' : '运行中 · 后台';
}

export function ActionsSection() {
  const { device, launcher, run } = useHost();
  const state = useDeviceState();
  const { generation, phase } = useLaunchState();
  // The app process the confirmation was asked in: a restart since closes it, as the question was
  // about the phone as it was then.
  const [askedIn, setAskedIn] = useState<number | null>(null);
  const confirming = askedIn === generation;
  const setConfirming = (open: boolean) => setAskedIn(open ? generation : null);
  const log = useSyncExternalStore(device.appLog.subscribe, device.appLog.lines);
  const problem = state.appRunning ? startUpProblem(linesOfLastProcess(log)) : null;

  return (
    <Section title="手机操作">
      <Value label="应用" value={phase === 'starting' ? '启动中…' : appStatus(state)} />
      <Value
        label="状态栏"
        value={
          state.statusBar
            ? `${state.statusBar.color} · ${state.statusBar.darkIcons ? '深色图标' : '浅色图标'}`
            : null
        }
      />
      <Value label="屏幕方向" value={state.orientation === 'portrait' ? '锁定竖屏' : '未锁定'} />
      {problem ? (
        <p className="error" role="status" aria-label="应用没有显示界面">
          {`应用没有显示界面：${problem}`}
        </p>
      ) : null}
      <div className="buttons">
        <button type="button" onClick={() => run(() => device.back())}>
          返回
        </button>
        <button
          type="button"
          onClick={() => run(() => device.home())}
          disabled={!state.appInForeground && !state.settingsScreenOpen}
        >
          主屏幕
        </button>
        <button
          type="button"
          onClick={() => run(() => device.returnToApp())}
          disabled={!state.appRunning || state.appInForeground}
        >
          切回应用
        </button>
        <button type="button" onClick={() => run(() => launcher.start())}>
          {state.appRunning ? '冷启动' : '启动应用'}
        </button>
      </div>
      <div className="buttons">
        {confirming ? (
          <>
            <span className="note">清除全部设置、文件与应用数据？</span>
            <button
              type="button"
              className="danger"
              onClick={() => {
                setConfirming(false);
                run(() => {
                  launcher.factoryReset();
                  return launcher.start();
                });
              }}
            >
              确定恢复
            </button>
            <button type="button" onClick={() => setConfirming(false)}>
              取消
            </button>
          </>
        ) : (
          <button type="button" className="danger" onClick={() => setConfirming(true)}>
            恢复出厂设置
          </button>
        )}
      </div>
    </Section>
  );
}
