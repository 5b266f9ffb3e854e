import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error -- plain ESM tools without type declarations
import * as configHostModule from '../../../../tools/config_host.mjs';
import { ConfigHostClient } from './config_host_client.ts';

const { startConfigHost } = configHostModule as {
  startConfigHost(options: {
    port?: number;
    host?: string;
  }): Promise<{ url: string; close(): Promise<void> }>;
};

let host: { url: string; close(): Promise<void> };

beforeEach(async () => {
  host = await startConfigHost({ port: 0, host: '127.0.0.1' });
});

afterEach(async () => {
  await host.close();
});

describe('ConfigHostClient against the local configuration host', () => {
  it('sets the served document, a 404, and the host offline and online', async () => {
    const client = new ConfigHostClient(host.url);
    let changes = 0;
    client.subscribe(() => changes++);

    await client.setDocument({ apptips: '公告', appupdate: { version: '9.9.9' } });
    expect(await client.status()).toEqual({
      online: true,
      document: { apptips: '公告', appupdate: { version: '9.9.9' } },
    });
    const served = await fetch(`${host.url}/zplconfig.json`);
    expect(await served.json()).toEqual({ apptips: '公告', appupdate: { version: '9.9.9' } });

    await client.setDocument(null);
    expect((await client.status()).document).toBeNull();
    expect((await fetch(`${host.url}/zplconfig.json`)).status).toBe(404);

    await client.setOnline(false);
    expect((await client.status()).online).toBe(false);
    await expect(fetch(`${host.url}/zplconfig.json`)).rejects.toThrow();
    await client.setOnline(true);
    expect(changes).toBe(4);
  });

  it('fails with the host’s address when nothing answers there', async () => {
    await host.close();
    const client = new ConfigHostClient(host.url);
    await expect(client.status()).rejects.toThrow(`The configuration host at ${host.url} cannot be reached`);
    host = await startConfigHost({ port: 0, host: '127.0.0.1' });
  });
});
