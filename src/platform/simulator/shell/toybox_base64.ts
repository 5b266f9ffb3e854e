// Base64 decoding as a phone's base64 (toybox's) does it: six bits per character of the
// alphabet, a byte out whenever eight are gathered; line feeds are skipped, and the first "=" or
// any other character ends the text. Nothing is ever refused: a cut or damaged text yields the
// bytes its start gave, and the command still succeeds.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((char, index) => [char.charCodeAt(0), index]));
const LINE_FEED = 0x0a;

export function decodeToyboxBase64(input: Uint8Array): Uint8Array {
  const out: number[] = [];
  let bits = 0;
  let gathered = 0;
  for (const byte of input) {
    if (byte === LINE_FEED) continue;
    const value = VALUES.get(byte);
    if (value === undefined) break;
    bits = ((bits << 6) | value) & 0xfff;
    gathered += 6;
    if (gathered >= 8) {
      gathered -= 8;
      out.push((bits >> gathered) & 0xff);
    }
  }
  return Uint8Array.from(out);
}
