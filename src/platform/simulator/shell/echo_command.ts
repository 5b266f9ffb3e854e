import { utf8Bytes } from './byte_sink.ts';
import type { Command } from './command.ts';
import { expandEscapes } from './escapes.ts';

// sh's echo: the words joined by blanks and a line feed; "-n" first leaves the line feed out.
// Backslash escapes are expanded as in printf's %b, and \c ends all output there.

export const echoCommand: Command = ({ args, out }) => {
  const newline = args[0] !== '-n';
  const words = newline ? args : args.slice(1);
  for (const [index, word] of words.entries()) {
    if (index > 0) out(' ');
    const { bytes, stop } = expandEscapes(utf8Bytes(word));
    out(bytes);
    if (stop) return 0;
  }
  if (newline) out('\n');
  return 0;
};
