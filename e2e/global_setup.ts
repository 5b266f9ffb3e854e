import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { createServer } from 'node:net';
// @ts-expect-error -- plain ESM tools without type declarations
import { startStaticServer } from '../tools/static_server.mjs';
// @ts-expect-error -- plain ESM tools without type declarations
import { startConfigHost } from '../tools/config_host.mjs';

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

// The same build as `npm start`, served on free ports so a running `npm start` is not disturbed.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const configPort = await freePort();
  process.env.VITE_CONFIG_HOST = `http://{host}:${configPort}`;
  await build({ logLevel: 'warn' });
  const config = (await startConfigHost({ port: configPort, host: '127.0.0.1' })) as Served;
  const app = (await startStaticServer({ root: 'dist', port: 0, host: '127.0.0.1' })) as Served;
  project.provide('hostUrl', app.url);
  project.provide('configUrl', config.url);
  return async () => {
    await Promise.all([app.close(), config.close()]);
  };
}
