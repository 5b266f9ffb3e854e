// Numbers as sh's printf and test read them: strtoimax's syntax, within 64 bits.

const INT64_MAX = (1n << 63n) - 1n;
const INT64_MIN = -(1n << 63n);
const SPACE = /^[ \t\n\v\f\r]*/;

export interface ParsedInteger {
  readonly value: bigint;
  /** Characters after the number; the whole text when no number was found at all. */
  readonly rest: string;
  readonly overflow: boolean;
}

/** strtoimax with base 0 (decimal, 0x hex, leading-0 octal) or base 10. */
export function parseCInteger(text: string, base: 0 | 10): ParsedInteger {
  const lead = (SPACE.exec(text) as RegExpExecArray)[0].length;
  let index = lead;
  let negative = false;
  if (text[index] === '+' || text[index] === '-') negative = text[index++] === '-';
  let radix = 10;
  let digits: RegExp = /^[0-9]+/;
  if (base === 0 && text[index] === '0') {
    if (/^[xX][0-9a-fA-F]/.test(text.slice(index + 1))) {
      radix = 16;
      digits = /^[0-9a-fA-F]+/;
      index += 2;
    } else {
      radix = 8;
      digits = /^[0-7]+/;
    }
  }
  const match = digits.exec(text.slice(index));
  if (!match) return { value: 0n, rest: text, overflow: false };
  let magnitude = 0n;
  for (const digit of match[0]) magnitude = magnitude * BigInt(radix) + BigInt(parseInt(digit, 16));
  let value = negative ? -magnitude : magnitude;
  const overflow = value > INT64_MAX || value < INT64_MIN;
  if (overflow) value = value > 0n ? INT64_MAX : INT64_MIN;
  return { value, rest: text.slice(index + match[0].length), overflow };
}
