import { SHELL_LOG_LENGTH } from '../simulated_device.ts';
import { Section } from './panel_parts.tsx';
import { useDeviceState } from './use_device.ts';

// The command lines Shizuku ran for the app, newest first, each with what it answered.

function shorten(text: string, limit = 400): string {
  return text.length > limit ? `${text.slice(0, limit)}… (${text.length} 字符)` : text;
}

export function ShellLogSection() {
  const { shellLog } = useDeviceState();
  const latest = shellLog.slice(-SHELL_LOG_LENGTH).reverse();
  return (
    <Section title="Shizuku 命令" note={latest.length === 0 ? '还没有运行过命令。' : undefined}>
      <ol className="shell-log">
        {latest.map((entry, index) => (
          <li key={shellLog.length - index}>
            <code className="shell-log__command">{shorten(entry.command)}</code>
            <code className="shell-log__output">
              → {entry.output === '' ? '(无输出)' : shorten(entry.output, 120)}
            </code>
          </li>
        ))}
      </ol>
    </Section>
  );
}
