// `npm run soak [-- --steps N] [--seed S]`: the long model-based walk over every operation, undo,
// restart and fault, on both routes, on the simulated phone and on real shells. Prints the steps
// taken, the faults put in, the divergences found and, for each, the command that replays it:
// `npm run soak -- --replay VARIANT --seed S --path P --commands C`. Exits with 1 when anything diverged.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    steps: { type: 'string', default: process.env.ZPL_SOAK_STEPS ?? '100000' },
    seed: { type: 'string', default: String(Date.now() % 2 ** 31) },
    replay: { type: 'string' },
    path: { type: 'string' },
    commands: { type: 'string' },
  },
});

const { runnerImport } = await import('vite');
const load = async (name) =>
  (
    await runnerImport(`${root}src/test/walk/${name}`, {
      configFile: false,
      logLevel: 'silent',
      root,
      mode: 'test',
    })
  ).module;
// The walk's own warnings (a kept change that could not be written, and so on) are what its
// faults are for; only the figures are printed.
const quiet = () => undefined;
console.warn = quiet;
console.error = quiet;
const seed = Number(values.seed);

if (values.replay !== undefined) {
  const [{ walk }, { variantNamed }] = await Promise.all([load('walk.ts'), load('soak.ts')]);
  const variant = variantNamed(values.replay);
  const report = await walk({
    ...variant,
    seed,
    runs: 1_000_000,
    maxSteps: 60,
    path: values.path,
    commandsPath: values.commands,
  });
  console.log(report.divergence ?? 'No divergence on this replay.');
  process.exit(report.divergence === null ? 0 : 1);
}

const { soak } = await load('soak.ts');
const steps = Number(values.steps);
console.log(`Soak: ${steps} steps from seed ${seed}`);
const started = Date.now();
const report = await soak({ steps, seed, log: (line) => console.log(line) });
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(
  `\nsteps ${report.steps}, faults injected ${report.faults}, divergences ${report.divergences.length}, ${seconds} s (seed ${seed})`,
);
for (const divergence of report.divergences) {
  console.log(
    `replay: npm run soak -- --replay ${divergence.variant} --seed ${divergence.seed} --path "${divergence.path}" --commands "${divergence.commandsPath}"`,
  );
}
process.exit(report.divergences.length === 0 ? 0 : 1);
