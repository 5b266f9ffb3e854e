// From BenchmarkIndex scores to the CPU throttling rate that makes the host behave like a phone.
// A page throttled by a rate r runs its script about r times slower, so its score is about the
// host's divided by r; the rate for a profile is the host's score over the profile's, refined by
// scores measured under the rates tried (the relation is not exact: garbage collection and the
// throttle's own slicing bend it).

/** BenchmarkIndex of the CPU profiles: a low-tier phone, and a mid-tier one (a Pixel 5 class). */
export const PROFILES = {
  low: { score: 264, label: 'low-tier phone' },
  mid: { score: 1000, label: 'mid-tier phone' },
};

/** A measured score this far from the profile's still counts as the profile's. */
export const TOLERANCE = 0.05;
/** A score under the chosen rate this far from the start's means the host's load changed. */
export const LOAD_CHANGE = 0.15;

/**
 * What `BENCH_CPU` asks for: a profile by name (`low`, the default, or `mid`), or a fixed rate.
 * @param {string | undefined} value
 * @returns {{ profile: string, score: number, label: string } | { rate: number }}
 */
export function cpuSetting(value) {
  const name = (value ?? '').trim() || 'low';
  if (Object.hasOwn(PROFILES, name)) return { profile: name, ...PROFILES[name] };
  const rate = Number(name);
  if (Number.isFinite(rate) && rate >= 1) return { rate };
  throw new Error(`BENCH_CPU=${value}: expected low, mid or a throttling rate of at least 1`);
}

/**
 * The rate that brings the host's page to `target`, from the host's unthrottled score and the
 * scores measured so far under the rates tried (`[rate, score]` pairs, latest last). A host no
 * faster than the profile runs unthrottled.
 * @param {number} target
 * @param {number} hostScore
 * @param {Array<[number, number]>} [tried]
 * @returns {{ rate: number, unthrottled: boolean, settled: boolean }}
 */
export function rateFor(target, hostScore, tried = []) {
  if (!(target > 0) || !(hostScore > 0)) throw new Error(`No rate for scores ${hostScore} → ${target}`);
  if (hostScore <= target) return { rate: 1, unthrottled: true, settled: true };
  const last = tried.at(-1);
  if (last === undefined) return { rate: round(hostScore / target), unthrottled: false, settled: false };
  const [rate, score] = last;
  if (Math.abs(score / target - 1) <= TOLERANCE) return { rate, unthrottled: false, settled: true };
  // Score times rate is the host's speed as the throttled page sees it; the latest pair tells it best.
  return { rate: round(Math.max(1, (rate * score) / target)), unthrottled: false, settled: false };
}

/**
 * Whether a score measured under the chosen rate later in the run is off from the one at the start.
 * @param {number} atStart
 * @param {number} now
 */
export function loadChanged(atStart, now) {
  return Math.abs(now / atStart - 1) > LOAD_CHANGE;
}

const round = (rate) => Math.round(rate * 100) / 100;
