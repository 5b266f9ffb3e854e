// The app page runs in an iframe while the phone lives in the host page, so values and errors
// from the phone belong to another window: `instanceof Error` or `instanceof Uint8Array` fails on
// them in the app. The adapter passes everything through these copies made in the app's window.

export function ownBytes(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(bytes);
}

/** An Error of this window with the same name, message and errno code. */
export function ownError(error: unknown): Error {
  const source = error as { name?: unknown; message?: unknown; code?: unknown } | null;
  const message = typeof source?.message === 'string' ? source.message : String(error);
  const copy =
    source?.name === 'TypeError'
      ? new TypeError(message)
      : source?.name === 'RangeError'
        ? new RangeError(message)
        : new Error(message);
  if (typeof source?.name === 'string' && copy.name === 'Error') copy.name = source.name;
  if (typeof source?.code === 'string') Object.assign(copy, { code: source.code });
  return copy;
}

/** Runs a call on the phone as a promise of this window, with its failure as an own Error. */
export async function onPhone<T>(call: () => T | Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw ownError(error);
  }
}
