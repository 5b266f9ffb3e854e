// `npm run dev`: the Vite dev server with hot reload (host page at its root) beside the local
// configuration host, for working on the app.
import { createServer } from 'vite';
import { startConfigHost } from './config_host.mjs';
import { addressBanner } from './addresses.mjs';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8787);
const configPort = Number(process.env.CONFIG_PORT ?? 8788);
process.env.VITE_CONFIG_HOST ??= `http://{host}:${configPort}`;

const config = await startConfigHost({ port: configPort, host });
const server = await createServer({ server: { host, port, strictPort: true } });
await server.listen();
const [appUrl] = server.resolvedUrls?.local ?? [`http://${host}:${port}/`];
console.log(addressBanner(appUrl, config.url));
