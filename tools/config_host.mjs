// @ts-check
// The local remote-configuration host for runs on the simulated phone. It serves
//   GET /zplconfig.json  the configuration document, read from an editable JSON file on every request
//                        (tools/zplconfig.json, or $ZPL_CONFIG_FILE), so edits show at once; every
//                        "{origin}" in it becomes this host's own origin as the request reached it
//                        (e.g. http://127.0.0.1:8788), so its links work on whatever port it runs;
//   GET /                the network probe: a small HTML page;
//   GET /download, /overclock   placeholder pages for the links that point here;
// and a control API for the simulator's panel and the tests:
//   PUT /__zpl/document  {"document": <any JSON, or null for a 404>}  wins over the file until restart;
//   PUT /__zpl/online    {"online": boolean}  offline, every other request loses its connection
//                        without an answer, like a stopped server;
//   GET /__zpl/status    {"online": boolean, "document": <what /zplconfig.json serves now, as written
//                        with "{origin}" unexpanded, or null>}.
// Every answer carries CORS headers, since the app page comes from another origin.
//
// As a command: `node tools/config_host.mjs` (CONFIG_PORT, default 8788; HOST, default 127.0.0.1).
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join, resolve } from 'node:path';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/**
 * @typedef {object} ConfigHostOptions
 * @property {number} [port] the port to listen on; 0 picks a free one
 * @property {string} [host] the address to listen on
 * @property {string} [file] the JSON file served at /zplconfig.json unless a document was set
 */

/**
 * @typedef {object} ConfigHost
 * @property {string} url the origin, e.g. http://127.0.0.1:8788
 * @property {number} port
 * @property {() => Promise<void>} close stops listening and drops every open connection
 */

/**
 * What /zplconfig.json serves right now.
 * @typedef {{ status: 200, body: string, document: unknown, error?: string } | { status: 404, document: null, error?: string }} Served
 */

// Built from the path string, not a URL object, so it also loads where URL is not Node's own (jsdom).
export const DEFAULT_CONFIG_FILE = join(dirname(fileURLToPath(import.meta.url)), 'zplconfig.json');

/** Control bodies are a few bytes of JSON; a larger one is refused (413) and changes nothing. */
export const MAX_CONTROL_BODY = 1024 * 1024;

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, PUT, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
};

const JSON_TYPE = 'application/json; charset=utf-8';

/** Stands in the document for the host's own origin. */
export const ORIGIN_PLACEHOLDER = '{origin}';

// A host name or address with an optional port: nothing that could break out of a JSON text.
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const HTML_TYPE = 'text/html; charset=utf-8';

/**
 * @param {string} title
 * @param {string} text
 */
function page(title, text) {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
    `<body><h1>${title}</h1><p>${text}</p></body></html>\n`
  );
}

const PAGES = new Map([
  [
    '/',
    page(
      'Zephalo configuration host',
      'Local stand-in for the remote host. The document is at /zplconfig.json.',
    ),
  ],
  ['/download', page('Zephalo 下载', '这里是 Zephalo 安装包的下载页（本地占位页面）。')],
  ['/overclock', page('超频工具下载', '这里是超频工具的下载页（本地占位页面）。')],
]);

class BadBody extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * Starts the host; resolves once it listens.
 * @param {ConfigHostOptions} [options]
 * @returns {Promise<ConfigHost>}
 */
