// Base64 as GNU coreutils' base64 writes it, and toybox's alike: lines wrapped at 76 characters.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const WRAP = 76;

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
