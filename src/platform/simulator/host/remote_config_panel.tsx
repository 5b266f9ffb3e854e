import { useCallback, useEffect, useState } from 'react';
import type { ConfigHostClient, ConfigHostStatus } from './config_host_client.ts';
import { Section } from './panel_parts.tsx';
import { useHost } from './host_context.ts';

// The document that the local configuration host serves at /zplconfig.json, and whether the host
// answers at all. Changes reach the app at its next request (its next start, for the update check).

type Load = { status: ConfigHostStatus; error: null } | { status: null; error: string };

async function loadStatus(configHost: ConfigHostClient): Promise<Load> {
  try {
    return { status: await configHost.status(), error: null };
  } catch (error) {
    return { status: null, error: error instanceof Error ? error.message : String(error) };
  }
}

export function RemoteConfigPanel() {
  const { configHost } = useHost();
  const [load, setLoad] = useState<Load | null>(null);
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | null>(null);

  const show = useCallback((next: Load) => {
    setLoad(next);
    if (next.status)
      setText(next.status.document === null ? '' : JSON.stringify(next.status.document, null, 2));
  }, []);
  const refresh = useCallback(() => void loadStatus(configHost).then(show), [configHost, show]);

  useEffect(() => {
    let live = true;
    const reload = () => void loadStatus(configHost).then((next) => live && show(next));
    const unsubscribe = configHost.subscribe(reload);
    reload();
    return () => {
      live = false;
      unsubscribe();
    };
  }, [configHost, show]);

  async function act(action: () => Promise<void>, done: string) {
    setMessage(null);
    try {
      await action();
      setMessage(done);
    } catch (error) {
      setMessage(error instanceof Error ? error.message : String(error));
    }
  }

  function save() {
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch (error) {
      setMessage(`不是有效的 JSON：${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    void act(() => configHost.setDocument(document), '已保存');
  }

  const status = load?.status ?? null;
  return (
    <Section title="远程配置 /zplconfig.json" note={configHost.origin}>
      {load?.error ? <p className="error">{load.error}</p> : null}
      {status ? (
        <div className="toggles">
          <label className="toggle">
            <input
              type="checkbox"
              checked={status.online}
              onChange={(event) => void act(() => configHost.setOnline(event.target.checked), '已切换')}
            />
            配置主机在线
          </label>
          <span className={status.document === null ? 'badge warn' : 'badge ok'}>
            {status.document === null ? '当前应答 404' : '当前应答 200 JSON'}
          </span>
        </div>
      ) : null}
      <textarea
        name="remoteDocument"
        spellCheck={false}
        rows={10}
        value={text}
        placeholder='{"apptips": …, "appupdate": …}'
        onChange={(event) => setText(event.target.value)}
      />
      <div className="buttons">
        <button type="button" onClick={save}>
          保存
        </button>
        <button type="button" onClick={() => void act(() => configHost.setDocument(null), '现在应答 404')}>
          改为 404
        </button>
        <button type="button" onClick={refresh}>
          刷新
        </button>
        {message ? <span className="note">{message}</span> : null}
      </div>
    </Section>
  );
}