export async function startConfigHost({
  port = 0,
  host = '127.0.0.1',
  file = process.env.ZPL_CONFIG_FILE || DEFAULT_CONFIG_FILE,
} = {}) {
  const documentFile = resolve(file);
  let online = true;
  /** A document set through the control API; undefined while the file is in charge. */
  let override = /** @type {{ document: unknown } | undefined} */ (undefined);

  /** @returns {Promise<Served>} */
  async function served() {
    if (override !== undefined) {
      return override.document === null
        ? { status: 404, document: null }
        : { status: 200, body: JSON.stringify(override.document), document: override.document };
    }
    let text;
    try {
      text = await readFile(documentFile, 'utf8');
    } catch (error) {
      return { status: 404, document: null, error: `cannot read ${documentFile}: ${messageOf(error)}` };
    }
    // A file broken while being edited is served as it stands: the app meets it as a real host's
    // broken document would reach it.
    try {
      return { status: 200, body: text, document: JSON.parse(text) };
    } catch (error) {
      return {
        status: 200,
        body: text,
        document: null,
        error: `${documentFile} is not JSON: ${messageOf(error)}`,
      };
    }
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} pathname
   */
  async function control(req, res, pathname) {
    if (req.method === 'GET' && pathname === '/__zpl/status') {
      return status(res);
    }
    if (req.method === 'PUT' && pathname === '/__zpl/document') {
      const body = await readControlBody(req);
      if (!isRecord(body) || !Object.hasOwn(body, 'document')) {
        throw new BadBody(400, 'expected {"document": <any JSON or null>}');
      }
      override = { document: body.document };
      return status(res);
    }
    if (req.method === 'PUT' && pathname === '/__zpl/online') {
      const body = await readControlBody(req);
      if (!isRecord(body) || typeof body.online !== 'boolean') {
        throw new BadBody(400, 'expected {"online": true|false}');
      }
      online = body.online;
      return status(res);
    }
    const known = ['/__zpl/status', '/__zpl/document', '/__zpl/online'].includes(pathname);
    return send(
      res,
      known ? 405 : 404,
      JSON_TYPE,
      JSON.stringify({ error: known ? 'method not allowed' : 'no such control' }),
    );
  }

  /** @param {ServerResponse} res */
  async function status(res) {
    const now = await served();
    const body = { online, document: now.document, ...(now.error ? { error: now.error } : {}) };
    send(res, 200, JSON_TYPE, JSON.stringify(body));
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} pathname
   */
  async function content(req, res, pathname) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, 405, 'text/plain; charset=utf-8', 'method not allowed\n', {
        allow: 'GET, HEAD, OPTIONS',
      });
    }
    if (pathname === '/zplconfig.json') {
      const now = await served();
      if (now.status === 404) return send(res, 404, JSON_TYPE, JSON.stringify({ error: 'no document' }));
      return send(res, 200, JSON_TYPE, now.body.replaceAll(ORIGIN_PLACEHOLDER, originOf(req)));
    }
    const html = PAGES.get(pathname);
    if (html !== undefined) return send(res, 200, HTML_TYPE, html);
    return send(res, 404, 'text/plain; charset=utf-8', 'not found\n');
  }

  const shownHost = host.includes(':') ? `[${host}]` : host;
  /** Known once the host listens; no request arrives before. */
  let ownUrl = `http://${shownHost}:${port}`;

  /**
   * The origin the client used to reach this host, from its Host header; the listening address when
   * the header is absent or malformed.
   * @param {IncomingMessage} req
   */
  function originOf(req) {
    const header = req.headers.host;
    return header !== undefined && HOST_HEADER.test(header) ? `http://${header}` : ownUrl;
  }

  const server = createServer(async (req, res) => {
    let pathname;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      pathname = '';
    }
    const isControl = pathname.startsWith('/__zpl/');
    if (!online && !isControl) {
      req.socket.destroy();
      return;
    }
    try {
      if (req.method === 'OPTIONS') {
        const extra = req.headers['access-control-request-private-network']
          ? { 'access-control-allow-private-network': 'true' }
          : {};
        res.writeHead(204, { ...CORS, ...extra }).end();
      } else if (isControl) {
        await control(req, res, pathname);
      } else {
        await content(req, res, pathname);
      }
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof BadBody) {
        // The rest of a refused body is not read; the connection goes once the answer is out.
        send(res, error.status, JSON_TYPE, JSON.stringify({ error: error.message }), { connection: 'close' });
      } else {
        send(res, 500, JSON_TYPE, JSON.stringify({ error: messageOf(error) }));
      }
    }
  });

  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done(undefined);
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  ownUrl = `http://${shownHost}:${actualPort}`;

  return {
    url: ownUrl,
    port: actualPort,
    close: () =>
      new Promise((done) => {
        server.close(() => done(undefined));
        server.closeAllConnections();
      }),
  };
}

/**
 * @param {ServerResponse} res
 * @param {number} code
 * @param {string} type
 * @param {string} body
 * @param {Record<string, string>} [headers]
 */
function send(res, code, type, body, headers = {}) {
  res.writeHead(code, {
    ...CORS,
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/**
 * The JSON of a control request's body, at most MAX_CONTROL_BODY bytes. The rest of a body that is
 * too large is read and dropped, so the refusal can still be answered.
 * @param {IncomingMessage} req
 * @returns {Promise<unknown>}
 */
function readControlBody(req) {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new BadBody(413, `body larger than ${MAX_CONTROL_BODY} bytes`);
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let refused = Number(req.headers['content-length'] ?? 0) > MAX_CONTROL_BODY;
    if (refused) reject(tooLarge());
    req.on('data', (/** @type {Buffer} */ chunk) => {
      if (refused) return;
      size += chunk.length;
      if (size > MAX_CONTROL_BODY) {
        refused = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (refused) return;
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new BadBody(400, 'body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** @param {unknown} error */
function messageOf(error) {
  return error instanceof Error ? error.message : String(error);
}

const runAsCommand =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;

if (runAsCommand) {
  const port = Number(process.env.CONFIG_PORT ?? 8788);
  const host = process.env.HOST ?? '127.0.0.1';
  try {
    const configHost = await startConfigHost({ port, host });
    console.log(`Zephalo configuration host: ${configHost.url}/zplconfig.json`);
    console.log(`Document file: ${resolve(process.env.ZPL_CONFIG_FILE || DEFAULT_CONFIG_FILE)}`);
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.once(signal, () => {
        void configHost.close().then(() => process.exit(0));
      });
    }
  } catch (error) {
    console.error(`Cannot start the configuration host on ${host}:${port}: ${messageOf(error)}`);
    process.exit(1);
  }
}
