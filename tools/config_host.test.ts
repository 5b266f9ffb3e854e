import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error -- plain ESM tools without type declarations
import * as configHostModule from './config_host.mjs';

interface ConfigHost {
  url: string;
  port: number;
  close(): Promise<void>;
}

const { startConfigHost, DEFAULT_CONFIG_FILE, MAX_CONTROL_BODY } = configHostModule as {
  startConfigHost(options: { port?: number; host?: string; file?: string }): Promise<ConfigHost>;
  DEFAULT_CONFIG_FILE: string;
  MAX_CONTROL_BODY: number;
};

let dir: string;
let file: string;
let host: ConfigHost;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zpl-config-'));
  file = join(dir, 'zplconfig.json');
  await writeFile(file, JSON.stringify({ apptips: '文件公告' }));
  host = await startConfigHost({ port: 0, file });
});

afterEach(async () => {
  await host.close();
  await rm(dir, { recursive: true, force: true });
});

function put(path: string, body: string): Promise<Response> {
  return fetch(host.url + path, { method: 'PUT', headers: { 'content-type': 'application/json' }, body });
}

async function status(): Promise<unknown> {
  return (await fetch(`${host.url}/__zpl/status`)).json();
}

describe('GET /zplconfig.json', () => {
  it('serves the file as JSON, read anew on every request', async () => {
    const first = await fetch(`${host.url}/zplconfig.json`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await first.json()).toEqual({ apptips: '文件公告' });

    await writeFile(file, JSON.stringify({ apptips: '改过的公告' }));
    expect(await (await fetch(`${host.url}/zplconfig.json`)).json()).toEqual({ apptips: '改过的公告' });
  });

  it('serves a file broken mid-edit as it stands, and a missing file as 404', async () => {
    await writeFile(file, '{"apptips": ');
    const broken = await fetch(`${host.url}/zplconfig.json`);
    expect([broken.status, await broken.text()]).toEqual([200, '{"apptips": ']);
    expect(await status()).toMatchObject({ online: true, document: null, error: expect.any(String) });

    await rm(file);
    expect((await fetch(`${host.url}/zplconfig.json`)).status).toBe(404);
  });

  it('ships a default document that announces something, shows no update and links to itself', async () => {
    const shipped = await startConfigHost({ port: 0, file: DEFAULT_CONFIG_FILE });
    try {
      const document = (await (await fetch(`${shipped.url}/zplconfig.json`)).json()) as Record<
        string,
        unknown
      >;
      expect(document).toMatchObject({
        apptips: expect.any(String),
        appupdate: {
          version: '3.0.2',
          title: expect.any(String),
          subtitle: expect.any(String),
          downloadurl: `${shipped.url}/download`,
          isforce: expect.any(Boolean),
        },
      });
      // "前往更新" leads to a page that answers, whatever port the host was given.
      expect((await fetch(`${shipped.url}/download`)).status).toBe(200);
    } finally {
      await shipped.close();
    }
  });
});

describe('{origin} in the document', () => {
  // fetch() sets Host itself; a plain request sends the header a client on another name would.
  function getWithHost(hostHeader: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const request = httpRequest(`${host.url}/zplconfig.json`, { headers: { host: hostHeader } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(JSON.parse(body)));
      });
      request.on('error', reject);
      request.end();
    });
  }

  it.each([
    ['the address the client used', '192.168.1.20:9000', 'http://192.168.1.20:9000'],
    ['a name without a port', 'phone-host', 'http://phone-host'],
    ['an IPv6 address', '[::1]:8788', 'http://[::1]:8788'],
    ['the listening address for a header that could break the text', 'a"b\\c', ''],
  ])('becomes %s', async (_, hostHeader, origin) => {
    await writeFile(
      file,
      JSON.stringify({ apptips: '{origin}', appupdate: { downloadurl: '{origin}/download' } }),
    );
    const expected = origin || host.url;
    expect(await getWithHost(hostHeader)).toEqual({
      apptips: expected,
      appupdate: { downloadurl: `${expected}/download` },
    });
  });

  it('is expanded in a document set through the control API too, and the status shows it as written', async () => {
    await put('/__zpl/document', JSON.stringify({ document: { apptips: '见 {origin}/download' } }));
    expect(await (await fetch(`${host.url}/zplconfig.json`)).json()).toEqual({
      apptips: `见 ${host.url}/download`,
    });
    expect(await status()).toEqual({ online: true, document: { apptips: '见 {origin}/download' } });
  });
});

