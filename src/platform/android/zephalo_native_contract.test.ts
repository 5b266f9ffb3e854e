import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The plugin's two halves are written in two languages; this reads both and compares the
// methods, the argument keys each reads and the result keys each resolves with, so they cannot
// drift apart unnoticed. On the Java side every place that resolves a call is read on its own,
// wherever the method leads: its lambdas, the plugin's helpers it calls, the inner classes it
// creates (listeners that answer later) and the permission callbacks it names.

interface Declared {
  readonly args: string[];
  /** The result keys; null for a method that resolves with nothing. */
  readonly results: { readonly required: string[]; readonly optional: string[] } | null;
}

interface Implemented {
  readonly args: string[];
  /** The keys of each place that resolves the call, in the order of the source. */
  readonly sites: string[][];
}

const root = new URL('../../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

const sorted = (items: Iterable<string>) => [...new Set(items)].sort();

/** The keys of a TypeScript object type such as `{ path: string; createParents?: boolean }`. */
function keysOf(type: string | undefined): { required: string[]; optional: string[] } | null {
  if (type === undefined || !type.trim().startsWith('{')) return null;
  const keys = [...type.matchAll(/(\w+)(\??):/g)];
  return {
    required: sorted(keys.filter((key) => key[2] === '').map((key) => key[1] as string)),
    optional: sorted(keys.filter((key) => key[2] === '?').map((key) => key[1] as string)),
  };
}

function typeScriptMethods(source: string): Map<string, Declared> {
  const start = source.indexOf('export interface ZephaloNativePlugin {');
  const body = source.slice(start, source.indexOf('\n}', start)).replace(/\/\*\*[\s\S]*?\*\//g, '');
  const methods = new Map<string, Declared>();
  for (const match of body.matchAll(/^\s+(\w+)\((?:options: (\{[^}]*\}))?\): Promise<(.*)>;$/gm)) {
    const args = keysOf(match[2]);
    methods.set(match[1] as string, { args: args?.required ?? [], results: keysOf(match[3]) });
  }
  return methods;
}

/** The text from the bracket at `open` to its matching one. */
function balancedFrom(source: string, open: number): string {
  const [opening, closing] = source[open] === '(' ? ['(', ')'] : ['{', '}'];
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === opening) depth += 1;
    else if (source[i] === closing && --depth === 0) return source.slice(open, i + 1);
  }
  throw new Error('Unbalanced brackets in the plugin');
}

/** Java without its comments; string literals stay as they are. */
function withoutComments(source: string): string {
  return source.replace(/"(?:\\.|[^"\\])*"|\/\/[^\n]*|\/\*[\s\S]*?\*\//g, (token) =>
    token.startsWith('"') ? token : ' ',
  );
}

