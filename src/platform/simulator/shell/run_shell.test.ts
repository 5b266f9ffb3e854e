import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ON_DASH, createShellDir, removeShellDir, runPosixSh, snapshotDir } from '../../../test/posix_sh.ts';
import { StorageTree } from '../storage_tree.ts';
import { runShell } from './run_shell.ts';
import { runShizukuCommand } from './shizuku_command.ts';
import { layOut, snapshotTree, type FixtureEntry } from './shell_fixture.test_support.ts';

// The simulated shell against a real shell, line by line, over the same files (relative paths, so
// that both run the very same text), and what it refuses to run. The simulated shell is a phone's:
// mksh with toybox's tools. On dash with GNU's tools the lines of DASH_ANSWERS_OTHERWISE give
// another answer, and there the test holds that they still do, so that the list stays true.

const BASE = '/storage/emulated/0/shell-test';
const FIXTURE: readonly FixtureEntry[] = [
  ['d', null],
  ['f', 'x'],
  ['sub/g', 'hello\n'],
  ['b64', 'QUJD\n'],
  ['long', 'a'.repeat(100)],
];
const lenientUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });

let tree: StorageTree;
let dir: string;

beforeEach(() => {
  tree = new StorageTree(() => 0);
  dir = createShellDir();
  layOut(tree, BASE, dir, FIXTURE);
});

afterEach(() => removeShellDir(dir));

const PRINTF_LINES = [
  "printf 'a%sb\\n' 1 2 3",
  "printf '%s|%d|%b|%c|'",
  "printf '%s %s\\n' a",
  "printf 'abc%sdef%s' 1",
  `printf '%d|' x 12 0x1f 010 "'A" '"B' "'" -3 +4 ' 5' '5 ' '' 99999999999999999999 -99999999999999999999 08 0x`,
  "printf '%5s|%-5s|%.2s|%05d|%+d|% d|%.3d|%08.3d|%-+5d|%5c|%.1b|%.0d|%05s|\\n' ab cd efg 42 7 8 7 9 3 q 'AB\\n' 0 z",
  "printf '%*d|%-*d|%.*s|%*s|\\n' 5 3 4 2 3 abcdef -4 x",
  "printf '\\0101\\101\\1\\18|\\c|\\q|\\\\|\\a\\b\\f\\n\\r\\t\\v|\\'",
  "printf '%b|' 'a\\' '\\0' '\\08' 'q\\qz' '\\0101\\101' '\\1234'",
  "printf '%b%s' 'x\\cy' z && echo after",
  "printf '\\377\\300' > f",
  "printf 'x%'",
  "printf '%q' a",
  'printf',
  "printf -- '-%s-' a",
  "printf '-x'",
  'printf - && printf -- -',
  "printf '%.2s|%3s|%c|\\n' 画质 é 😀",
  "printf '\\x41\\x4|\\e|%b|%b|%5b|' '\\x42\\e' '\\01' x",
  "printf 'a\\xg'",
];

const ECHO_AND_CAT_LINES = [
  "echo -n a; echo -e 'b\\tc\\c' d; echo '\\0101' -- x; echo; echo -n",
  "echo a '' b; echo '-n' x; echo x -n",
  "echo -E 'a\\tb'; echo -ne 'x\\ty'; echo -n -x a; echo '\\101' '\\x41' 'a\\cb' c; echo -- -e",
  'cat f sub/g',
  'cat d',
  'cat nope f',
  "cat ''",
  'cat f/x',
  'cat f/',
  'cat -- f',
  "printf 'in' | cat - f -",
  'cat',
];

const TEST_LINES = [
  "test -f f && test ! -f d && test -d d && test -e d && test -s f && test ! -s nope && test -n x && test -z '' && echo ok",
  "test a = a && test a != b && test 1 -eq 01 && test ' 1' -eq 1 && test '1 ' -eq 1 && test 2 -gt 1 && test -3 -lt 2 && echo ok",
  "test '(' a ')' && test -f && test x && test ! '' && test ! -f sub && test -d sub/ && echo ok",
  "test -f sub/g/ || test -f '' || test -e nope || test || echo none",
  'test -q x',
  'test a b',
  'test x -eq 1',
  'test 1 -eq 2 3',
  "test '' -eq 0 && test y -gt -1 && echo ok",
  'test 1x -eq 1',
];

const BASE64_INPUTS = ['QUJD', 'QUJD!', 'QUI', 'QUI=', 'QQ==QUJD', 'QU\\nJD\\n', 'QU JD', 'QUJDRA', 'QUJDR'];
const BASE64_MORE = ['QUJDRA=', 'QR==', '', '=', 'QUJD\\r\\n', 'QQ=A', '====', 'Q\\nQ\\n=\\n=', '5L2g5aW9'];
const BASE64_LINES = [
  ...[...BASE64_INPUTS, ...BASE64_MORE].map((input) => `printf '${input}' | base64 -d`),
  'base64 -d nope',
  'base64 d',
  'base64 f',
  'base64 long',
  "printf '' | base64",
  'base64 f extra',
  'base64 --decode b64',
  'base64 b64 -d > out',
  'base64 f nope sub/g',
];

