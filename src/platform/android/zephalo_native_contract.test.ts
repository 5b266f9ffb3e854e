import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The plugin's two halves are written in two languages; this reads both and compares the
// methods, the argument keys each reads and the result keys each resolves with, so they cannot
// drift apart unnoticed.

interface Signature {
  readonly args: string[];
  readonly results: string[];
}

const root = new URL('../../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

const sorted = (items: Iterable<string>) => [...new Set(items)].sort();

/** The keys of a TypeScript object type such as `{ path: string; createParents: boolean }`. */
function keysOf(type: string | undefined): string[] {
  if (type === undefined || !type.trim().startsWith('{')) return [];
  return sorted([...type.matchAll(/(\w+)\??:/g)].map((match) => match[1] as string));
}

function typeScriptMethods(source: string): Map<string, Signature> {
  const start = source.indexOf('export interface ZephaloNativePlugin {');
  const body = source.slice(start, source.indexOf('\n}', start)).replace(/\/\*\*[\s\S]*?\*\//g, '');
  const methods = new Map<string, Signature>();
  for (const match of body.matchAll(/^\s+(\w+)\((?:options: (\{[^}]*\}))?\): Promise<(.*)>;$/gm)) {
    methods.set(match[1] as string, { args: keysOf(match[2]), results: keysOf(match[3]) });
  }
  return methods;
}

/** The body of the method whose opening brace is at `open`, up to its matching brace. */
function bodyFrom(source: string, open: number): string {
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  throw new Error('Unbalanced braces in the plugin');
}

function javaMethods(source: string): Map<string, Signature> {
  const methods = new Map<string, Signature>();
  for (const match of source.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\) \{/g)) {
    const body = bodyFrom(source, (match.index as number) + match[0].length - 1);
    methods.set(match[1] as string, {
      args: sorted([...body.matchAll(/call\.get\w+\("(\w+)"/g)].map((m) => m[1] as string)),
      results: sorted(
        [...body.matchAll(/(?:resolveWith\(call, |\.put\()"(\w+)"/g)].map((m) => m[1] as string),
      ),
    });
  }
  return methods;
}

const typeScript = read('src/platform/android/zephalo_native.ts');
const java = read('android/app/src/main/java/com/morvane/zephalo/ZephaloNativePlugin.java');

describe('ZephaloNative on both sides', () => {
  it('is registered under one name', () => {
    expect(typeScript).toContain("registerPlugin<ZephaloNativePlugin>('ZephaloNative')");
    expect(java).toMatch(/@CapacitorPlugin\(\s*name = "ZephaloNative"/);
    expect(read('android/app/src/main/java/com/morvane/zephalo/MainActivity.java')).toContain(
      'registerPlugin(ZephaloNativePlugin.class)',
    );
  });

  it('has the same methods, argument keys and result keys', () => {
    const declared = typeScriptMethods(typeScript);
    const implemented = javaMethods(java);
    expect(declared.size).toBeGreaterThanOrEqual(15);
    expect(Object.fromEntries(implemented)).toEqual(Object.fromEntries(declared));
  });

  it('reads the methods it compares', () => {
    // A parser that found nothing would make the comparison above pass on two empty lists.
    const declared = typeScriptMethods(typeScript);
    expect(declared.get('writeFile')).toEqual({ args: ['createParents', 'data', 'path'], results: [] });
    expect(declared.get('getDeviceIdentity')).toEqual({ args: [], results: ['board', 'brand'] });
    expect(javaMethods(java).get('requestPermission')).toEqual({
      args: ['requestCode'],
      results: ['preV11', 'value'],
    });
  });
});
