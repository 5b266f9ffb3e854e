// The backslash escapes of a phone's printf (toybox) and echo (mksh), on bytes. All three know
// \\ \a \b \e \f \n \r \t \v and \xH or \xHH; an unknown escape leaves its backslash in place.
// They differ in octal and \c:
//   - printf's format: \ddd, one to three octal digits (a leading 0 counts among them); \c ends
//     all output;
//   - printf's %b arguments: \0ddd or \ddd, and a \0 with no octal digit after it stays as it is;
//     \c ends all output;
//   - echo: \0ddd only (\0 alone is a NUL, \ddd stays as it is); \c only leaves out the final line
//     feed, and what follows it is still written.
// A \x with no hex digit after it is an error in printf ("bad \x"), a plain \x in echo.

export type EscapeDialect = 'format' | 'argument' | 'echo';

const BACKSLASH = 0x5c;
const ZERO = 0x30;
const LETTER_C = 0x63;
const LETTER_X = 0x78;

const SIMPLE: ReadonlyMap<number, number> = new Map([
  [BACKSLASH, BACKSLASH],
  [0x61, 0x07], // a: alert
  [0x62, 0x08], // b: backspace
  [0x65, 0x1b], // e: escape
  [0x66, 0x0c], // f: form feed
  [0x6e, 0x0a], // n: line feed
  [0x72, 0x0d], // r: carriage return
  [0x74, 0x09], // t: tab
  [0x76, 0x0b], // v: vertical tab
]);

const isOctal = (byte: number | undefined): boolean => byte !== undefined && byte >= ZERO && byte <= 0x37;

function hexValue(byte: number | undefined): number | undefined {
  if (byte === undefined) return undefined;
  const value = parseInt(String.fromCharCode(byte), 16);
  return Number.isNaN(value) ? undefined : value;
}

/** A \x escape that printf cannot read. */
export class BadHexEscape extends Error {
  constructor() {
    super('bad \\x');
  }
}

/** What one escape stands for: a byte and the index after it, or \c. */
export type Escape =
  { readonly value: number; readonly next: number } | { readonly stop: true; readonly next: number };

/**
 * Reads the escape whose first byte after the backslash is at `index`. A byte that starts no
 * escape yields the backslash itself and leaves the index where it was, so that the byte is read
 * again as a plain one.
 */
export function readEscape(bytes: Uint8Array, index: number, dialect: EscapeDialect): Escape {
  const first = bytes[index];
  if (first === LETTER_C) return { stop: true, next: index + 1 };
  const simple = first === undefined ? undefined : SIMPLE.get(first);
  if (simple !== undefined) return { value: simple, next: index + 1 };
  if (first === LETTER_X) {
    const high = hexValue(bytes[index + 1]);
    if (high === undefined) {
      if (dialect === 'echo') return { value: BACKSLASH, next: index };
      throw new BadHexEscape();
    }
    const low = hexValue(bytes[index + 2]);
    return low === undefined ? { value: high, next: index + 2 } : { value: high * 16 + low, next: index + 3 };
  }
  let start = index;
  if (dialect === 'echo') {
    if (first !== ZERO) return { value: BACKSLASH, next: index };
    start = index + 1;
  } else if (dialect === 'argument' && first === ZERO) {
    if (!isOctal(bytes[index + 1])) return { value: BACKSLASH, next: index };
    start = index + 1;
  } else if (!isOctal(first)) {
    return { value: BACKSLASH, next: index };
  }
  let value = 0;
  let next = start;
  while (next < start + 3 && isOctal(bytes[next])) value = value * 8 + ((bytes[next++] as number) - ZERO);
  return { value: value & 0xff, next };
}

/** Expands the escapes of a %b argument or an echo word; `stop` reports a \c. */
export function expandEscapes(
  bytes: Uint8Array,
  dialect: 'argument' | 'echo',
): { bytes: Uint8Array; stop: boolean } {
  const out: number[] = [];
  let stop = false;
  let index = 0;
  while (index < bytes.length) {
    const byte = bytes[index++] as number;
    if (byte !== BACKSLASH) {
      out.push(byte);
      continue;
    }
    const escape = readEscape(bytes, index, dialect);
    index = escape.next;
    if ('stop' in escape) {
      stop = true;
      if (dialect === 'argument') break;
    } else out.push(escape.value);
  }
  return { bytes: Uint8Array.from(out), stop };
}
