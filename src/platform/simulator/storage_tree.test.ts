import { describe, expect, it } from 'vitest';
import { StorageTree } from './storage_tree.ts';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

function codeOf(action: () => unknown): string | undefined {
  try {
    action();
  } catch (error) {
    return (error as { code?: string }).code;
  }
  return undefined;
}

describe('StorageTree files and folders', () => {
  it('refuses a write whose folder is missing unless asked to create it', () => {
    const tree = new StorageTree();
    expect(codeOf(() => tree.write('/a/b/c.txt', bytes('x')))).toBe('ENOENT');
    expect(tree.kind('/a')).toBeNull();

    tree.write('/a/b/c.txt', bytes('x'), { createParents: true });
    expect(tree.isDir('/a/b')).toBe(true);
    expect(text(tree.read('/a/b/c.txt'))).toBe('x');
  });

  it.each([
    ['a file stands where a folder should be', '/f/x', 'ENOTDIR'],
    ['the target is a folder', '/d', 'EISDIR'],
    ['the target is the root', '/', 'EISDIR'],
  ])('fails a write when %s', (_case, path, code) => {
    const tree = new StorageTree();
    tree.write('/f', bytes('file'));
    tree.mkdir('/d');
    expect(codeOf(() => tree.write(path, bytes('y'), { createParents: true }))).toBe(code);
  });

  it('tells files from folders and reports each failure by its errno', () => {
    const tree = new StorageTree();
    tree.write('/d/f', bytes('1'), { createParents: true });
    expect(tree.exists('/d/f')).toBe(true);
    expect(tree.exists('/d')).toBe(false);
    expect(codeOf(() => tree.read('/d'))).toBe('EISDIR');
    expect(codeOf(() => tree.read('/d/f/g'))).toBe('ENOTDIR');
    expect(codeOf(() => tree.delete('/d'))).toBe('EISDIR');
    expect(codeOf(() => tree.delete('/d/missing'))).toBe('ENOENT');
    expect(codeOf(() => tree.rmdir('/d'))).toBe('ENOTEMPTY');
    expect(codeOf(() => tree.mkdir('/d'))).toBe('EEXIST');
    expect(codeOf(() => tree.mkdir('/x/y'))).toBe('ENOENT');
    expect(codeOf(() => tree.read('relative'))).toBe('EINVAL');
    tree.delete('/d/f');
    tree.rmdir('/d');
    expect(tree.kind('/d')).toBeNull();
  });

  it('resolves dots, repeated slashes and the /sdcard name of shared storage', () => {
    const tree = new StorageTree();
    tree.write('/sdcard/Download/./x/../note.txt', bytes('n'), { createParents: true });
    expect(text(tree.read('/storage/emulated/0//Download/note.txt'))).toBe('n');
    expect(tree.list('/storage/emulated/0/Download').map((entry) => entry.path)).toEqual([
      '/storage/emulated/0/Download/note.txt',
    ]);
  });

  it('keeps its own copy of the bytes on both sides', () => {
    const tree = new StorageTree();
    const data = bytes('abc');
    tree.write('/f', data);
    data[0] = 0x7a;
    const read = tree.read('/f');
    read[1] = 0x7a;
    expect(text(tree.read('/f'))).toBe('abc');
  });

  it('lists a folder sorted by name with sizes, and announces every change', () => {
    let ticks = 0;
    const tree = new StorageTree(() => ++ticks);
    const changes: string[] = [];
    tree.subscribe((path) => changes.push(path));
    tree.write('/b.txt', bytes('12345'));
    tree.mkdir('/a');
    tree.write('/a/c', bytes(''));
    expect(tree.list('/').map(({ name, kind, size }) => [name, kind, size])).toEqual([
      ['a', 'dir', 0],
      ['b.txt', 'file', 5],
    ]);
    expect(changes).toEqual(['/b.txt', '/a', '/a/c']);
    expect(tree.revision).toBe(3);
  });
});

describe('StorageTree images', () => {
  it('survives a round trip with every byte value, empty files and empty folders', () => {
    const tree = new StorageTree(() => 42);
    const all = Uint8Array.from({ length: 256 }, (_, index) => index);
    tree.write('/data/all.bin', all, { createParents: true });
    tree.write('/data/empty', new Uint8Array());
    tree.mkdir('/data/nothing');
    tree.write('/data/文件 😀.ini', bytes('中文\r\n'));

    const copy = StorageTree.fromJSON(JSON.parse(JSON.stringify(tree.toJSON())));
    expect(copy.read('/data/all.bin')).toEqual(all);
    expect(copy.read('/data/empty')).toEqual(new Uint8Array());
    expect(copy.isDir('/data/nothing')).toBe(true);
    expect(text(copy.read('/data/文件 😀.ini'))).toBe('中文\r\n');
    expect(copy.toJSON()).toEqual(tree.toJSON());
  });

  const root = { path: '/', kind: 'dir', modifiedMs: 0 };
  it.each([
    ['another format', { format: 'other', version: 1, nodes: [root] }],
    ['an orphan', { format: 'zephalo-storage', version: 1, nodes: [root, { path: '/a/b', kind: 'dir' }] }],
    [
      'bad Base64',
      { format: 'zephalo-storage', version: 1, nodes: [root, { path: '/f', kind: 'file', base64: '%%' }] },
    ],
    ['a path twice', { format: 'zephalo-storage', version: 1, nodes: [root, root] }],
    [
      'an unresolved path',
      { format: 'zephalo-storage', version: 1, nodes: [root, { path: '/a/../b', kind: 'dir' }] },
    ],
  ])('rejects an image with %s', (_case, image) => {
    expect(() => StorageTree.fromJSON(image)).toThrow(/Damaged storage image|EINVAL/);
  });
});