const RM_LINES = [
  'rm -f nope',
  'rm -f d',
  'rm nope',
  'rm -f',
  'rm',
  "rm -f ''",
  "rm ''",
  'rm f sub/g',
  'rm -f f/x',
  'rm -- f',
  'rm f/',
  'rm sub',
  'rm -f nope/x',
];

const REDIRECTION_AND_LIST_LINES = [
  'echo a > nod/x',
  'echo a > d',
  'echo a > f/x',
  'echo a > f/',
  'echo a > new/',
  'echo a >> f; echo b >>new; cat f new',
  '> e',
  'echo a > x > y',
  "printf 'a' > nod/x | echo b",
  'cat f > f',
  'rm -f f > f',
  'echo hi > f; cat f',
  'echo a>b; cat b',
  'false | true && echo a || echo b',
  'true | false && echo a || echo b',
  'false && echo a; echo b',
  'false || false || echo c',
  'true && false || echo d && echo e',
  'echo a;',
  'echo a&&echo b||echo c|cat',
  'echo a ; ; echo b',
  'echo a && && echo b',
  'echo a |',
  'nosuchcommand x',
];

const QUOTING_LINES = [
  `echo 'a'\\''b' "x'y" a\\ b '' "a\\"b" "a\\\\b" 'a\\b' a\\\\b "\\$" \\$x \\* \\# '$(id)'`,
  `echo a'>'b ">" '&&' a\\;b 'a  b' "c	d"`,
  `printf '%s|' 'line\nbreak' "cr\rhere" 'tab\there'`,
];

/** Where dash or GNU's tools answer otherwise than mksh and toybox (output, status or an error). */
const DASH_ANSWERS_OTHERWISE = new Set([
  // printf: \c in the format ends the output; %b reads \0 alone as itself and takes no precision;
  // no options; a bad directive or no format gives status 1, not 2.
  "printf '\\0101\\101\\1\\18|\\c|\\q|\\\\|\\a\\b\\f\\n\\r\\t\\v|\\'",
  "printf '%b|' 'a\\' '\\0' '\\08' 'q\\qz' '\\0101\\101' '\\1234'",
  "printf '%5s|%-5s|%.2s|%05d|%+d|% d|%.3d|%08.3d|%-+5d|%5c|%.1b|%.0d|%05s|\\n' ab cd efg 42 7 8 7 9 3 q 'AB\\n' 0 z",
  "printf 'x%'",
  "printf '%q' a",
  'printf',
  "printf '-x'",
  // printf: \x escapes (a bad one is an error).
  "printf '\\x41\\x4|\\e|%b|%b|%5b|' '\\x42\\e' '\\01' x",
  "printf 'a\\xg'",
  // echo: -e is an option, \c only leaves out the line feed, \ddd stays, \x is an escape.
  "echo -n a; echo -e 'b\\tc\\c' d; echo '\\0101' -- x; echo; echo -n",
  "echo -E 'a\\tb'; echo -ne 'x\\ty'; echo -n -x a; echo '\\101' '\\x41' 'a\\cb' c; echo -- -e",
  // mksh: a syntax error or a redirection that cannot be made is status 1; test reads x as 0.
  'echo a && && echo b',
  'echo a ; ; echo b',
  'echo a |',
  'echo a > nod/x',
  'echo a > d',
  'echo a > f/x',
  'echo a > f/',
  'echo a > new/',
  'test x -eq 1',
  "test '' -eq 0 && test y -gt -1 && echo ok",
  // base64 -d never fails: it stops at "=" or at any character not of the alphabet.
  ...[
    'QUJD!',
    'QUI',
    'QQ==QUJD',
    'QU JD',
    'QUJDRA',
    'QUJDR',
    'QUJDRA=',
    '=',
    'QUJD\\r\\n',
    'QQ=A',
    '====',
  ].map((input) => `printf '${input}' | base64 -d`),
  // base64 takes several files and no long options.
  'base64 f extra',
  'base64 --decode b64',
  'base64 f nope sub/g',
  // rm: -f forgives only a missing file, and "f/" names the file f.
  'rm -f f/x',
  'rm f/',
]);

