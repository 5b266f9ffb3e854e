/*
 * Checks the pure arithmetic between a BenchmarkIndex score and a CPU throttling rate, with tables
 * of fixed scores in place of a browser. The cases cover one step of the rate search at a time,
 * then the reading of the setting, then the drift check.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error -- plain ESM tool without type declarations
import { cpuSetting, loadChanged, rateFor } from './cpu_rate.mjs';

type Rate = { rate: number; unthrottled: boolean; settled: boolean };
const rate = rateFor as (target: number, host: number, tried?: [number, number][]) => Rate;

describe('the CPU rate from BenchmarkIndex scores', () => {
  // The next rate is the last rate times its score over the target, rounded to two decimals: 5 ×
  // 220 / 264 gives 4.17, and 1.14 × 100 / 264 gives 0.43, raised to 1.
  it.each([
    // [case, target, host, tried, rate, unthrottled, settled]
    ['a first guess: host over target', 264, 1320, [], 5, false, false],
    ['a mid-tier target', 1000, 1500, [], 1.5, false, false],
    ['a host as slow as the profile runs unthrottled', 264, 264, [], 1, true, true],
    ['a host slower than the profile runs unthrottled', 1000, 640, [], 1, true, true],
    ['a score within 5 % of the target settles', 264, 1320, [[5, 255]], 5, false, true],
    ['a score too low asks for less throttling', 264, 1320, [[5, 220]], 4.17, false, false],
    ['a score too high asks for more', 264, 1320, [[5, 330]], 6.25, false, false],
    [
      'the latest pair decides',
      264,
      1320,
      [
        [5, 220],
        [4.17, 300],
      ],
      4.74,
      false,
      false,
    ],
    ['never below 1', 264, 300, [[1.14, 100]], 1, false, false],
  ] as const)('%s', (_case, target, host, tried, expected, unthrottled, settled) => {
    // The map copies each pair because `as const` makes them readonly, which the mutable tuple
    // type rejects.
    expect(
      rate(
        target,
        host,
        tried.map(([r, s]) => [r, s]),
      ),
    ).toEqual({
      rate: expected,
      unthrottled,
      settled,
    });
  });

  // NaN fails every comparison, so only the negated `> 0` test catches it.
  it.each([
    [264, 0],
    [0, 1000],
    [264, Number.NaN],
  ])('refuses a score that is not positive (%s → %s)', (target, host) => {
    expect(() => rate(target, host)).toThrow(/No rate/);
  });
});

describe('BENCH_CPU', () => {
  it.each([
    [undefined, { profile: 'low', score: 264, label: 'low-tier phone' }],
    ['', { profile: 'low', score: 264, label: 'low-tier phone' }],
    ['mid', { profile: 'mid', score: 1000, label: 'mid-tier phone' }],
    ['4', { rate: 4 }],
    ['1', { rate: 1 }],
    ['2.5', { rate: 2.5 }],
  ])('%j reads as %j', (value, setting) => {
    expect(cpuSetting(value)).toEqual(setting);
  });

  // `constructor` is inherited by plain objects, so the profile lookup must test own keys;
  // `Number` turns `4x` into NaN.
  it.each(['high', '0.5', '-3', 'constructor', '4x'])('refuses %j', (value) => {
    expect(() => cpuSetting(value)).toThrow(/BENCH_CPU/);
  });
});

describe("a change of the host's load", () => {
  // The limit is 15 % either way: 230 / 264 is 13 % low, 220 is 17 % low, 310 is 17 % high.
  it.each([
    [264, 264, false],
    [264, 230, false],
    [264, 220, true],
    [264, 310, true],
  ])('a score of %s at the start and %s later: %s', (start, now, changed) => {
    expect(loadChanged(start, now)).toBe(changed);
  });
});
