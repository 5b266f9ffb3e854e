import fc from 'fast-check';
import { writeGvas, type GvasProperty } from '../../config/gvas.mjs';
import { defaultActiveSave } from '../../platform/simulator/game/game_settings.mjs';
import { walkCommands, type Cmd, type WalkStats } from './walk_commands.ts';
import { bytesOf, freshModel, type GameFilesModel } from './walk_model.ts';
import { WalkPhone, type WalkGround, type WalkRoute } from './walk_phone.ts';

// A walk: random sequences of the player's operations, undo, restarts and faults on one phone,
// checked step by step against the model. Seeded, so that a walk that found a divergence can be
// replayed exactly.

export interface WalkPlan {
  readonly route: WalkRoute;
  readonly ground: WalkGround;
  readonly seed: number;
  /** How many sequences, each on a fresh phone. */
  readonly runs: number;
  /** The longest sequence. */
  readonly maxSteps: number;
  /** With the seed, replays one sequence that diverged (fast-check's path to it). */
  readonly path?: string;
  /** And the path fast-check's commands took when they shrank it. */
  readonly commandsPath?: string;
}

export interface WalkReport extends WalkStats {
  readonly divergence: string | null;
  /** What replays the divergence: the seed and fast-check's path to the shrunk sequence. */
  readonly replay: { readonly seed: number; readonly path: string; readonly commandsPath: string } | null;
}

const GAME_USER_CUSTOM =
  '[UserCustom DeviceProfile]\n+CVars=r.Old=1\n[BackUp DeviceProfile]\n+CVars=r.Device=2\n';

/** What the game's files may hold when a walk begins. */
/** A save the player has set up in the game: other values, another crosshair, one more setting. */
const playersOwnSave = (() => {
  const save = defaultActiveSave({ GyroscopeSensitivity: 450, Brightness: 120 });
  return writeGvas({
    ...save,
    properties: [
      ...save.properties.map((p): GvasProperty =>
        p.name === 'CrosshairColor' ? { ...p, type: 'StrProperty', value: 'Red' } : p,
      ),
      { name: 'AimAssist', type: 'BoolProperty', value: false } as const,
    ],
  });
})();

const initialFiles: fc.Arbitrary<GameFilesModel> = fc.record({
  userCustom: fc.constantFrom(
    bytesOf(GAME_USER_CUSTOM),
    // Not UTF-8: a preset cannot be merged with it and must leave it alone.
    Uint8Array.of(0xff, 0xfe, 0x5b, 0x00, 0x0a),
    bytesOf('[UserCustom DeviceProfile]\n+CVars=r.Plain=1\n'),
    null,
  ),
  userSettings: fc.constantFrom(
    bytesOf('[/Script/ShadowTrackerExtra.STExtraGameUserSettings]\nAudioQualityType=1\n'),
    null,
  ),
  enjoyCjzc: fc.constantFrom(null, null, bytesOf('[FrameRateUnlock]\nbUnlockAllQualities=True\n')),
  active: fc.constantFrom(writeGvas(defaultActiveSave()), playersOwnSave, null, bytesOf('GVAS?')),
});

/** The files a failing walk began with, and its steps. */
function describeRun(counterexample: [GameFilesModel, Iterable<unknown>] | null): string {
  if (counterexample === null) return '';
  const [files, commands] = counterexample;
  const start = Object.entries(files).map(
    ([key, bytes]) => `${key}: ${bytes === null ? 'absent' : `${bytes.length} bytes`}`,
  );
  return `from ${start.join(', ')}\nsteps: ${String(commands)}`;
}

export async function walk(plan: WalkPlan): Promise<WalkReport> {
  const stats: WalkStats = { steps: 0, faults: 0 };
  const property = fc.asyncProperty(
    initialFiles,
    fc.commands(walkCommands(plan.route, stats), {
      maxCommands: plan.maxSteps,
      size: 'max',
      ...(plan.commandsPath === undefined ? {} : { replayPath: plan.commandsPath }),
    }),
    async (files, commands) => {
      const phone = new WalkPhone(plan.route, plan.ground, files);
      try {
        await fc.asyncModelRun(() => ({ model: freshModel(files), real: phone }), commands);
      } finally {
        phone.dispose();
      }
    },
  );
  const result = await fc.check(property, {
    seed: plan.seed,
    numRuns: plan.runs,
    ...(plan.path === undefined ? {} : { path: plan.path }),
  });
  if (!result.failed) return { ...stats, divergence: null, replay: null };
  const error = result.errorInstance;
  return {
    ...stats,
    divergence: `${error instanceof Error ? error.message : String(error)}\n${describeRun(result.counterexample)}`,
    replay: {
      seed: result.seed,
      path: result.counterexamplePath ?? '',
      commandsPath: /replayPath="([^"]*)"/.exec(String(result.counterexample?.[1]))?.[1] ?? '',
    },
  };
}

/** Runs one given sequence on a fresh phone, checked step by step as a walk checks it. */
export async function walkThrough(
  route: WalkRoute,
  ground: WalkGround,
  files: GameFilesModel,
  commands: (stats: WalkStats) => Iterable<Cmd>,
): Promise<void> {
  const phone = new WalkPhone(route, ground, files);
  try {
    await fc.asyncModelRun(
      () => ({ model: freshModel(files), real: phone }),
      commands({ steps: 0, faults: 0 }),
    );
  } finally {
    phone.dispose();
  }
}

/** A phone where the game has run once: every file there, the device-profile backup in place. */
export const GAME_AS_LEFT: GameFilesModel = {
  userCustom: bytesOf(GAME_USER_CUSTOM),
  userSettings: bytesOf('[/Script/ShadowTrackerExtra.STExtraGameUserSettings]\nAudioQualityType=1\n'),
  enjoyCjzc: null,
  active: writeGvas(defaultActiveSave()),
};
