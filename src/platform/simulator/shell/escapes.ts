// The backslash escapes of sh's printf and echo, on bytes, exactly as dash reads them: in printf's
// format an octal escape is \ddd (one to three digits); in %b arguments and in echo it is \0ddd
// (or \ddd), and \c ends all output. An unknown escape leaves its backslash in place.

const BACKSLASH = 0x5c;
const ZERO = 0x30;
const LETTER_C = 0x63;

const SIMPLE: ReadonlyMap<number, number> = new Map([
  [BACKSLASH, BACKSLASH],
  [0x61, 0x07], // a: alert
  [0x62, 0x08], // b: backspace
  [0x66, 0x0c], // f: form feed
  [0x6e, 0x0a], // n: line feed
  [0x72, 0x0d], // r: carriage return
  [0x74, 0x09], // t: tab
  [0x76, 0x0b], // v: vertical tab
]);

const isOctal = (byte: number | undefined): boolean => byte !== undefined && byte >= ZERO && byte <= 0x37;

/**
 * Reads the escape whose first byte after the backslash is at `index`: yields the byte it stands
 * for and the index after it. A byte that starts no escape yields the backslash itself and leaves
 * the index where it was, so that the byte is read again as a plain one.
 */
export function readEscape(bytes: Uint8Array, index: number): [value: number, next: number] {
  const first = bytes[index];
  const simple = first === undefined ? undefined : SIMPLE.get(first);
  if (simple !== undefined) return [simple, index + 1];
  if (!isOctal(first)) return [BACKSLASH, index];
  let value = 0;
  let next = index;
  while (next < index + 3 && isOctal(bytes[next])) value = value * 8 + ((bytes[next++] as number) - ZERO);
  return [value & 0xff, next];
}

/** Expands the escapes of a %b argument or an echo word; `stop` reports a \c. */
export function expandEscapes(bytes: Uint8Array): { bytes: Uint8Array; stop: boolean } {
  const out: number[] = [];
  let index = 0;
  while (index < bytes.length) {
    const byte = bytes[index++] as number;
    if (byte !== BACKSLASH) {
      out.push(byte);
      continue;
    }
    if (bytes[index] === LETTER_C) return { bytes: Uint8Array.from(out), stop: true };
    const start = bytes[index] === ZERO && isOctal(bytes[index + 1]) ? index + 1 : index;
    const [value, next] = readEscape(bytes, start);
    out.push(value);
    index = next;
  }
  return { bytes: Uint8Array.from(out), stop: false };
}
