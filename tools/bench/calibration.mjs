// The CPU calibration of a run: the host's BenchmarkIndex (Lighthouse's page function, the score
// Chrome DevTools calibrates its CPU presets with), the throttling rate that brings a throttled page
// to the profile's score (cpu_rate.mjs), and the score under that rate again between sections.
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import { freshPage } from './browser.mjs';
import { loadChanged, rateFor } from './cpu_rate.mjs';
import { median } from './stats.mjs';

const INDEX = `(${pageFunctions.computeBenchmarkIndex})()`;
/** Rates tried before the calibration takes the closest one. */
const MAX_TRIES = 4;

/** BenchmarkIndex of a blank page in a fresh context at `throttle`, median of `samples` (1 s each). */
export async function benchmarkIndex(browser, throttle, samples = 1) {
  const { page, close } = await freshPage(browser, { throttle });
  try {
    const scores = [];
    for (let i = 0; i < samples; i++) scores.push(await page.evaluate(INDEX));
    return median(scores);
  } finally {
    await close();
  }
}

/**
 * The rate for `setting` (cpu_rate.mjs's cpuSetting) on this host: `{ rate, host, score, lines }`
 * with the host's unthrottled score, the score under the rate and the lines that say so.
 */
export async function calibrate(browser, setting) {
  const host = await benchmarkIndex(browser, 1, 3);
  if ('rate' in setting) {
    const score = setting.rate > 1 ? await benchmarkIndex(browser, setting.rate, 2) : host;
    return {
      rate: setting.rate,
      host,
      score,
      lines: [
        `CPU throttled ${setting.rate}x (a fixed rate, BENCH_CPU=${setting.rate}): ` +
          `the host's BenchmarkIndex ${host.toFixed(0)}, ${score.toFixed(0)} under the rate.`,
      ],
    };
  }
  const target = setting.score;
  const tried = [];
  let step = rateFor(target, host, tried);
  while (!step.settled && tried.length < MAX_TRIES) {
    tried.push([step.rate, await benchmarkIndex(browser, step.rate, 2)]);
    step = rateFor(target, host, tried);
  }
  if (step.unthrottled) {
    return {
      rate: 1,
      host,
      score: host,
      lines: [
        `CPU profile "${setting.profile}" (${setting.label}, BenchmarkIndex ${target}): the host's ` +
          `BenchmarkIndex is ${host.toFixed(0)}, no faster than the profile's, so the pages run ` +
          'UNTHROTTLED and every figure is of a CPU slower than the profile.',
      ],
    };
  }
  // Unsettled after the tries: the closest of them.
  const [rate, score] = step.settled
    ? tried.at(-1)
    : tried.reduce((a, b) => (Math.abs(b[1] - target) < Math.abs(a[1] - target) ? b : a));
  return {
    rate,
    host,
    score,
    lines: [
      `CPU profile "${setting.profile}" (${setting.label}, BenchmarkIndex ${target}): the host's ` +
        `BenchmarkIndex ${host.toFixed(0)}, throttled ${rate}x, ${score.toFixed(0)} under the rate` +
        (step.settled ? '.' : ` (the closest of ${tried.length} rates tried).`),
    ],
  };
}

/** The score under the run's rate again: a line to print, and whether the host's load changed. */
export async function recheck(browser, calibration) {
  const score = await benchmarkIndex(browser, calibration.rate, 1);
  const changed = loadChanged(calibration.score, score);
  return changed
    ? `   WARNING: the host's load changed: BenchmarkIndex ${score.toFixed(0)} under ${calibration.rate}x ` +
        `now, ${calibration.score.toFixed(0)} at the start; the figures below are not comparable with those above.`
    : `   (CPU check: BenchmarkIndex ${score.toFixed(0)} under ${calibration.rate}x, ` +
        `${calibration.score.toFixed(0)} at the start)`;
}
