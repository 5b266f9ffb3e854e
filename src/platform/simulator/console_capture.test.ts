import { describe, expect, it, vi } from 'vitest';
import { AppLog, APP_START_LINE, linesOfLastProcess, type AppLogLevel } from './app_log.ts';
import { captureConsole, type CapturedWindow } from './console_capture.ts';

function fakeWindow(): CapturedWindow & { fire(type: string, init: Record<string, unknown>): void } {
  const target = new EventTarget();
  const console = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  return {
    console,
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    fire: (type, init) => target.dispatchEvent(Object.assign(new Event(type), init)),
  };
}

describe('captureConsole', () => {
  it('copies every console line to the log, and the console still gets it', () => {
    const window = fakeWindow();
    const { log: originalLog, error: originalError } = window.console;
    const seen: [AppLogLevel, string][] = [];
    captureConsole(window, (level, text) => seen.push([level, text]));

    window.console.log('开始请求：http://127.0.0.1:8788/');
    window.console.info('信息', 2, true);
    window.console.warn('Orientation lock failed', new TypeError('not supported'));
    window.console.error({ code: 'EACCES' });

    expect(seen).toEqual([
      ['log', '开始请求：http://127.0.0.1:8788/'],
      ['log', '信息 2 true'],
      ['warn', 'Orientation lock failed TypeError: not supported'],
      ['error', '{"code":"EACCES"}'],
    ]);
    expect(originalLog).toHaveBeenCalledWith('开始请求：http://127.0.0.1:8788/');
    expect(originalError).toHaveBeenCalledWith({ code: 'EACCES' });
  });

  it('logs errors and rejections nothing caught, and stops when undone', () => {
    const window = fakeWindow();
    const seen: string[] = [];
    const undo = captureConsole(window, (_, text) => seen.push(text));
    window.fire('error', { error: new Error('boom') });
    window.fire('unhandledrejection', { reason: new Error('无法打开偏好设置') });
    expect(seen).toEqual(['未捕获的错误：Error: boom', '未处理的异常：Error: 无法打开偏好设置']);

    undo();
    window.console.log('之后');
    window.fire('error', { error: new Error('later') });
    expect(seen).toHaveLength(2);
  });

  it('keeps the console working when the log fails', () => {
    const window = fakeWindow();
    const original = window.console.log;
    captureConsole(window, () => {
      throw new Error('the host page has gone');
    });
    expect(() => window.console.log('一行')).not.toThrow();
    expect(original).toHaveBeenCalledWith('一行');
  });
});

describe('AppLog', () => {
  it('keeps lines in order, splits texts at line feeds, and opens a section per process', () => {
    const log = new AppLog(() => 1000);
    log.write('log', '旧进程');
    log.startProcess();
    log.write('log', '所有Key：{}\nSdk版本号：31');
    expect(log.lines().map((line) => line.text)).toEqual([
      '旧进程',
      APP_START_LINE,
      '所有Key：{}',
      'Sdk版本号：31',
    ]);
    expect(linesOfLastProcess(log.lines()).map((line) => line.text)).toEqual([
      '所有Key：{}',
      'Sdk版本号：31',
    ]);
    expect(new Set(log.lines().map((line) => line.id)).size).toBe(4);
  });

  it('tells its listeners of each line and keeps only the latest 300', () => {
    const log = new AppLog();
    const listener = vi.fn();
    log.subscribe(listener);
    for (let i = 0; i < 305; i += 1) log.write('log', `第${i}行`);
    expect(listener).toHaveBeenCalledTimes(305);
    expect(log.lines()).toHaveLength(300);
    expect(log.lines()[0]?.text).toBe('第5行');
    log.clear();
    expect(log.lines()).toEqual([]);
  });
});
