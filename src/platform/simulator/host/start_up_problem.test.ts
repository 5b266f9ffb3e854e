import { describe, expect, it } from 'vitest';
import { START_FAILED, START_STOPPED_OFFLINE } from '../../../config/start_up_log.ts';
import type { AppLogLine } from '../app_log.ts';
import { startUpProblem } from './start_up_problem.ts';

const lines = (...texts: string[]): AppLogLine[] =>
  texts.map((text, id) => ({ id, time: 0, level: 'log', text }));

describe('startUpProblem', () => {
  it.each([
    ['no connection: no request before the stop', lines(START_STOPPED_OFFLINE), /没有网络连接/],
    [
      'the probe failing',
      lines(
        '开始请求：http://127.0.0.1:8788/',
        '发生错误：连接错误，请检查网络设置！',
        START_STOPPED_OFFLINE,
      ),
      /网络探测失败（连接错误，请检查网络设置！）/,
    ],
    [
      'a probe that answered with nothing usable',
      lines('开始请求：http://127.0.0.1:8788/', '请求成功：http://127.0.0.1:8788/', START_STOPPED_OFFLINE),
      /没有得到可用的应答/,
    ],
    ['a failed step', lines(`${START_FAILED}无法读取设备信息`), /启动步骤出错（无法读取设备信息）/],
  ])('names %s', (_, log, reason) => {
    expect(startUpProblem(log)).toMatch(reason);
  });

  it.each([
    ['nothing written yet', lines()],
    ['a probe still waiting', lines('开始请求：http://127.0.0.1:8788/')],
    [
      'a normal start',
      lines('开始请求：http://127.0.0.1:8788/', '请求成功：http://127.0.0.1:8788/', '所有Key：{}'),
    ],
  ])('gives no reason for %s', (_, log) => {
    expect(startUpProblem(log)).toBeNull();
  });
});
