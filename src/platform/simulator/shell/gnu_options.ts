// Options as GNU tools read them: anywhere among the operands, clustered short options, long
// options, "--" ending them and "-" being an operand.

export interface ScannedOptions {
  readonly flags: ReadonlySet<string>;
  readonly operands: readonly string[];
}

/** The flags by their short letter; `bad` is the first option the tool does not take. */
export function scanOptions(
  args: readonly string[],
  short: string,
  long: Readonly<Record<string, string>> = {},
): ScannedOptions | { readonly bad: string } {
  const flags = new Set<string>();
  const operands: string[] = [];
  let optionsEnded = false;
  for (const arg of args) {
    if (optionsEnded || arg === '-' || !arg.startsWith('-')) operands.push(arg);
    else if (arg === '--') optionsEnded = true;
    else if (arg.startsWith('--')) {
      const letter = long[arg.slice(2)];
      if (letter === undefined) return { bad: arg };
      flags.add(letter);
    } else {
      for (const letter of arg.slice(1)) {
        if (!short.includes(letter)) return { bad: `-${letter}` };
        flags.add(letter);
      }
    }
  }
  return { flags, operands };
}

/** The two lines a GNU tool prints for an option it does not take (or this shell does not offer). */
export function badOption(tool: string, option: string): string[] {
  const what = option.startsWith('--') ? `'${option}'` : `-- '${option.slice(1)}'`;
  return [`${tool}: invalid or unsupported option ${what}`, `Try '${tool} --help' for more information.`];
}
