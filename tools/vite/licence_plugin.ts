import license from 'rollup-plugin-license';
import { isAbsolute, resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';
// The shape the app reads back (AppUtil.readLicences); a type only, so nothing of the app is bundled here.
import type { BundledLicence } from '../../src/utils/app_util.ts';
import { licenceName } from './licence_name.ts';

// The licence page lists every third-party package whose code or files ship with the app, with its
// licence text. rollup-plugin-license does the finding: for each bundled file it looks up the
// package that holds it and reads that package's manifest, LICENSE and NOTICE. This plugin decides
// what "bundled" means (code that survived tree shaking, plus files such as fonts, in the chunks
// the app page loads, not the simulator's host page) and writes the result as one JSON asset that
// the app reads from its asset bundle at run time, as it reads its pictures.

/** Where the list lands in the build, beside the asset bundle's other files (AppUtil reads it there). */
export const LICENCES_ASSET = 'assets/licences.json';

export interface LicencePluginOptions {
  /** Absolute ids of the entries whose chunks count; every entry chunk when absent. */
  readonly entries?: readonly string[];
  /** The project root: its own files are not third-party. */
  readonly cwd?: string;
}

// The scanner's two hooks, called here in sequence instead of by the bundler, so that only the
// app's chunks (and the files they pull in) reach it. Its renderChunk reads nothing but
// `chunk.modules`, and its generateBundle hands what it found to the output callback.
type ScanChunk = (code: string, chunk: { modules: Record<string, { renderedLength: number }> }) => unknown;
type Report = () => void;

function toEntry(dependency: license.Dependency): BundledLicence {
  const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
  return {
    name: text(dependency.name),
    version: text(dependency.version),
    license: licenceName(text(dependency.license), text(dependency.licenseText)),
    licenseText: text(dependency.licenseText),
    noticeText: text(dependency.noticeText),
  };
}

/** The chunks an entry loads, statically or on demand, entry first. */
function reachableChunks(
  bundle: Rollup.OutputBundle,
  entries: readonly string[] | undefined,
): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const roots = chunks.filter((chunk) =>
    entries === undefined
      ? chunk.isEntry
      : chunk.facadeModuleId !== null && entries.includes(chunk.facadeModuleId),
  );
  if (entries !== undefined && roots.length !== entries.length) {
    throw new Error(`Licence list: no chunk for some of the entries ${entries.join(', ')}`);
  }
  const seen = new Set<string>();
  const pending = roots.map((chunk) => chunk.fileName);
  const reached: Rollup.OutputChunk[] = [];
  for (let fileName = pending.pop(); fileName !== undefined; fileName = pending.pop()) {
    const chunk = bundle[fileName];
    if (seen.has(fileName) || chunk?.type !== 'chunk') continue;
    seen.add(fileName);
    reached.push(chunk);
    pending.push(...chunk.imports, ...chunk.dynamicImports);
  }
  return reached;
}

/** Source files behind the chunks: modules with rendered code, and the originals of their assets. */
function bundledSources(
  bundle: Rollup.OutputBundle,
  chunks: readonly Rollup.OutputChunk[],
  cwd: string,
): string[] {
  const sources = new Set<string>();
  for (const chunk of chunks) {
    for (const [id, module] of Object.entries(chunk.modules)) if (module.renderedLength > 0) sources.add(id);
    for (const fileName of chunk.viteMetadata?.importedAssets ?? []) {
      const asset = bundle[fileName];
      if (asset?.type !== 'asset') continue;
      for (const original of asset.originalFileNames)
        sources.add(isAbsolute(original) ? original : resolve(cwd, original));
    }
  }
  return [...sources];
}

export function licencePlugin({ entries, cwd = process.cwd() }: LicencePluginOptions = {}): Plugin {
  return {
    name: 'zpl-licences',
    apply: 'build',
    generateBundle(_options, bundle) {
      let found: license.Dependency[] = [];
      // A new scanner per build: it keeps what it found for its whole life.
      const scanner = license({
        cwd,
        thirdParty: {
          multipleVersions: true,
          output: (dependencies) => {
            found = dependencies;
          },
        },
      });
      const modules = Object.fromEntries(
        bundledSources(bundle, reachableChunks(bundle, entries), cwd).map((id) => [
          id,
          { renderedLength: 1 },
        ]),
      );
      (scanner.renderChunk as unknown as ScanChunk)('', { modules });
      (scanner.generateBundle as unknown as Report)();

      const list = found
        .map(toEntry)
        .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'));
      for (const entry of list) {
        if (entry.licenseText === '') this.warn(`${entry.name}@${entry.version} ships no licence file`);
      }
      this.emitFile({ type: 'asset', fileName: LICENCES_ASSET, source: JSON.stringify(list) });
    },
  };
}
