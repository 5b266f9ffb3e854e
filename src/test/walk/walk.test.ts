import { describe, expect, it, vi } from 'vitest';
import { walk } from './walk.ts';
import { WALK_USERLANDS, type WalkGround, type WalkRoute } from './walk_phone.ts';

// The model-based walk, seeded and bounded: a few hundred steps on each route, on the simulated
// phone and on real folders with a real shell. `npm run soak` walks much further.

const SEED = Number(process.env.ZPL_WALK_SEED ?? 20270104);

const GROUNDS: readonly [string, WalkGround][] = [
  ['the simulated phone', { kind: 'simulated' }],
  ...WALK_USERLANDS.map((userland): [string, WalkGround] => [
    `real folders and ${userland.name}`,
    { kind: 'real', userland },
  ]),
];

describe.each(GROUNDS)('a walk on %s', (_name, ground) => {
  it.each<WalkRoute>(['direct', 'shell'])(
    'over the %s route finds the model after every step',
    async (route) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const report = await walk({ route, ground, seed: SEED, runs: 10, maxSteps: 40 });
      expect(report.divergence, JSON.stringify(report.replay)).toBeNull();
      expect(report.steps).toBeGreaterThan(100);
      expect(report.faults).toBeGreaterThan(10);
    },
    120_000,
  );
});
