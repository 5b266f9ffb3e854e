import { utf8Bytes } from './byte_sink.ts';
import { parseCInteger } from './c_integer.ts';
import type { Command, CommandContext } from './command.ts';
import { BadHexEscape, expandEscapes, readEscape } from './escapes.ts';

// A phone's printf (toybox's): the format is reused while arguments remain; missing arguments
// read as empty or 0; backslash escapes in the format (a \c there ends all output), %% %s %b %c %d
// %i with flags, width and precision (also as *); %b takes neither width nor precision. It has no
// options: a first "--" is dropped, anything else is the format. Errors end it with status 1.
// Other conversions exist in toybox but not here, and fail with an error.

const PERCENT = 0x25;
const BACKSLASH = 0x5c;
const FLAG_CHARS = '#-+ 0';
const INTEGER_CONVERSIONS = 'di';
const UNSUPPORTED_CONVERSIONS = 'ouxXeEfFgGaA';
const MAX_FIELD = 1 << 20;

class PrintfError extends Error {}

interface Spec {
  readonly flags: string;
  width: number | null;
  precision: number | null;
}

export const printfCommand: Command = (context) => {
  const args = context.args[0] === '--' ? context.args.slice(1) : context.args;
  const [format, ...rest] = args;
  if (format === undefined) {
    context.err('printf: Needs 1 argument (see "printf --help")');
    return 1;
  }
  const run = new PrintfRun(context, utf8Bytes(format), rest);
  try {
    return run.execute();
  } catch (error) {
    if (!(error instanceof PrintfError) && !(error instanceof BadHexEscape)) throw error;
    context.err(`printf: ${error.message}`);
    return 1;
  }
};

class PrintfRun {
  private next = 0;
  private status = 0;

  constructor(
    private readonly context: CommandContext,
    private readonly format: Uint8Array,
    private readonly args: readonly string[],
  ) {}

  execute(): number {
    do {
      if (this.pass()) break;
    } while (this.next > 0 && this.next < this.args.length);
    return this.status;
  }

  /** One pass over the format; true when a \c ended all output. */
  private pass(): boolean {
    const { format } = this;
    let index = 0;
    while (index < format.length) {
      const byte = format[index++] as number;
      if (byte === BACKSLASH) {
        const escape = readEscape(format, index, 'format');
        if ('stop' in escape) return true;
        this.context.out(Uint8Array.of(escape.value));
        index = escape.next;
      } else if (byte !== PERCENT) {
        // A run of plain bytes goes out in one piece: presets are long and mostly plain.
        let end = index;
        while (end < format.length && format[end] !== BACKSLASH && format[end] !== PERCENT) end++;
        this.context.out(format.subarray(index - 1, end));
        index = end;
      } else if (format[index] === PERCENT) {
        this.context.out('%');
        index++;
      } else {
        const start = index - 1;
        let flags = '';
        while (index < format.length && FLAG_CHARS.includes(String.fromCharCode(format[index] as number))) {
          flags += String.fromCharCode(format[index++] as number);
        }
        const spec: Spec = { flags, width: null, precision: null };
        [spec.width, index] = this.number(index, true);
        if (format[index] === 0x2e) [spec.precision, index] = this.number(index + 1, false);
        // As in C: a negative precision counts as none.
        if (spec.precision !== null && spec.precision < 0) spec.precision = null;
        if (Math.abs(spec.width ?? 0) > MAX_FIELD || (spec.precision ?? 0) > MAX_FIELD) {
          throw new PrintfError('field width or precision too large for this shell');
        }
        if (index >= format.length) throw new PrintfError('missing format character');
        const conversion = String.fromCharCode(format[index++] as number);
        if (this.convert(conversion, spec, start, index)) return true;
      }
    }
    return false;
  }