describe('runShell gives what the real shell gives', () => {
  it.each([
    ...PRINTF_LINES,
    ...ECHO_AND_CAT_LINES,
    ...TEST_LINES,
    ...BASE64_LINES,
    ...RM_LINES,
    ...REDIRECTION_AND_LIST_LINES,
    ...QUOTING_LINES,
  ])('%s', (line) => {
    const simulated = runShell(tree, line, { cwd: BASE });
    const real = runPosixSh(line, dir);
    const outcome = (stdout: string, status: number, stderr: string) => ({
      stdout,
      status,
      failed: stderr !== '',
    });
    const simulatedOutcome = outcome(simulated.stdout, simulated.status, simulated.stderr);
    const realOutcome = outcome(lenientUtf8.decode(real.stdout), real.status, real.stderr);
    if (ON_DASH && DASH_ANSWERS_OTHERWISE.has(line)) {
      expect([simulatedOutcome, snapshotTree(tree, BASE)]).not.toEqual([realOutcome, snapshotDir(dir)]);
      return;
    }
    expect(simulatedOutcome).toEqual(realOutcome);
    expect(snapshotTree(tree, BASE)).toEqual(snapshotDir(dir));
  });

  it('refuses a directive cut short', () => {
    // toybox writes what follows in its memory there (its environment): no answer to copy.
    expect(runShell(tree, "printf 'x%5'", { cwd: BASE })).toMatchObject({ stdout: 'x', status: 1 });
  });
});

describe('runShell refuses what it does not support', () => {
  it.each([
    ['echo $HOME', 127],
    ['echo "$HOME"', 127],
    ['echo `id`', 127],
    ['echo "\\`id\\`"', 127],
    ['echo $(id)', 127],
    ['echo *', 127],
    ['echo a?', 127],
    ['echo [a]', 127],
    ['echo ~', 127],
    ['echo a #c', 127],
    ['echo a#c', 127],
    ['echo a 2>f', 127],
    ['echo a\necho b', 127],
    ['echo a\r', 127],
    ['echo a\u00a0b', 127],
    ['echo a\\\nb', 127],
    ['echo a\\', 127],
    ['echo a &', 127],
    ['cat < f', 127],
    ['(echo a)', 127],
    ['echo a >& f', 127],
    ['echo a <> f', 127],
    ['echo a\0b', 127],
    ['if true; then echo a; fi', 127],
    ['X=1 echo a', 127],
    ['{ echo a; }', 127],
    ['! true', 127],
    ["echo 'a", 1],
    ['echo "a', 1],
    ['| echo a', 1],
  ])('%j', (line, status) => {
    const revision = tree.revision;
    // Refused as a whole: not even the command before the construct runs.
    const result = runShell(tree, `echo ran > made; ${line}`, { cwd: BASE });
    expect(result).toMatchObject({ stdout: '', status });
    expect(result.stderr).not.toBe('');
    expect(tree.revision).toBe(revision);
  });

  it.each([
    'ls',
    '/bin/echo a',
    "printf '%x' 1",
    "printf '%f' 1",
    "printf '%.2000000s' a",
    'test -x f',
    'test a = a -a b = b',
    'rm -r d',
    'cat -n f',
    'base64 -w 0 f',
  ])('%s fails with an error', (line) => {
    const result = runShell(tree, `${line} && echo 0 || echo 1`, { cwd: BASE });
    expect(result.stdout).toMatch(/1\n$/);
    expect(result.stderr).not.toBe('');
    expect(snapshotTree(tree, BASE)).toEqual(snapshotDir(dir));
  });
});

describe('runShell with the shell user rights', () => {
  it('reaches shared storage, Android/data included, but no app private data or system folder', () => {
    const game = '/storage/emulated/0/Android/data/com.tencent.tmgp.pubgmhd/files';
    tree.mkdir(game, { recursive: true });
    tree.write('/data/data/com.morvane.zephalo/secret', new TextEncoder().encode('s'), {
      createParents: true,
    });
    expect(
      runShell(
        tree,
        `printf 'ok' > '${game}/a' && cat '/sdcard/Android/data/com.tencent.tmgp.pubgmhd/files/a'`,
      ),
    ).toEqual({
      stdout: 'ok',
      stderr: '',
      status: 0,
    });
    const denied = runShell(
      tree,
      'cat /data/data/com.morvane.zephalo/secret; test -f /data/data/com.morvane.zephalo/secret || rm -f /data/data/com.morvane.zephalo/secret; echo x > /x',
    );
    expect(denied.status).toBe(1);
    expect(denied.stderr).toBe(
      'cat: /data/data/com.morvane.zephalo/secret: Permission denied\n' +
        'rm: /data/data/com.morvane.zephalo/secret: Permission denied\n' +
        'sh: 1: cannot create /x: Permission denied\n',
    );
    expect(tree.exists('/data/data/com.morvane.zephalo/secret')).toBe(true);
    expect(tree.kind('/x')).toBeNull();
  });
});

describe('runShizukuCommand', () => {
  it('answers the standard output without its trailing line feeds, and nothing of standard error', () => {
    expect(runShizukuCommand(tree, "printf 'a\\n\\nb\\n\\n\\n'; cat nope")).toBe('a\n\nb');
    expect(runShizukuCommand(tree, 'echo 0')).toBe('0');
  });
});
