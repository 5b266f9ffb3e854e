import { parse, type ParseEntry } from 'shell-quote';
import { syntaxError, unsupported } from './shell_syntax_error.ts';
import { guardCommandLine } from './syntax_guard.ts';

// A command line as lists of and-or chains of pipelines of simple commands: the part of the sh
// grammar this shell runs. shell-quote splits the words and operators; the grammar is built here.

export interface Redirect {
  /** ">>" rather than ">". */
  readonly append: boolean;
  readonly target: string;
}

export interface SimpleCommand {
  readonly words: readonly string[];
  readonly redirects: readonly Redirect[];
}

export type Pipeline = readonly SimpleCommand[];

export interface AndOrList {
  readonly first: Pipeline;
  readonly rest: readonly { readonly op: '&&' | '||'; readonly pipeline: Pipeline }[];
}

export type Script = readonly AndOrList[];

type Token = { readonly word: string } | { readonly op: string };

const SUPPORTED_OPERATORS = new Set([';', '&&', '||', '|', '>', '>>']);
const ASSIGNMENT = /^[A-Za-z_][A-Za-z0-9_]*=/;

/** Words that begin sh's compound commands when they stand first, which this shell does not run. */
const RESERVED_WORDS: ReadonlySet<string> = new Set([
  '!',
  '{',
  '}',
  'case',
  'do',
  'done',
  'elif',
  'else',
  'esac',
  'for',
  'if',
  'in',
  'then',
  'until',
  'while',
]);

function tokenize(line: string): Token[] {
  guardCommandLine(line);
  return parse(line).map((entry: ParseEntry): Token => {
    if (typeof entry === 'string') return { word: entry };
    // shell-quote flags a word with an escaped * or ? as a glob; the guard has refused every
    // unescaped one, so the pattern is a plain word.
    if ('op' in entry && entry.op === 'glob') return { word: entry.pattern };
    if ('op' in entry) {
      if (!SUPPORTED_OPERATORS.has(entry.op)) throw unsupported(`the operator ${entry.op}`);
      return { op: entry.op };
    }
    // Comments and variables were refused by the guard already.
    throw unsupported(JSON.stringify(entry));
  });
}

/** Parses a whole command line; throws a ShellSyntaxError before anything would run. */
export function parseCommandLine(line: string): Script {
  const tokens = tokenize(line);
  let position = 0;
  const peekOp = (): string | null => {
    const token = tokens[position];
    return token && 'op' in token ? token.op : null;
  };
  const unexpected = (): never => {
    const token = tokens[position];
    throw syntaxError(
      token === undefined
        ? 'end of file unexpected'
        : `"${'op' in token ? token.op : token.word}" unexpected`,
    );
  };

  const command = (): SimpleCommand => {
    const words: string[] = [];
    const redirects: Redirect[] = [];
    for (;;) {
      const token = tokens[position];
      if (token === undefined) break;
      if ('word' in token) {
        words.push(token.word);
        position++;
      } else if (token.op === '>' || token.op === '>>') {
        const target = tokens[position + 1];
        if (target === undefined || !('word' in target)) {
          position++;
          unexpected();
        } else {
          redirects.push({ append: token.op === '>>', target: target.word });
          position += 2;
        }
      } else break;
    }
    if (words.length === 0 && redirects.length === 0) unexpected();
    const name = words[0];
    if (name !== undefined && (RESERVED_WORDS.has(name) || ASSIGNMENT.test(name))) {
      throw unsupported(`${name} (compound commands and assignments)`);
    }
    return { words, redirects };
  };

  const pipeline = (): Pipeline => {
    const commands = [command()];
    while (peekOp() === '|') {
      position++;
      commands.push(command());
    }
    return commands;
  };

  const andOr = (): AndOrList => {
    const first = pipeline();
    const rest: { op: '&&' | '||'; pipeline: Pipeline }[] = [];
    for (let op = peekOp(); op === '&&' || op === '||'; op = peekOp()) {
      position++;
      rest.push({ op, pipeline: pipeline() });
    }
    return { first, rest };
  };

  const script: AndOrList[] = [];
  while (position < tokens.length) {
    script.push(andOr());
    if (position < tokens.length) {
      if (peekOp() !== ';') unexpected();
      position++;
    }
  }
  return script;
}
