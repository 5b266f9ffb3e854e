// Dotted version numbers ("3.0.2"), compared part by part as whole numbers, so that 3.1 is newer
// than 3.0.10, which is newer than 3.0.2. Missing trailing parts count as 0 (3.1 equals 3.1.0).

export type Version = readonly number[];

const PART = /^[0-9]+$/;

/** The parts of a dotted version; null unless every part is a plain decimal whole number. */
export function parseVersion(text: string): Version | null {
  const parts = text.split('.');
  if (!parts.every((part) => PART.test(part))) return null;
  const numbers = parts.map(Number);
  // Parts too long for exact integers would compare wrongly, so they do not parse.
  return numbers.every(Number.isSafeInteger) ? Object.freeze(numbers) : null;
}

/** Negative when a is older than b, 0 when they are the same version, positive when a is newer. */
export function compareVersions(a: Version, b: Version): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/**
 * A version as a remote document gives it: a string as it stands, a number in its text form (the
 * number 3.1 is the version "3.1"). Anything else, or a text that does not parse, gives null.
 */
export function versionFromJson(value: unknown): Version | null {
  if (typeof value === 'string') return parseVersion(value);
  if (typeof value === 'number') return parseVersion(String(value));
  return null;
}
