import { syntaxError, unsupported } from './shell_syntax_error.ts';

// shell-quote parses quoting and operators the way sh does for the plain words and the operators
// this shell runs, but it reads some things differently from sh without saying so: it drops
// unterminated quotes, takes line breaks and other whitespace for blanks, expands $ and # in
// places sh would not, and knows nothing of `...`, globs or file-descriptor redirections. This
// scan over the raw line rejects all of those before shell-quote sees it, so nothing is silently
// run as something else.

const BLANKS = ' \t';
const OPERATOR_CHARS = ';&|()<>';
const GLOB_CHARS = '*?[';
const DIGIT = /^[0-9]$/;
const WHITESPACE = /^\s$/;

/** Throws a ShellSyntaxError for what sh would read differently from shell-quote or this shell. */
export function guardCommandLine(line: string): void {
  let wordStart = true;
  let digitsOnly = false;
  let index = 0;
  const word = (): void => {
    wordStart = false;
    digitsOnly = false;
  };
  while (index < line.length) {
    const char = line[index] as string;
    if (char === '\0') throw unsupported('a NUL character');
    if (char === "'") {
      const end = line.indexOf("'", index + 1);
      if (end < 0) throw syntaxError('Unterminated quoted string');
      if (line.slice(index, end).includes('\0')) throw unsupported('a NUL character');
      index = end + 1;
      word();
    } else if (char === '"') {
      index = scanDoubleQuoted(line, index + 1);
      word();
    } else if (char === '\\') {
      const next = line[index + 1];
      if (next === undefined) throw unsupported('a backslash at the end of the line');
      if (next !== ' ' && next !== '\t' && WHITESPACE.test(next)) throw unsupported('an escaped line break');
      index += 2;
      word();
    } else if (BLANKS.includes(char)) {
      wordStart = true;
      digitsOnly = false;
      index++;
    } else if (WHITESPACE.test(char)) {
      throw unsupported('line breaks and whitespace other than blanks and tabs');
    } else if (OPERATOR_CHARS.includes(char)) {
      if ((char === '>' || char === '<') && digitsOnly) throw unsupported('file-descriptor redirections');
      wordStart = true;
      digitsOnly = false;
      index++;
    } else if (char === '$' || char === '`') {
      throw unsupported('parameter, command and arithmetic expansion');
    } else if (GLOB_CHARS.includes(char)) {
      throw unsupported('pathname expansion (globs)');
    } else if (char === '#') {
      throw unsupported('comments');
    } else if (char === '~' && wordStart) {
      throw unsupported('tilde expansion');
    } else {
      digitsOnly = (wordStart || digitsOnly) && DIGIT.test(char);
      wordStart = false;
      index++;
    }
  }
}

/** Scans past a double-quoted string that starts after its quote; yields the index after it. */
function scanDoubleQuoted(line: string, start: number): number {
  for (let index = start; index < line.length; index++) {
    const char = line[index] as string;
    if (char === '"') return index + 1;
    if (char === '\0') throw unsupported('a NUL character');
    if (char === '$' || char === '`') throw unsupported('parameter, command and arithmetic expansion');
    if (char === '\\') {
      const next = line[index + 1];
      if (next === '\n') throw unsupported('an escaped line break');
      // shell-quote keeps the backslash of \` inside double quotes; sh drops it.
      if (next === '`') throw unsupported('command substitution');
      index++;
    }
  }
  throw syntaxError('Unterminated quoted string');
}
