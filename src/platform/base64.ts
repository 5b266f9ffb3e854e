// Standard Base64 (RFC 4648, with padding) for bytes, in the browser and in Node alike: the form in
// which Capacitor's bridge carries binary data, the simulated phone stores files, and the Shizuku
// bridge sends Active.sav.

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // String.fromCharCode takes its arguments on the stack: go in slices.
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** Ignores line breaks and other ASCII white space (Android's encoder wraps lines); throws on other text. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
