import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { ZephaloNativePlugin } from '../platform/android/zephalo_native.ts';
import { NOBODY, RUNNING_AS_ROOT } from './posix_sh.ts';

// The Android app's file store (its plain-Java core) on this machine's JVM, behind the plugin's
// file methods, so the app's own file facility (createAndroidFiles) runs on a real folder. Under
// root the JVM runs as the unprivileged user the shell tests use, so file modes count.

type FileMethods = Pick<
  ZephaloNativePlugin,
  'fileExists' | 'readFile' | 'writeFile' | 'renameFile' | 'deleteFile'
>;

export interface JavaFileStore {
  readonly native: FileMethods;
  close(): Promise<void>;
}

const core = fileURLToPath(new URL('../../android/app/src/', import.meta.url));
const SOURCES = [
  join(core, 'main/java/com/morvane/zephalo/core/GameFileStore.java'),
  join(core, 'test/java/com/morvane/zephalo/core/FileStoreConsole.java'),
];

/** A rejection as the plugin makes it: the message, and the errno name as the code. */
class NativeFileError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function startJavaFileStore(): JavaFileStore {
  const classes = mkdtempSync(join(tmpdir(), 'zephalo-store-'));
  chmodSync(classes, 0o755);
  const compiled = spawnSync('javac', ['-encoding', 'UTF-8', '--release', '17', '-d', classes, ...SOURCES], {
    encoding: 'utf8',
  });
  if (compiled.error || compiled.status !== 0) {
    rmSync(classes, { recursive: true, force: true });
    throw new Error(`javac failed: ${compiled.error?.message ?? compiled.stderr}`);
  }
  const java = ['java', '-XX:-UsePerfData', '-cp', classes, 'com.morvane.zephalo.core.FileStoreConsole'];
  const command = RUNNING_AS_ROOT
    ? ['setpriv', `--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', ...java]
    : java;
  const jvm = spawn(command[0] as string, command.slice(1), { stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => jvm.once('close', () => resolve()));
  const waiting: ((line: string) => void)[] = [];
  createInterface({ input: jvm.stdout }).on('line', (line) => waiting.shift()?.(line));

  const ask = (...fields: string[]): Promise<string> =>
    new Promise((resolve, reject) => {
      waiting.push((line) => {
        const [status, first = '', ...rest] = line.split('\t');
        if (status === 'ok') resolve(first);
        else reject(new NativeFileError(first, rest.join('\t')));
      });
      jvm.stdin.write(`${fields.join('\t')}\n`);
    });

  return {
    native: {
      fileExists: async ({ path }) => ({ value: (await ask('exists', path)) === 'true' }),
      readFile: async ({ path }) => ({ data: await ask('read', path) }),
      writeFile: async ({ path, data, createParents }) => {
        await ask('write', path, data, String(createParents));
      },
      renameFile: async ({ from, to }) => {
        await ask('rename', from, to);
      },
      deleteFile: async ({ path }) => {
        await ask('delete', path);
      },
    },
    close: async () => {
      jvm.stdin.end();
      await exited;
      rmSync(classes, { recursive: true, force: true });
    },
  };
}
