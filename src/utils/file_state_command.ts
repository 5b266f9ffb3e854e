import { base64ToBytes } from '../platform/base64.ts';
import { ABSENT, UNKNOWN, present, type FileState } from './file_state.ts';

// One shell command line that tells what is at a path, with the shell user's rights: the file's
// bytes, or "absent", or nothing certain. The command prints the file as Base64 lines followed by
// the token 0, or the token 1 when the file is surely not there, and 2 otherwise; only the last
// line counts. "Surely not there" needs a folder on the way that the shell can search and that
// does not hold the next name of the path: `test -d 'F/.'` passes only when F is a folder the
// shell may search, and in such a folder `test ! -e` is a real "no such file". A file in a folder
// that cannot be searched is never taken for an absent one.

/** The folders above an absolute path, nearest first, down to the root. */
function ancestors(path: string): string[] {
  const found: string[] = [];
  for (let cut = path.lastIndexOf('/'); cut >= 0; cut = path.lastIndexOf('/', cut - 1)) {
    found.push(cut === 0 ? '/' : path.slice(0, cut));
    if (cut === 0) break;
  }
  return found;
}

/** `quote` makes one single-quoted shell word of a value. */
export function fileStateLine(path: string, quote: (value: string) => string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const read = `test -f ${quote(path)} && base64 ${quote(path)} && echo && echo 0 || echo 2`;
  let child = path;
  const absence: string[] = [];
  for (const folder of ancestors(path)) {
    const searchable = folder === '/' ? '/.' : `${folder}/.`;
    absence.push(`test -d ${quote(searchable)} && test ! -e ${quote(child)} && echo 1`);
    child = folder;
  }
  return [read, ...absence].join('; ');
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Reads the command's output; anything but a clean answer is "unknown". */
export function decodeFileState(output: string | null): FileState {
  if (output === null) return UNKNOWN;
  const lines = output.replace(/\s+$/, '').split('\n');
  const token = lines.pop()?.trim();
  if (token === '1') return ABSENT;
  if (token !== '0') return UNKNOWN;
  const base64 = lines.join('').replace(/\s+/g, '');
  if (!BASE64.test(base64)) return UNKNOWN;
  return present(base64ToBytes(base64));
}
