// A hex dump: offset, eight bytes in two groups of four, and the printable ASCII. Eight to a row
// keep the whole line, ASCII column included, inside the viewer's column on a laptop screen.

export const BYTES_PER_ROW = 8;

export function hexDump(bytes: Uint8Array, limit = 4096): string {
  const lines: string[] = [];
  const shown = Math.min(bytes.length, limit);
  for (let offset = 0; offset < shown; offset += BYTES_PER_ROW) {
    const row = bytes.subarray(offset, Math.min(offset + BYTES_PER_ROW, shown));
    const hex = Array.from(row, (byte) => byte.toString(16).padStart(2, '0'));
    const left = hex.slice(0, 4).join(' ');
    const right = hex.slice(4).join(' ');
    const ascii = Array.from(row, (byte) =>
      byte >= 0x20 && byte < 0x7f ? String.fromCharCode(byte) : '.',
    ).join('');
    lines.push(
      `${offset.toString(16).padStart(8, '0')}  ${left.padEnd(11)}  ${right.padEnd(11)}  |${ascii.padEnd(BYTES_PER_ROW)}|`,
    );
  }
  if (bytes.length > shown) lines.push(`… ${bytes.length - shown} more bytes`);
  return lines.join('\n');
}
