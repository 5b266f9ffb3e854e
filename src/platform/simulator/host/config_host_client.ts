import type { Unsubscribe } from '../../types.ts';

// The local configuration host's control API: what it serves at /zplconfig.json, and whether it
// answers at all. Every call gives up after a few seconds, so a host that is not running shows up
// as an error instead of a panel that waits forever.

export interface ConfigHostStatus {
  readonly online: boolean;
  /** The served document; null while /zplconfig.json answers 404. */
  readonly document: unknown;
}

export class ConfigHostClient {
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly origin: string,
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs = 5000,
  ) {}

  /** Runs after every change made through this client (the panel reloads its view). */
  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async status(): Promise<ConfigHostStatus> {
    const answer = (await this.call('GET', '/__zpl/status')) as Partial<ConfigHostStatus> | null;
    if (typeof answer?.online !== 'boolean')
      throw new Error(`${this.origin} answered a status it should not`);
    return { online: answer.online, document: answer.document ?? null };
  }

  /** What /zplconfig.json serves from now on; null makes it answer 404. */
  async setDocument(document: unknown): Promise<void> {
    await this.call('PUT', '/__zpl/document', { document: document ?? null });
    this.changed();
  }

  /** Offline, the host drops the connection of every request but these control calls. */
  async setOnline(online: boolean): Promise<void> {
    await this.call('PUT', '/__zpl/online', { online });
    this.changed();
  }

  private async call(method: 'GET' | 'PUT', path: string, body?: unknown): Promise<unknown> {
    const url = this.origin + path;
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new Error(`The configuration host at ${this.origin} cannot be reached (${String(error)})`, {
        cause: error,
      });
    }
    const text = await response.text();
    if (!response.ok)
      throw new Error(`${method} ${url} answered HTTP ${response.status} ${text.slice(0, 200)}`);
    return text === '' ? null : (JSON.parse(text) as unknown);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
