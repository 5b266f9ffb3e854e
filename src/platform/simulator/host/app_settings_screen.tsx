import { useHost } from './host_context.ts';
import { useDeviceState } from './use_device.ts';

// The system's settings screen of this app, drawn over the app when the app opens it. Leaving it
// returns to the app, which then sees a resume.

const STATUS_TEXT: Record<string, string> = {
  granted: '已允许',
  denied: '未允许',
  permanentlyDenied: '已拒绝（不再询问）',
  restricted: '受限制',
  limited: '部分允许',
  provisional: '临时允许',
};

export function AppSettingsScreen() {
  const { device, run } = useHost();
  const { storagePermission } = useDeviceState();
  return (
    <div className="settings-screen" role="dialog" aria-label="应用信息">
      <header>
        <button type="button" aria-label="向上导航" onClick={() => run(() => device.returnToApp())}>
          ←
        </button>
        <h1>应用信息</h1>
      </header>
      <div className="settings-app">
        <div className="settings-icon">Z</div>
        <div>
          <div className="settings-name">Zephalo</div>
          <div className="settings-package">com.morvane.zephalo</div>
        </div>
      </div>
      <h2>权限</h2>
      <div className="settings-row">
        <div>
          <div>存储权限</div>
          <div className="settings-status">{STATUS_TEXT[storagePermission] ?? storagePermission}</div>
        </div>
      </div>
      <div className="settings-choices" role="radiogroup" aria-label="存储权限">
        <label>
          <input
            type="radio"
            name="settings-storage"
            checked={storagePermission === 'granted'}
            onChange={() => run(() => device.set({ storagePermission: 'granted' }))}
          />
          允许
        </label>
        <label>
          <input
            type="radio"
            name="settings-storage"
            checked={storagePermission !== 'granted'}
            onChange={() => run(() => device.set({ storagePermission: 'denied' }))}
          />
          拒绝
        </label>
      </div>
      <button type="button" className="settings-back" onClick={() => run(() => device.returnToApp())}>
        回到 Zephalo
      </button>
    </div>
  );
}
