import { utf8Bytes } from './byte_sink.ts';
import type { Command } from './command.ts';
import { expandEscapes } from './escapes.ts';

// mksh's echo: the words joined by blanks and a line feed. Leading words made of the options
// n, e and E ("-n", "-ne", ...) are options: -n leaves the line feed out, -E writes backslashes
// as they are, -e (the default) expands them; "--" is a word like any other. A \c leaves the final
// line feed out, and the rest is still written.

const OPTIONS = /^-[neE]+$/;

export const echoCommand: Command = ({ args, out }) => {
  let newline = true;
  let escapes = true;
  let first = 0;
  for (; first < args.length && OPTIONS.test(args[first] as string); first++) {
    for (const option of (args[first] as string).slice(1)) {
      if (option === 'n') newline = false;
      else escapes = option === 'e';
    }
  }
  for (const [index, word] of args.slice(first).entries()) {
    if (index > 0) out(' ');
    if (!escapes) {
      out(word);
      continue;
    }
    const { bytes, stop } = expandEscapes(utf8Bytes(word), 'echo');
    out(bytes);
    if (stop) newline = false;
  }
  if (newline) out('\n');
  return 0;
};
