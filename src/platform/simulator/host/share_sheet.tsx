import { QQ_APP, type ShareTarget } from '../device_state.ts';
import { useHost } from './host_context.ts';
import { useDeviceState } from './use_device.ts';

// The system's share sheet, drawn over the app while it offers the text the app shared: the text,
// the targets that can take it, and cancel. A tap beside the sheet or the back key closes it too.

const TARGETS: readonly { target: ShareTarget; label: string }[] = [
  { target: 'qq', label: 'QQ' },
  { target: 'copy', label: '复制' },
];

export function ShareSheet({ text }: { text: string }) {
  const { device, run } = useHost();
  const { installedApps } = useDeviceState();
  const shown = TARGETS.filter(({ target }) => target !== 'qq' || installedApps.includes(QQ_APP));
  const close = () => run(() => device.closeShareSheet());
  return (
    <div className="share-layer">
      <button type="button" className="share-scrim" aria-label="关闭分享" tabIndex={-1} onClick={close} />
      <div className="share-sheet" role="dialog" aria-label="分享">
        <h1>分享</h1>
        <p className="share-text">{text}</p>
        <div className="share-targets">
          {shown.map(({ target, label }) => (
            <button
              type="button"
              key={target}
              className="share-target"
              onClick={() => run(() => device.shareTo(target))}
            >
              <span className={`share-icon share-icon--${target}`} aria-hidden="true" />
              {label}
            </button>
          ))}
        </div>
        <button type="button" className="share-cancel" onClick={close}>
          取消
        </button>
      </div>
    </div>
  );
}