/** The keys that the places resolving a call in a piece of code resolve it with. */
function resolveSites(code: string): string[][] {
  const sites: string[][] = [];
  for (const match of code.matchAll(/\bresolveWith\(\w+, "(\w+)"|\.resolve\(/g)) {
    if (match[1] !== undefined) {
      sites.push([match[1]]);
      continue;
    }
    const argument = balancedFrom(code, (match.index as number) + match[0].length - 1)
      .slice(1, -1)
      .trim();
    const variable = /^\w+$/.test(argument) ? argument : null;
    // A result built in a variable: the keys put into it in the same piece of code.
    const puts = variable === null ? argument : code;
    const put = new RegExp(`${variable === null ? '' : `\\b${variable}`}\\.put\\("(\\w+)"`, 'g');
    sites.push(sorted([...puts.matchAll(put)].map((m) => m[1] as string)));
  }
  return sites;
}

/** A method's or a class's body: where it lies in the source, and its text. */
interface Piece {
  readonly start: number;
  readonly text: string;
}

function pieceAt(code: string, open: number): Piece {
  return { start: open, text: balancedFrom(code, open) };
}

/** Methods and inner classes of the plugin by name, and its methods that take the plugin's calls. */
function javaMembers(source: string) {
  const code = withoutComments(source);
  const methods = new Map<string, Piece[]>();
  const declaration =
    /(?:(?:public|private|protected|static|final|synchronized)\s+)*[\w<>[\],.? ]+?\s(\w+)\(([^()]*)\)\s*(?:throws [\w.,\s]+)?\{/g;
  for (const match of code.matchAll(declaration)) {
    const name = match[1] as string;
    if (['if', 'for', 'while', 'switch', 'catch', 'synchronized', 'try'].includes(name)) continue;
    const piece = pieceAt(code, (match.index as number) + match[0].length - 1);
    methods.set(name, [...(methods.get(name) ?? []), piece]);
  }
  const classes = new Map<string, Piece[]>();
  for (const match of code.matchAll(/\bclass (\w+)[^{]*\{/g)) {
    classes.set(match[1] as string, [pieceAt(code, (match.index as number) + match[0].length - 1)]);
  }
  const plugin = [...code.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\) \{/g)].map(
    (match) => match[1] as string,
  );
  return { methods, classes, plugin };
}

function javaMethods(source: string): Map<string, Implemented> {
  const { methods, classes, plugin } = javaMembers(source);
  // resolveWith is where a key is put, not a place of its own: its callers name the key.
  const primitives = new Set(['resolveWith']);
  const reached = (name: string): Piece[] => {
    const seen = new Set<string>([name]);
    const pieces: Piece[] = [];
    const queue = [...(methods.get(name) ?? [])];
    for (let piece = queue.shift(); piece !== undefined; piece = queue.shift()) {
      pieces.push(piece);
      const names = [
        ...[...piece.text.matchAll(/\b(\w+)\s*\(|::(\w+)\b/g)].map((m) => (m[1] ?? m[2]) as string),
        // A permission callback, named by a text.
        ...[...piece.text.matchAll(/"(\w+)"/g)].map((m) => m[1] as string),
      ];
      for (const next of names) {
        if (seen.has(next) || primitives.has(next) || plugin.includes(next)) continue;
        const found = classes.get(next) ?? methods.get(next);
        if (found === undefined) continue;
        seen.add(next);
        queue.push(...found);
      }
    }
    // A method of a class that was reached whole is read once, with its class.
    const within = (inner: Piece, outer: Piece) =>
      inner !== outer &&
      inner.start >= outer.start &&
      inner.start + inner.text.length <= outer.start + outer.text.length;
    return pieces
      .filter((piece) => !pieces.some((other) => within(piece, other)))
      .sort((x, y) => x.start - y.start);
  };
  const implemented = new Map<string, Implemented>();
  for (const name of plugin) {
    const body = (methods.get(name) as Piece[]).map((piece) => piece.text).join('');
    implemented.set(name, {
      args: sorted([...body.matchAll(/call\.get\w+\("(\w+)"/g)].map((m) => m[1] as string)),
      sites: reached(name).flatMap((piece) => resolveSites(piece.text)),
    });
  }
  return implemented;
}

/** How a method's resolve sites fail the declared result, if they do. */
function mismatches(declared: Declared, implemented: Implemented): string[] {
  const problems: string[] = [];
  if (implemented.sites.length === 0) problems.push('no place resolves the call');
  const required = declared.results?.required ?? [];
  const allowed = new Set([...required, ...(declared.results?.optional ?? [])]);
  for (const keys of implemented.sites) {
    const missing = required.filter((key) => !keys.includes(key));
    const extra = keys.filter((key) => !allowed.has(key));
    if (missing.length > 0 || extra.length > 0) {
      problems.push(
        `resolves with {${keys.join(', ')}}: missing ${missing.join(', ') || '-'}, extra ${extra.join(', ') || '-'}`,
      );
    }
  }
  const used = new Set(implemented.sites.flat());
  const unused = [...allowed].filter((key) => !used.has(key));
  if (unused.length > 0) problems.push(`never resolves ${unused.join(', ')}`);
  return problems;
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
    expect(sorted(implemented.keys())).toEqual(sorted(declared.keys()));
    for (const [name, method] of declared) {
      const java = implemented.get(name) as Implemented;
      expect({ name, args: java.args, problems: mismatches(method, java) }).toEqual({
        name,
        args: method.args,
        problems: [],
      });
    }
  });

  it('reads the methods it compares', () => {
    // A parser that found nothing would make the comparison above pass on two empty lists.
    const declared = typeScriptMethods(typeScript);
    expect(declared.get('writeFile')).toEqual({ args: ['createParents', 'data', 'path'], results: null });
    expect(declared.get('getDeviceIdentity')).toEqual({
      args: [],
      results: { required: ['board', 'brand'], optional: [] },
    });
    const requestPermission = javaMethods(java).get('requestPermission');
    expect(requestPermission?.args).toEqual(['requestCode']);
    // Its own answers (an old server, settled at once) and, later, those of the listener it
    // starts (the user's answer, the service going away).
    expect(requestPermission?.sites).toEqual([['preV11', 'value'], ['value'], ['value'], ['value']]);
    expect(javaMethods(java).get('getDeviceIdentity')?.sites).toEqual([['board', 'brand']]);
  });

  it('reads every kind of place that resolves a call', () => {
    const sample = `
      public class Sample extends Plugin {
        @PluginMethod
        public void direct(PluginCall call) { resolveWith(call, "value", true); }
        @PluginMethod
        public void chained(PluginCall call) { call.resolve(new JSObject().put("value", 1).put("more", 2)); }
        @PluginMethod
        public void built(PluginCall call) {
          JSObject result = new JSObject();
          result.put("brand", "b"); // a comment with call.resolve() in it
          call.resolve(result);
        }
        @PluginMethod
        public void empty(PluginCall call) { worker.execute(() -> call.resolve()); }
        @PluginMethod
        public void helped(PluginCall call) { answer(call); }
        @PluginMethod
        public void listened(PluginCall call) { new Later(call).start(); }
        @PluginMethod
        public void asked(PluginCall call) { requestPermissionForAliases(aliases, call, "onAnswer"); }
        @PermissionCallback
        private void onAnswer(PluginCall call) { resolveWith(call, "status", "granted"); }
        private void answer(PluginCall call) { resolveWith(call, "helped", 1); }
        private static final class Later implements Listener {
          void start() {}
          @Override
          public void onResult(int code) { resolveWith(call, "later", code); }
        }
      }`;
    expect(
      Object.fromEntries([...javaMethods(sample)].map(([name, method]) => [name, method.sites])),
    ).toEqual({
      direct: [['value']],
      chained: [['more', 'value']],
      built: [['brand']],
      empty: [[]],
      helped: [['helped']],
      listened: [['later']],
      asked: [['status']],
    });
  });
});