  /** A width or precision: digits, or * taking the next argument. Precision without digits is 0. */
  private number(index: number, isWidth: boolean): [number | null, number] {
    if (this.format[index] === 0x2a) return [Number(this.integerArgument()), index + 1];
    let end = index;
    while (
      end < this.format.length &&
      (this.format[end] as number) >= 0x30 &&
      (this.format[end] as number) <= 0x39
    ) {
      end++;
    }
    if (end === index) return [isWidth ? null : 0, index];
    return [Number(new TextDecoder().decode(this.format.subarray(index, end))), end];
  }

  private convert(conversion: string, spec: Spec, start: number, end: number): boolean {
    switch (conversion) {
      case 's':
        this.pad(utf8Bytes(this.stringArgument()), spec, true);
        return false;
      case 'b': {
        const { bytes, stop } = expandEscapes(utf8Bytes(this.stringArgument()), 'argument');
        this.context.out(bytes);
        return stop;
      }
      case 'c': {
        const arg = this.args[this.next];
        if (arg !== undefined) this.next++;
        this.pad(Uint8Array.of(utf8Bytes(arg ?? '')[0] ?? 0), spec, false);
        return false;
      }
      default: {
        const directive = new TextDecoder().decode(this.format.subarray(start, end));
        if (INTEGER_CONVERSIONS.includes(conversion)) {
          this.context.out(formatInteger(this.integerArgument(), spec));
          return false;
        }
        if (UNSUPPORTED_CONVERSIONS.includes(conversion)) {
          throw new PrintfError(`${directive}: conversion not supported by this shell`);
        }
        throw new PrintfError(`${directive}: invalid directive`);
      }
    }
  }

  private stringArgument(): string {
    const arg = this.args[this.next];
    if (arg === undefined) return '';
    this.next++;
    return arg;
  }

  /** An integer argument; a quote before a character stands for that character's code. */
  private integerArgument(): bigint {
    const arg = this.args[this.next];
    if (arg === undefined) return 0n;
    this.next++;
    if (arg.startsWith("'") || arg.startsWith('"')) return BigInt(utf8Bytes(arg)[1] ?? 0);
    const { value, rest, overflow } = parseCInteger(arg, 0);
    if (rest !== '') {
      this.warn(`${arg}: ${rest === arg ? 'expected numeric value' : 'not completely converted'}`);
    } else if (overflow) {
      this.warn(`${arg}: Numerical result out of range`);
    }
    return value;
  }

  private warn(message: string): void {
    this.context.err(`printf: ${message}`);
    this.status = 1;
  }

  /** Pads to the width (spaces; left-justified with '-'); precision cuts strings to that many bytes. */
  private pad(bytes: Uint8Array, spec: Spec, cut: boolean): void {
    const body = cut && spec.precision !== null ? bytes.subarray(0, spec.precision) : bytes;
    const { width, left } = widthOf(spec);
    const fill = new Uint8Array(Math.max(0, width - body.length)).fill(0x20);
    this.context.out(left ? body : fill);
    this.context.out(left ? fill : body);
  }
}

function widthOf(spec: Spec): { width: number; left: boolean } {
  const width = spec.width ?? 0;
  return { width: Math.abs(width), left: spec.flags.includes('-') || width < 0 };
}

/** %d as C prints it: precision is a minimum of digits; '0' pads only without a precision. */
function formatInteger(value: bigint, spec: Spec): string {
  const { precision } = spec;
  let digits = (value < 0n ? -value : value).toString();
  if (precision !== null) digits = precision === 0 && value === 0n ? '' : digits.padStart(precision, '0');
  const sign = value < 0n ? '-' : spec.flags.includes('+') ? '+' : spec.flags.includes(' ') ? ' ' : '';
  const { width, left } = widthOf(spec);
  const length = sign.length + digits.length;
  if (length >= width) return sign + digits;
  if (left) return sign + digits + ' '.repeat(width - length);
  if (spec.flags.includes('0') && precision === null) return sign + '0'.repeat(width - length) + digits;
  return ' '.repeat(width - length) + sign + digits;
}
