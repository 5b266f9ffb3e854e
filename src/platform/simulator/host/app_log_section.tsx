import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { timeText } from './clock_text.ts';
import { Section } from './panel_parts.tsx';
import { useHost } from './host_context.ts';

// The lines the app wrote to its debug console, oldest first, each start of the app opening a new
// section; the list follows the newest line.

export function AppLogSection() {
  const { device } = useHost();
  const lines = useSyncExternalStore(device.appLog.subscribe, device.appLog.lines);
  const list = useRef<HTMLOListElement>(null);

  useLayoutEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [lines]);

  return (
    <Section title="应用日志" note="应用写到调试控制台的行：HTTP 请求与错误、启动诊断、未捕获的错误。">
      {lines.length === 0 ? (
        <p className="note">应用还没有写过日志。</p>
      ) : (
        <ol ref={list} className="app-log" aria-label="应用日志">
          {lines.map((line) => (
            <li key={line.id} className={line.start ? 'app-log__start' : `app-log__${line.level}`}>
              <span className="app-log__time">{timeText(line.time)}</span>
              <code>{line.text}</code>
            </li>
          ))}
        </ol>
      )}
    </Section>
  );
}
