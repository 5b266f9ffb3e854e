import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The system check run before the tests, on a PATH of stand-in tools: `apt-get` writes what it was
// asked into a log and "installs" by creating the stand-in, `fc-list` answers for the fonts whose
// marker file exists, `apt-cache` names the packages the lists know, `sudo` logs and runs what it
// is given, or refuses to without a password. The check runs from a copy in the machine's own
// folder, which the unprivileged user can read wherever the checkout is.

const SCRIPTS = ['ensure_system.mjs', 'find_chromium.mjs'];
const NOBODY = 65534;
const RUNNING_AS_ROOT = process.getuid?.() === 0;
const ALL = ['chromium', 'fonts-wqy-microhei', 'fonts-noto-color-emoji', 'javac', 'junit'] as const;
type Part = (typeof ALL)[number];

let dir = '';
const made: string[] = [];
afterEach(() => {
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
  dir = '';
});

const script = (path: string, body: string) => {
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
};

interface MachineOptions {
  apt?: boolean;
  known?: readonly string[];
  /** Packages that apt-get "installs" without the thing appearing. */
  broken?: readonly string[];
  /** A `sudo` on PATH: one that runs commands without a password, or one that asks for it. */
  sudo?: 'password-less' | 'password';
}

/** A machine that has `present`, whose apt lists know `known` (or nothing), with or without apt. */
function machine(present: readonly Part[], options: MachineOptions = {}) {
  dir = mkdtempSync(join(tmpdir(), 'zpl-system-'));
  made.push(dir);
  chmodSync(dir, 0o777);
  const bin = join(dir, 'bin');
  const java = join(dir, 'java');
  const tools = join(dir, 'tools');
  spawnSync('/bin/mkdir', [bin, java, tools]);
  chmodSync(bin, 0o777);
  chmodSync(java, 0o777);
  for (const name of SCRIPTS) copyFileSync(join(import.meta.dirname, name), join(tools, name));
  chmodSync(tools, 0o755);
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
  case " ${(options.broken ?? []).join(' ')} " in *" $p "*) continue ;; esac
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
  if (options.sudo !== undefined) {
    script(
      join(bin, 'sudo'),
      `echo "sudo $*" >> ${dir}/sudo.log
[ "$1" = -n ] || exit 1
${options.sudo === 'password' ? "echo 'sudo: a password is required' >&2; exit 1" : ''}
shift
[ "$1" = true ] && exit 0
exec "$@"`,
    );
  }
  return { bin, java };
}

const logOf = (name: string) => {
  try {
    return readFileSync(join(dir, name), 'utf8').trim().split('\n');
  } catch {
    return []; // never ran
  }
};

function check(where: { bin: string; java: string }, as: 'root' | 'user' = 'root') {
  const env = { PATH: where.bin, JUNIT_DIR: where.java };
  const node = [process.execPath, join(dir, 'tools', 'ensure_system.mjs')];
  const [file, ...args] =
    as === 'user' && RUNNING_AS_ROOT
      ? ['/usr/bin/setpriv', `--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', ...node]
      : node;
  const run = spawnSync(file as string, args, { env, encoding: 'utf8', cwd: dir });
  return { status: run.status, stderr: run.stderr, stdout: run.stdout, apt: logOf('apt.log') };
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

  it('fails when what it installed is still not there', () => {
    const where = machine(['chromium', 'fonts-wqy-microhei', 'fonts-noto-color-emoji', 'junit'], {
      broken: ['default-jdk-headless'],
      sudo: 'password-less',
    });
    const result = check(where, 'user');
    expect(result.apt).toEqual(['apt-get install -y -qq --no-install-recommends default-jdk-headless']);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('Still missing after installing: a Java compiler (javac)');
  });

  it('as a user installs through sudo only when sudo needs no password', () => {
    const missing = ['fonts-wqy-microhei', 'fonts-noto-color-emoji', 'javac', 'junit'] as const;
    const withSudo = check(machine(missing, { sudo: 'password-less' }), 'user');
    expect(withSudo.status).toBe(0);
    expect(logOf('sudo.log')).toEqual([
      'sudo -n true',
      'sudo -n apt-get install -y -qq --no-install-recommends chromium',
    ]);
    expect(withSudo.apt).toEqual(['apt-get install -y -qq --no-install-recommends chromium']);

    // Asked for a password, the check must not wait for one: it stops with the command to type.
    const asking = check(machine(missing, { sudo: 'password' }), 'user');
    expect(asking.status).toBe(1);
    expect(logOf('sudo.log')).toEqual(['sudo -n true']);
    expect(asking.apt).toEqual([]);
    expect(asking.stderr).toContain('\n  sudo apt-get install -y --no-install-recommends chromium\n');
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
