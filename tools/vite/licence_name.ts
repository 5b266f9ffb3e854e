// The licence a package ships under, as its licence file names it. Most files open with the name
// of the licence their package.json field gives ("The MIT License (MIT)" for "MIT"); a few name
// another one (remixicon's field says "Apache-2.0" while its License file is "Remix Icon License
// v1.0", which forbids the icons as a logo or app icon). The list shows the file's name then: the
// file is the licence the package is given under. A file that names no licence (a bare copyright
// line, a README) leaves the field as it is.

/** The words by which a licence file's title names the licence of an SPDX identifier. */
const TITLE_WORDS: readonly [RegExp, RegExp][] = [
  [/^MIT$/i, /\bMIT\b|Expat/i],
  [/^Apache-/i, /\bApache\b/i],
  [/^ISC$/i, /\bISC\b/i],
  [/^(0BSD|BSD-)/i, /\bBSD\b|Zero-Clause/i],
  [/^MPL-/i, /\bMozilla Public\b/i],
  [/^(A|L)?GPL-/i, /\bGNU\b|\bGPL\b/i],
  [/^Unlicense$/i, /\bUnlicense\b|public domain/i],
  [/^CC0-/i, /\bCC0\b|Creative Commons/i],
];

/** The first line of a licence text when it is the title of a licence, else null. */
function licenceTitle(text: string): string | null {
  const first = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .find((line) => line !== '');
  if (first === undefined || first.length > 80) return null;
  if (!/\blicen[cs]e\b/i.test(first) || /copyright|\(c\)|©/i.test(first)) return null;
  return first;
}

/**
 * The licence to list for a package: its file's title when that names another licence than its
 * package.json field, else the field.
 */
export function licenceName(field: string, licenceText: string): string {
  const title = licenceTitle(licenceText);
  if (title === null) return field;
  const words = TITLE_WORDS.find(([id]) => id.test(field))?.[1];
  // A field of an identifier without known title words: the title names it when it holds the field.
  const same = words === undefined ? title.toLowerCase().includes(field.toLowerCase()) : words.test(title);
  if (field === '') return title;
  return same ? field : title;
}
