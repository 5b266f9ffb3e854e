// Build-time settings. Each comes from a VITE_* variable given to `vite build`; the defaults are
// for the simulated phone, where the configuration host (tools/config_host.mjs) runs beside the
// app. "{host}" stands for the host name the app page was loaded from, so the simulator also works
// when opened from another machine. The Android build must be given VITE_CONFIG_HOST (vite.config.ts
// refuses to build without it) and probes a large public HTTPS site by default.

const env = import.meta.env;
const android = env.MODE === 'android';

function pageHost(): string {
  const location = (globalThis as { location?: { hostname?: string } }).location;
  return location?.hostname || '127.0.0.1';
}

function setting(value: string | undefined, fallback: string): string {
  return (value && value.length > 0 ? value : fallback).replaceAll('{host}', pageHost());
}

const configHost = setting(env.VITE_CONFIG_HOST, 'http://{host}:8788').replace(/\/+$/, '');

export const settings = {
  /** Origin of the remote configuration document, served at /zplconfig.json. */
  configHost,
  /** Fetched once at start; any answer at all means the network is usable. */
  probeUrl: setting(env.VITE_PROBE_URL, android ? 'https://www.baidu.com/' : `${configHost}/`),
  /** This app's download page, quoted in the share text. */
  appDownloadUrl: setting(env.VITE_APP_DOWNLOAD_URL, `${configHost}/download`),
  shizukuDownloadUrl: setting(env.VITE_SHIZUKU_DOWNLOAD_URL, 'https://shizuku.rikka.app/download/'),
  shizukuTutorialUrl: setting(env.VITE_SHIZUKU_TUTORIAL_URL, 'https://shizuku.rikka.app/guide/setup/'),
  overclockDownloadUrl: setting(env.VITE_OVERCLOCK_DOWNLOAD_URL, `${configHost}/overclock`),
  /** The author's QQ number: the deep link's target and the text copied by the fallback. */
  contactQQ: setting(env.VITE_CONTACT_QQ, '10000'),
} as const;
