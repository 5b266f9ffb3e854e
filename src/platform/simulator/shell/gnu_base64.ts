// Base64 exactly as GNU coreutils' base64 reads and writes it. Decoding skips line feeds (only
// those), works in groups of four characters, and stops at the first group that is not valid,
// after writing the bytes that group's valid start already gave; a short last group is invalid.
// Encoding wraps lines at 76 characters.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((char, index) => [char.charCodeAt(0), index]));
const EQUALS = 0x3d;
const LINE_FEED = 0x0a;
const WRAP = 76;

export function decodeGnuBase64(input: Uint8Array): { bytes: Uint8Array; valid: boolean } {
  const chars = input.filter((byte) => byte !== LINE_FEED);
  const out: number[] = [];
  for (let start = 0; start < chars.length; start += 4) {
    if (!decodeGroup(chars.subarray(start, start + 4), out))
      return { bytes: Uint8Array.from(out), valid: false };
  }
  return { bytes: Uint8Array.from(out), valid: true };
}

/** One group of up to four characters; false when it is invalid (or short). */
function decodeGroup(group: Uint8Array, out: number[]): boolean {
  const [a, b, c, d] = [...group].map((byte) => VALUES.get(byte));
  if (a === undefined || b === undefined) return false;
  out.push(((a << 2) | (b >> 4)) & 0xff);
  if (group.length === 2) return false;
  if (group[2] === EQUALS) return group.length === 4 && group[3] === EQUALS;
  if (c === undefined) return false;
  out.push(((b << 4) | (c >> 2)) & 0xff);
  if (group.length === 3) return false;
  if (group[3] === EQUALS) return true;
  if (d === undefined) return false;
  out.push(((c << 6) | d) & 0xff);
  return true;
}

export function encodeGnuBase64(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 3) {
    const [a = 0, b = 0, c = 0] = bytes.subarray(start, start + 3);
    const left = bytes.length - start;
    text += ALPHABET[a >> 2];
    text += ALPHABET[((a << 4) | (b >> 4)) & 63];
    text += left > 1 ? ALPHABET[((b << 2) | (c >> 6)) & 63] : '=';
    text += left > 2 ? ALPHABET[c & 63] : '=';
  }
  let wrapped = '';
  for (let start = 0; start < text.length; start += WRAP) wrapped += `${text.slice(start, start + WRAP)}\n`;
  return wrapped;
}
