import { parseCInteger } from './c_integer.ts';
import { SH_PREFIX, type Command } from './command.ts';
import type { ShellFiles } from './shell_files.ts';

// sh's test builtin for up to four arguments, by the POSIX rules for each count: file tests
// (-e -f -d -s -r -w), string tests (-n -z = !=), integer comparisons, ! and ( ). Longer
// expressions and other primaries fail with status 2, like a test that cannot be read.

class TestError extends Error {}

const FILE_TESTS = new Set(['-e', '-f', '-d', '-s', '-r', '-w']);
const STRING_TESTS = new Set(['-n', '-z']);
const OTHER_UNARY = new Set(['-b', '-c', '-g', '-G', '-h', '-k', '-L', '-O', '-p', '-S', '-t', '-u', '-x']);
const INTEGER_TESTS: Record<string, (a: bigint, b: bigint) => boolean> = {
  '-eq': (a, b) => a === b,
  '-ne': (a, b) => a !== b,
  '-lt': (a, b) => a < b,
  '-le': (a, b) => a <= b,
  '-gt': (a, b) => a > b,
  '-ge': (a, b) => a >= b,
};
const isUnary = (word: string | undefined): boolean =>
  word !== undefined && (FILE_TESTS.has(word) || STRING_TESTS.has(word) || OTHER_UNARY.has(word));
const isBinary = (word: string | undefined): boolean =>
  word === '=' ||
  word === '!=' ||
  (word !== undefined && word in INTEGER_TESTS) ||
  word === '-a' ||
  word === '-o';

export const testCommand: Command = ({ args, files, err }) => {
  try {
    return evaluate(args, files) ? 0 : 1;
  } catch (error) {
    if (!(error instanceof TestError)) throw error;
    err(`${SH_PREFIX}test: ${error.message}`);
    return 2;
  }
};

function evaluate(args: readonly string[], files: ShellFiles): boolean {
  const [a, b, c, d] = args;
  switch (args.length) {
    case 0:
      return false;
    case 1:
      return a !== '';
    case 2:
      if (a === '!') return !evaluate([b as string], files);
      if (isUnary(a)) return unary(a as string, b as string, files);
      throw new TestError(`${a}: unexpected operator`);
    case 3:
      if (isBinary(b)) return binary(a as string, b as string, c as string);
      if (a === '!') return !evaluate(args.slice(1), files);
      if (a === '(' && c === ')') return evaluate([b as string], files);
      throw new TestError(`${b}: unexpected operator`);
    case 4:
      if (a === '!') return !evaluate(args.slice(1), files);
      if (a === '(' && d === ')') return evaluate(args.slice(1, 3), files);
      throw new TestError(
        'expressions of four arguments other than ! and ( ) are not supported by this shell',
      );
    default:
      throw new TestError('expressions of more than four arguments are not supported by this shell');
  }
}

function unary(op: string, operand: string, files: ShellFiles): boolean {
  switch (op) {
    case '-n':
      return operand !== '';
    case '-z':
      return operand === '';
    case '-f':
      return files.kind(operand) === 'file';
    case '-d':
      return files.kind(operand) === 'dir';
    case '-s':
      return files.size(operand) > 0;
    case '-e':
    case '-r':
    case '-w':
      return files.kind(operand) !== null;
    default:
      throw new TestError(`${op}: not supported by this shell`);
  }
}

function binary(left: string, op: string, right: string): boolean {
  if (op === '=') return left === right;
  if (op === '!=') return left !== right;
  const compare = INTEGER_TESTS[op];
  if (compare === undefined) throw new TestError(`${op}: not supported by this shell`);
  return compare(integer(left), integer(right));
}

/**
 * mksh reads the operands of -eq and the like as arithmetic: a blank one, or a variable's name
 * (none is set in this shell), is 0.
 */
function integer(text: string): bigint {
  if (/^\s*(?:[A-Za-z_][A-Za-z0-9_]*)?\s*$/.test(text)) return 0n;
  const { value, rest, overflow } = parseCInteger(text, 10);
  if (rest === text || rest.trim() !== '' || overflow) throw new TestError(`Illegal number: ${text}`);
  return value;
}
