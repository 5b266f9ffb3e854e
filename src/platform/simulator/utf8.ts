// UTF-8 without surprises: strict where a broken file must fail, lossless (byte-order mark kept)
// where a tester wants to see exactly what a file holds.

const encoder = new TextEncoder();
const strict = new TextDecoder('utf-8', { fatal: true });
const faithful = new TextDecoder('utf-8', { ignoreBOM: true });

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Throws a TypeError on bytes that are not UTF-8; a leading byte-order mark is dropped. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strict.decode(bytes);
}

/** Never throws: invalid sequences become U+FFFD, a byte-order mark stays in the text. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return faithful.decode(bytes);
}
