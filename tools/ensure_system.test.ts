import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The system check run before the tests, on a PATH of stand-in tools: `apt-get` writes what it was
// asked into a log and "installs" by creating the stand-in, `fc-list` answers for the fonts whose
// marker file exists, `apt-cache` names the packages the lists know.

const SCRIPT = join(import.meta.dirname, 'ensure_system.mjs');
const NOBODY = 65534;
const RUNNING_AS_ROOT = process.getuid?.() === 0;
const ALL = ['chromium', 'fonts-wqy-microhei', 'fonts-noto-color-emoji', 'javac', 'junit'] as const;
type Part = (typeof ALL)[number];

let dir = '';
afterEach(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
  dir = '';
});

const script = (path: string, body: string) => {
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
};

/** A machine that has `present`, whose apt lists know `known` (or nothing), with or without apt. */
function machine(present: readonly Part[], options: { apt?: boolean; known?: readonly string[] } = {}) {
  dir = mkdtempSync(join(tmpdir(), 'zpl-system-'));
  chmodSync(dir, 0o777);
  const bin = join(dir, 'bin');
  const java = join(dir, 'java');
  spawnSync('/bin/mkdir', [bin, java]);
  chmodSync(bin, 0o777);
  chmodSync(java, 0o777);
  const have = (part: Part) => {
    if (part === 'chromium' || part === 'javac') script(join(bin, part), 'exit 0');
    else if (part === 'junit') {
      for (const jar of ['junit4.jar', 'hamcrest-core.jar']) writeFileSync(join(java, jar), '');
    } else writeFileSync(join(dir, part), '');
  };
  present.forEach(have);
  script(
    join(bin, 'fc-list'),
    `case "$1" in
  *WenQuanYi*) [ -e ${dir}/fonts-wqy-microhei ] && echo 'WenQuanYi Micro Hei' ;;
  *Emoji*) [ -e ${dir}/fonts-noto-color-emoji ] && echo 'Noto Color Emoji' ;;
esac
exit 0`,
  );
  if (options.apt ?? true) {
    const known = options.known ?? [
      'fontconfig',
      'chromium',
      'fonts-wqy-microhei',
      'fonts-noto-color-emoji',
      'default-jdk-headless',
      'junit4',
    ];
    script(
      join(bin, 'apt-cache'),
      `shift
for p in "$@"; do
  echo "$p:"
  case " ${known.join(' ')} " in *" $p "*) echo "  Candidate: 1.0" ;; *) echo "  Candidate: (none)" ;; esac
done`,
    );
    script(
      join(bin, 'apt-get'),
      `echo "apt-get $*" >> ${dir}/apt.log
[ "$1" = install ] || exit 0
for p in "$@"; do
  case "$p" in
    chromium) printf '#!/bin/sh\\n' > ${bin}/chromium; /bin/chmod 755 ${bin}/chromium ;;
    default-jdk-headless) printf '#!/bin/sh\\n' > ${bin}/javac; /bin/chmod 755 ${bin}/javac ;;
    junit4) : > ${java}/junit4.jar; : > ${java}/hamcrest-core.jar ;;
    fonts-*) : > ${dir}/$p ;;
    fontconfig) /bin/mv ${dir}/fc-list.packaged ${bin}/fc-list ;;
  esac
done`,
    );
  }
  return { bin, java };
}

function check(where: { bin: string; java: string }, as: 'root' | 'user' = 'root') {
  const env = { PATH: where.bin, JUNIT_DIR: where.java };
  const node = [process.execPath, SCRIPT];
  const [file, ...args] =
    as === 'user' && RUNNING_AS_ROOT
      ? ['/usr/bin/setpriv', `--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', ...node]
      : node;
  const run = spawnSync(file as string, args, { env, encoding: 'utf8' });
  let apt: string[] = [];
  try {
    apt = readFileSync(join(dir, 'apt.log'), 'utf8').trim().split('\n');
  } catch {
    // apt-get never ran
  }
  return { status: run.status, stderr: run.stderr, stdout: run.stdout, apt };
}

describe('the system check before the tests', () => {
  it('says nothing and runs no apt when everything is there', () => {
    expect(check(machine(ALL))).toEqual({ status: 0, stderr: '', stdout: '', apt: [] });
  });

  it.runIf(RUNNING_AS_ROOT)(
    'as root on Debian installs what is missing in one apt-get, without an update',
    () => {
      const result = check(machine(['fonts-wqy-microhei', 'javac', 'junit']));
      expect(result.apt).toEqual([
        'apt-get install -y -qq --no-install-recommends chromium fonts-noto-color-emoji',
      ]);
      expect(result.status).toBe(0);
      expect(check({ bin: join(dir, 'bin'), java: join(dir, 'java') }).stderr).toBe('');
    },
  );

  it.runIf(RUNNING_AS_ROOT)('fetches the package lists first when they do not name a package', () => {
    const result = check(
      machine(['chromium', 'fonts-wqy-microhei', 'fonts-noto-color-emoji'], { known: [] }),
    );
    expect(result.apt).toEqual([
      'apt-get update -qq',
      'apt-get install -y -qq --no-install-recommends default-jdk-headless junit4',
    ]);
  });

  it('as a user without sudo stops at once with the exact command, installing nothing', () => {
    const result = check(machine(['fonts-wqy-microhei', 'fonts-noto-color-emoji', 'junit']), 'user');
    expect(result.status).toBe(1);
    expect(result.apt).toEqual([]);
    expect(result.stderr).toContain('Chromium (on PATH or CHROMIUM_PATH)');
    expect(result.stderr).toContain(
      '\n  sudo apt-get install -y --no-install-recommends chromium default-jdk-headless\n',
    );
  });

  it.runIf(RUNNING_AS_ROOT)('installs fontconfig with the fonts when fc-list itself is missing', () => {
    const where = machine(['chromium', 'fonts-wqy-microhei', 'javac', 'junit']);
    renameSync(join(where.bin, 'fc-list'), join(dir, 'fc-list.packaged'));
    const result = check(where);
    expect(result.apt).toEqual([
      'apt-get install -y -qq --no-install-recommends fontconfig fonts-wqy-microhei fonts-noto-color-emoji',
    ]);
    expect(result.status).toBe(0);
  });

  it('without apt stops at once, naming what is missing and CHROMIUM_PATH', () => {
    const result = check(
      machine(['fonts-wqy-microhei', 'fonts-noto-color-emoji', 'javac', 'junit'], { apt: false }),
    );
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/Chromium[^\n]*\(Debian: chromium\)/);
    expect(result.stderr).toContain('CHROMIUM_PATH');
    expect(result.stderr).not.toContain('fonts-wqy-microhei');
  });
});
