// `npm start`: builds the app for the simulated phone, then serves the host page (PORT, default
// 8787) and the local configuration host (CONFIG_PORT, default 8788) side by side.
import { build } from 'vite';
import { startStaticServer } from './static_server.mjs';
import { startConfigHost } from './config_host.mjs';
import { addressBanner } from './addresses.mjs';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8787);
const configPort = Number(process.env.CONFIG_PORT ?? 8788);

// The app finds the configuration host on the page's own host name, at CONFIG_PORT.
process.env.VITE_CONFIG_HOST ??= `http://{host}:${configPort}`;

await build({ logLevel: 'warn' });
const config = await startConfigHost({ port: configPort, host });
const app = await startStaticServer({ root: 'dist', port, host });

console.log(addressBanner(app.url, config.url));

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    await Promise.all([app.close(), config.close()]);
    process.exit(0);
  });
}
