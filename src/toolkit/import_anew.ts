// A WebView may keep a failed module fetch for the life of the page: every later import of that
// address fails at once, with no request sent, so a screen whose chunk failed to arrive once (a
// dropped link during the head's preload) could never be opened again. A failed import is therefore
// tried again as it stands (a browser that forgets failures fetches it then) and, failing that,
// under addresses the page has never asked for: the chunk itself and every chunk of its graph that
// fails too, bound to their new addresses by an import map scoped to the new addresses alone, so
// the chunks that did arrive are not loaded a second time.

// Chromium and Firefox name the module whose import failed at the end of the message.
const FAILED_IMPORT = /dynamically imported module: (\S+)$/;
const ATTEMPT = 'attempt';

let attempts = 0;

function failedModule(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  return FAILED_IMPORT.exec(error.message)?.[1] ?? null;
}

function atAttempt(url: string, attempt: number): string {
  const address = new URL(url);
  address.searchParams.set(ATTEMPT, String(attempt));
  return address.href;
}

function importUrl(url: string): Promise<unknown> {
  return import(/* @vite-ignore */ url);
}

/**
 * The chunks the page has asked for so far: the head names the first screens' graph and the
 * bundler's preload names every chunk of each lazy import before it is imported.
 */
function chunksAskedFor(): string[] {
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]');
  return Array.from(links, (link) => link.href).filter(
    (href) => new URL(href).origin === location.origin && !new URL(href).searchParams.has(ATTEMPT),
  );
}

async function importUnderNewAddresses(url: string): Promise<unknown> {
  const attempt = (attempts += 1);
  // A chunk that imports now was fetched (or is fetched now); one that fails stays failed here.
  const chunks = [...new Set([url, ...chunksAskedFor()])];
  const loads = await Promise.all(
    chunks.map((chunk) =>
      importUrl(chunk).then(
        () => true,
        () => false,
      ),
    ),
  );
  const failing = chunks.filter((_, index) => !loads[index]);
  if (!failing.includes(url)) return importUrl(url);
  if (failing.length > 1) {
    const renamed = Object.fromEntries(failing.map((chunk) => [chunk, atAttempt(chunk, attempt)]));
    const scopes = Object.fromEntries(failing.map((chunk) => [atAttempt(chunk, attempt), renamed]));
    const map = document.createElement('script');
    map.type = 'importmap';
    map.textContent = JSON.stringify({ scopes });
    document.head.append(map);
  }
  return importUrl(atAttempt(url, attempt));
}

/**
 * `load` (a dynamic import) as a loader that, after a failed fetch, fetches the chunks that failed
 * anew on every call instead of repeating the failure.
 */
export function importAnew<M>(load: () => Promise<M>): () => Promise<M> {
  return () =>
    load().catch((error: unknown) => {
      const url = failedModule(error);
      if (url === null) throw error;
      // The module is the one `load` imports, under another address.
      return importUnderNewAddresses(url) as Promise<M>;
    });
}
