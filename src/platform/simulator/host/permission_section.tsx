import { useState } from 'react';
import { PERMISSION_STATUSES, type PermissionStatus } from '../../types.ts';
import { Section } from './panel_parts.tsx';
import { useHost } from './host_context.ts';
import { useDeviceState } from './use_device.ts';

// The storage permission and how the next requests answer. With the queue empty a request answers
// as the user tapping allow, except that a permanent denial answers itself.

export function PermissionSection() {
  const { device, run } = useHost();
  const { storagePermission, storageRequestAnswers } = useDeviceState();
  const [next, setNext] = useState<PermissionStatus>('denied');

  const setQueue = (queue: PermissionStatus[]) => run(() => device.set({ storageRequestAnswers: queue }));

  return (
    <Section title="存储权限">
      <label className="field">
        <span>当前状态</span>
        <select
          name="storagePermission"
          value={storagePermission}
          onChange={(event) =>
            run(() => device.set({ storagePermission: event.target.value as PermissionStatus }))
          }
        >
          {PERMISSION_STATUSES.map((status) => (
            <option key={status} value={status}>
              {status}
            </option>
          ))}
        </select>
      </label>
      <div className="field">
        <span>请求应答队列：应用每次请求权限，按顺序取走一条作为用户的选择</span>
        <div className="chips">
          {storageRequestAnswers.length === 0 ? (
            <span className="note">空：请求时视为点击“允许”（permanentlyDenied 除外）</span>
          ) : (
            storageRequestAnswers.map((answer, index) => (
              <button
                type="button"
                key={index}
                className="chip"
                title="移除"
                onClick={() => setQueue(storageRequestAnswers.filter((_, other) => other !== index))}
              >
                {index + 1}. {answer} ×
              </button>
            ))
          )}
        </div>
      </div>
      <div className="buttons">
        <select
          name="nextAnswer"
          value={next}
          onChange={(event) => setNext(event.target.value as PermissionStatus)}
        >
          {PERMISSION_STATUSES.map((status) => (
            <option key={status} value={status}>
              {status}
            </option>
          ))}
        </select>
        <button type="button" onClick={() => setQueue([...storageRequestAnswers, next])}>
          加入队列
        </button>
        <button type="button" disabled={storageRequestAnswers.length === 0} onClick={() => setQueue([])}>
          清空
        </button>
      </div>
    </Section>
  );
}
