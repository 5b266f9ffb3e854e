import { START_FAILED, START_STOPPED_OFFLINE } from '../../../config/start_up_log.ts';
import type { AppLogLine } from '../app_log.ts';

// Why the app shows no screen (or only the line of a failed start), read from what its process wrote: its own start-up line, and the
// HTTP client's lines about the network probe before it.

// Prefixes of the HTTP client's lines.
const REQUEST = '开始请求：';
const ERROR = '发生错误：';

/** The reason in one sentence, or null while the app's lines give none (it runs, or is still starting). */
export function startUpProblem(lines: readonly AppLogLine[]): string | null {
  const failed = lines.find((line) => line.text.startsWith(START_FAILED));
  if (failed)
    return `启动步骤出错（${failed.text.slice(START_FAILED.length)}），应用只显示出错提示和“重试”。`;
  const stopped = lines.findIndex((line) => line.text === START_STOPPED_OFFLINE);
  if (stopped < 0) return null;
  const before = lines.slice(0, stopped);
  if (!before.some((line) => line.text.startsWith(REQUEST))) {
    return '手机没有网络连接：启动时的网络检查没有发出请求就失败了，应用不显示界面。';
  }
  const error = before.findLast((line) => line.text.startsWith(ERROR));
  return error
    ? `启动时的网络探测失败（${error.text.slice(ERROR.length)}），应用不显示界面。`
    : '启动时的网络探测没有得到可用的应答，应用不显示界面。';
}
