/*
 * Spreads a step budget evenly over the pairs of route and ground and runs `walk` on them one
 * after another, in chunks, until each pair has used its share. A chunk that diverges becomes an
 * entry in the report and the soak goes on. The variant name ties the results together: it keys
 * the figures and labels the divergences, and `variantNamed` leads from it back to the route and
 * ground.
 */
import { walk, type WalkReport } from './walk.ts';
import { WALK_USERLANDS, type WalkGround, type WalkRoute } from './walk_phone.ts';

// The long walk: many sequences on every route and ground, each chunk of them from its own seed,
// until the steps asked for are taken. Every divergence is reported with what replays it.

export interface SoakOptions {
  readonly steps: number;
  readonly seed: number;
  /** Sequences per chunk, and the longest sequence. */
  readonly runsPerChunk?: number;
  readonly maxSteps?: number;
  readonly log?: (line: string) => void;
}

export interface SoakVariant {
  readonly route: WalkRoute;
  readonly ground: WalkGround;
  readonly name: string;
}

export interface SoakDivergence {
  readonly variant: string;
  /**
   * Given back to `walk` with the variant's route and ground and the same `maxSteps`, which shapes
   * the generated sequences, these three lead to the shrunk sequence.
   */
  readonly seed: number;
  readonly path: string;
  readonly commandsPath: string;
  readonly message: string;
}

export interface SoakReport {
  readonly steps: number;
  readonly faults: number;
  readonly divergences: readonly SoakDivergence[];
  readonly perVariant: Readonly<Record<string, { steps: number; faults: number; ms: number }>>;
}

export const SOAK_VARIANTS: readonly SoakVariant[] = (['direct', 'shell'] as const).flatMap((route) => [
  { route, ground: { kind: 'simulated' } as const, name: `${route}/simulated` },
  ...WALK_USERLANDS.map((userland) => ({
    route,
    ground: { kind: 'real', userland } as const,
    name: `${route}/${userland.name}`,
  })),
]);

export function variantNamed(name: string): SoakVariant {
  const found = SOAK_VARIANTS.find((variant) => variant.name === name);
  if (found === undefined) {
    throw new Error(`No walk ${name}; there are ${SOAK_VARIANTS.map((v) => v.name).join(', ')}`);
  }
  return found;
}

export async function soak(options: SoakOptions): Promise<SoakReport> {
  const { steps, seed, runsPerChunk = 10, maxSteps = 60, log = () => undefined } = options;
  // Rounded up, so that the shares cover `steps`: 100 steps over six variants would give 17 each,
  // 102 in all.
  const share = Math.ceil(steps / SOAK_VARIANTS.length);
  const divergences: SoakDivergence[] = [];
  const perVariant: Record<string, { steps: number; faults: number; ms: number }> = {};
  // Runs on across variants instead of starting over, so no two chunks of a soak share a seed.
  let chunkSeed = seed;
  for (const variant of SOAK_VARIANTS) {
    const figures = { steps: 0, faults: 0, ms: 0 };
    perVariant[variant.name] = figures;
    const started = Date.now();
    while (figures.steps < share) {
      const report: WalkReport = await walk({
        route: variant.route,
        ground: variant.ground,
        seed: chunkSeed,
        runs: runsPerChunk,
        maxSteps,
      });
      // Includes the steps taken while shrinking, since `walk` counts all its executions in one
      // object; a diverging chunk therefore uses up the share faster.
      figures.steps += report.steps;
      figures.faults += report.faults;
      if (report.divergence !== null && report.replay !== null) {
        divergences.push({ variant: variant.name, ...report.replay, message: report.divergence });
        log(`divergence on ${variant.name}, seed ${report.replay.seed}:\n${report.divergence}`);
      }
      chunkSeed += 1;
    }
    figures.ms = Date.now() - started;
    log(
      `${variant.name}: ${figures.steps} steps, ${figures.faults} faults, ${(figures.ms / 1000).toFixed(1)} s`,
    );
  }
  const total = Object.values(perVariant);
  return {
    steps: total.reduce((sum, figures) => sum + figures.steps, 0),
    faults: total.reduce((sum, figures) => sum + figures.faults, 0),
    divergences,
    perVariant,
  };
}
