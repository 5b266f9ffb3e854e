import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { colorSchemePlugin } from './tools/vite/color_scheme_plugin.ts';
import { iconFontPlugin } from './tools/vite/icon_font_plugin.ts';
import { licencePlugin } from './tools/vite/licence_plugin.ts';
import { interfacePreloadPlugin } from './tools/vite/interface_preload_plugin.ts';
import { compileHintsPlugin } from './tools/vite/compile_hints_plugin.ts';
import { preactAlias } from './tools/vite/preact_alias.ts';

// Two builds from one source tree:
//  - default (simulator): the host page (index.html: device panel + file viewer) and the app page
//    (app.html), which runs in the host's phone-sized iframe against the simulated phone;
//  - `--mode android`: the app page alone, written as dist-android/index.html for the Capacitor shell.

function appAsIndex(): Plugin {
  return {
    name: 'zephalo-app-as-index',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['app.html'];
      if (page) {
        page.fileName = 'index.html';
      }
    },
  };
}

/** The Android build starts on the Capacitor phone: its module stands in for the simulator's. */
function androidPlatform(): Plugin {
  const simulator = resolve(import.meta.dirname, 'src/platform/create_platform.ts');
  const android = resolve(import.meta.dirname, 'src/platform/android/create_platform.ts');
  return {
    name: 'zephalo-android-platform',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === simulator ? android : null;
    },
  };
}

export default defineConfig(({ mode }) => {
  const android = mode === 'android';
  if (android && !(process.env.VITE_CONFIG_HOST || loadEnv(mode, process.cwd()).VITE_CONFIG_HOST)) {
    throw new Error('The Android build needs VITE_CONFIG_HOST, the origin that serves /zplconfig.json');
  }
  const input: Record<string, string> = android
    ? { app: resolve(import.meta.dirname, 'app.html') }
    : { host: resolve(import.meta.dirname, 'index.html'), app: resolve(import.meta.dirname, 'app.html') };
  return {
    plugins: [
      react(),
      colorSchemePlugin(),
      iconFontPlugin(),
      // The storage permission screen, the first route of an old Android without that permission.
      interfacePreloadPlugin({ firstScreens: [/\/src\/app\/pushed_screens\.ts$/] }),
      // What a cold start runs before its first frame: the app page's entry and the interface.
      compileHintsPlugin([/\/src\/boot\.ts$/, /\/src\/main\.tsx$/]),
      licencePlugin({ entries: [resolve(import.meta.dirname, 'app.html')] }),
      ...(android ? [androidPlatform(), appAsIndex()] : []),
    ],
    resolve: { alias: preactAlias },
    build: {
      outDir: android ? 'dist-android' : 'dist',
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input },
    },
  };
});
