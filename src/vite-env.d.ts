/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CONFIG_HOST?: string;
  readonly VITE_PROBE_URL?: string;
  readonly VITE_APP_DOWNLOAD_URL?: string;
  readonly VITE_SHIZUKU_DOWNLOAD_URL?: string;
  readonly VITE_SHIZUKU_TUTORIAL_URL?: string;
  readonly VITE_OVERCLOCK_DOWNLOAD_URL?: string;
  readonly VITE_CONTACT_QQ?: string;
}