describe('pages', () => {
  it.each(['/', '/download', '/overclock'])('%s is a small HTML page', async (path) => {
    const response = await fetch(host.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toMatch(/^<!doctype html>/);
  });

  it('answers 404 elsewhere, and 405 for writes to content', async () => {
    expect((await fetch(`${host.url}/nothing`)).status).toBe(404);
    expect((await fetch(`${host.url}/__zpl/nothing`)).status).toBe(404);
    expect((await put('/zplconfig.json', '{}')).status).toBe(405);
  });
});

describe('control API', () => {
  it('replaces the document until null makes it 404, whatever the file says', async () => {
    const set = await put('/__zpl/document', JSON.stringify({ document: { apptips: '面板公告', n: [1] } }));
    expect(set.status).toBe(200);
    await writeFile(file, JSON.stringify({ apptips: '文件又改了' }));
    expect(await (await fetch(`${host.url}/zplconfig.json`)).json()).toEqual({ apptips: '面板公告', n: [1] });
    expect(await status()).toEqual({ online: true, document: { apptips: '面板公告', n: [1] } });

    await put('/__zpl/document', JSON.stringify({ document: 'just text' }));
    expect(await (await fetch(`${host.url}/zplconfig.json`)).json()).toBe('just text');

    expect((await put('/__zpl/document', '{"document": null}')).status).toBe(200);
    expect((await fetch(`${host.url}/zplconfig.json`)).status).toBe(404);
    expect(await status()).toEqual({ online: true, document: null });
  });

  it('offline drops every non-control connection unanswered, and comes back online', async () => {
    expect((await put('/__zpl/online', '{"online": false}')).status).toBe(200);
    for (const path of ['/zplconfig.json', '/', '/download']) {
      await expect(fetch(host.url + path)).rejects.toThrow(TypeError);
    }
    expect(await status()).toEqual({ online: false, document: { apptips: '文件公告' } });

    await put('/__zpl/online', '{"online": true}');
    expect((await fetch(`${host.url}/`)).status).toBe(200);
  });

  it.each([
    ['/__zpl/document', 'not json', 400],
    ['/__zpl/document', '', 400],
    ['/__zpl/document', '[{"document": 1}]', 400],
    ['/__zpl/document', '{"doc": 1}', 400],
    ['/__zpl/document', 'null', 400],
    ['/__zpl/online', '{"online": "false"}', 400],
    ['/__zpl/online', '{}', 400],
    ['/__zpl/online', 'true', 400],
    ['/__zpl/document', JSON.stringify({ document: 'x'.repeat(MAX_CONTROL_BODY) }), 413],
  ])('refuses %s with body %#, changing nothing', async (path, body, code) => {
    const response = await put(path, body);
    expect(response.status).toBe(code);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect(await status()).toEqual({ online: true, document: { apptips: '文件公告' } });
  });

  it('refuses an oversized body sent without a length', async () => {
    const piece = new TextEncoder().encode('x'.repeat(64 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += piece.length;
        if (sent > 2 * MAX_CONTROL_BODY) controller.close();
        else controller.enqueue(sent === piece.length ? new TextEncoder().encode('{"document":"') : piece);
      },
    });
    const response = await fetch(`${host.url}/__zpl/document`, {
      method: 'PUT',
      body,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect(await status()).toEqual({ online: true, document: { apptips: '文件公告' } });
  });
});

describe('CORS', () => {
  it('allows any origin on every answer and answers the preflight', async () => {
    const preflight = await fetch(`${host.url}/__zpl/document`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8787',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    const answers = [
      preflight,
      await fetch(`${host.url}/zplconfig.json`),
      await fetch(`${host.url}/nothing`),
      await put('/__zpl/online', 'broken'),
      await fetch(`${host.url}/__zpl/status`),
    ];
    for (const answer of answers) {
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      expect(answer.headers.get('access-control-allow-methods')).toBe('GET, PUT, OPTIONS');
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    }
  });
});

describe('as a command', () => {
  it('prints its address and serves the file named by ZPL_CONFIG_FILE', async () => {
    const child = spawn(process.execPath, [join(import.meta.dirname, 'config_host.mjs')], {
      env: { ...process.env, CONFIG_PORT: '0', HOST: '127.0.0.1', ZPL_CONFIG_FILE: file },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const firstLine = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('\n')) resolve(out.split('\n')[0] as string);
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const url = firstLine.match(/http:\/\/127\.0\.0\.1:\d+\/zplconfig\.json/)?.[0];
      expect(url).toBeDefined();
      expect(await (await fetch(url as string)).json()).toEqual({ apptips: '文件公告' });
    } finally {
      child.kill('SIGTERM');
    }
  });
});
