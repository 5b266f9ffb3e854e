import { onePerPlatform } from '../platform/current.ts';
import type { FilesFacility } from '../platform/types.ts';
import { ChangeNotifier } from '../providers/change_notifier.ts';
import { RecoverableFile } from './recoverable_file.ts';
import { schemeName, type Scheme } from './scheme_code.ts';

// The player's own picture schemes ("我的方案"), in the app's private storage: one document that
// is written whole, through a temporary file and a rename, with the version before it kept (a
// RecoverableFile). A damaged document reads as the version before it; when that loses anything
// the player is told once, by the first screen that reads the list.

const FORMAT = 'zephalo-schemes';
const FILE = 'schemes/schemes.json';

export interface SavedScheme extends Scheme {
  readonly id: string;
}

export type SchemeLoss = 'none' | 'recovered' | 'lost';

function parseDocument(bytes: Uint8Array): SavedScheme[] | null {
  const raw: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (typeof raw !== 'object' || raw === null) return null;
  const { format, version, schemes } = raw as Record<string, unknown>;
  if (format !== FORMAT || version !== 1 || !Array.isArray(schemes)) return null;
  const read: SavedScheme[] = [];
  for (const item of schemes) {
    if (typeof item !== 'object' || item === null) return null;
    const { id, name, values } = item as Record<string, unknown>;
    if (typeof id !== 'string' || typeof name !== 'string' || typeof values !== 'object' || values === null) {
      return null;
    }
    const entries = Object.entries(values);
    if (!entries.every(([, value]) => typeof value === 'string')) return null;
    read.push({ id, name, values: new Map(entries as [string, string][]) });
  }
  return read;
}

function serialise(schemes: readonly SavedScheme[]): Uint8Array {
  const document = {
    format: FORMAT,
    version: 1,
    schemes: schemes.map(({ id, name, values }) => ({ id, name, values: Object.fromEntries(values) })),
  };
  return new TextEncoder().encode(`${JSON.stringify(document, null, 1)}\n`);
}

export class SavedSchemes extends ChangeNotifier {
  private static readonly shared = onePerPlatform(
    (platform) =>
      new SavedSchemes(platform.files, async () => `${await platform.appStorage.filesDir()}/${FILE}`),
  );

  static get instance(): SavedSchemes {
    return SavedSchemes.shared();
  }

  private file: RecoverableFile | null = null;
  private _schemes: readonly SavedScheme[] = [];
  private loading: Promise<void> | null = null;
  private loss: SchemeLoss = 'none';
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: FilesFacility,
    private readonly path: () => Promise<string>,
    private readonly newId: () => string = () =>
      `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
  ) {
    super();
  }

  get schemes(): readonly SavedScheme[] {
    return this._schemes;
  }

  /** Reads the document once. Never rejects. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const document = await (await this.recoverable()).read(parseDocument);
      this._schemes = document.value ?? [];
      if (document.lost) this.loss = document.value === null ? 'lost' : 'recovered';
      this.notifyListeners();
    })();
    return this.loading;
  }

  /** What a damage on storage cost, once: later calls say "none". */
  takeLoss(): SchemeLoss {
    const loss = this.loss;
    this.loss = 'none';
    return loss;
  }

  /** Keeps a new scheme, newest first; rejects when it cannot be written (the list stays as it was). */
  add(name: string, values: ReadonlyMap<string, string>): Promise<SavedScheme> {
    const scheme: SavedScheme = { id: this.newId(), name: schemeName(name), values: new Map(values) };
    return this.change((schemes) => [scheme, ...schemes]).then(() => scheme);
  }

  rename(id: string, name: string): Promise<void> {
    return this.change((schemes) =>
      schemes.map((scheme) => (scheme.id === id ? { ...scheme, name: schemeName(name) } : scheme)),
    );
  }

  remove(id: string): Promise<void> {
    return this.change((schemes) => schemes.filter((scheme) => scheme.id !== id));
  }

  private async recoverable(): Promise<RecoverableFile> {
    return (this.file ??= new RecoverableFile(this.files, await this.path()));
  }

  /** One change at a time, each written whole before the list shows it. */
  private change(edit: (schemes: readonly SavedScheme[]) => readonly SavedScheme[]): Promise<void> {
    const step = this.queue.then(async () => {
      await this.load();
      const next = edit(this._schemes);
      await (await this.recoverable()).write(serialise(next), true);
      this._schemes = next;
      this.notifyListeners();
    });
    this.queue = step.catch(() => undefined);
    return step;
  }
}
