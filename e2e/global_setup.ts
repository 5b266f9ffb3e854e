import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { createServer } from 'node:net';
import { constants } from 'node:fs';
import { access, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error -- plain ESM tools without type declarations
import { startStaticServer } from '../tools/static_server.mjs';
// @ts-expect-error -- plain ESM tools without type declarations
import { startConfigHost } from '../tools/config_host.mjs';
// @ts-expect-error -- plain ESM tools without type declarations
import { findChromium } from '../tools/find_chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    hostUrl: string;
    configUrl: string;
  }
}

interface Served {
  url: string;
  port: number;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

// The same build as `npm start`, written to a folder of its own and served on free ports, so a
// running `npm start` (or another test run) is not disturbed.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Without a browser no journey can run: say so once, before the build, not once per journey.
  const chromium = findChromium() as string;
  try {
    await access(chromium, constants.X_OK);
  } catch {
    throw new Error(`CHROMIUM_PATH names ${chromium}, which is not a program that can run`);
  }
  const configPort = await freePort();
  const outDir = await mkdtemp(join(tmpdir(), 'zephalo-e2e-'));
  process.env.VITE_CONFIG_HOST = `http://{host}:${configPort}`;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const config = (await startConfigHost({ port: configPort, host: '127.0.0.1' })) as Served;
  const app = (await startStaticServer({ root: outDir, port: 0, host: '127.0.0.1' })) as Served;
  project.provide('hostUrl', app.url);
  project.provide('configUrl', config.url);
  return async () => {
    await Promise.all([app.close(), config.close()]);
    await rm(outDir, { recursive: true, force: true });
  };
}
