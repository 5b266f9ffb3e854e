import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/current.ts';
import type { IntentsFacility, Platform } from '../platform/types.ts';
import { AppUtil } from './app_util.ts';

// What was checked is what is sent: the browser gets the parsed, normalised address, never the
// raw text, whose stray blanks and control characters another parser might read differently.

/** A phone whose browser takes every web address, recording what it was asked and handed. */
function phone() {
  const asked: string[] = [];
  const started: string[] = [];
  const intents: Partial<IntentsFacility> = {
    canResolveView: async (data) => (asked.push(data), true),
    startView: async (data) => void started.push(data),
  };
  installPlatform({ intents } as Partial<Platform> as Platform);
  return { asked, started };
}

describe('AppUtil.openUrl', () => {
  it.each([
    ['a leading tab', '\thttps://example.com/', 'https://example.com/'],
    ['a leading space', ' https://example.com/', 'https://example.com/'],
    ['a leading NUL', '\0https://example.com/', 'https://example.com/'],
    ['a leading CR', '\rhttps://example.com/', 'https://example.com/'],
    ['a tab inside the scheme', 'ht\ttps://example.com/', 'https://example.com/'],
    ['a line feed in the host', 'https://exam\nple.com/a b', 'https://example.com/a%20b'],
    ['an upper-case scheme and host, no path', 'HTTPS://Example.COM', 'https://example.com/'],
    ['a path in Chinese', 'https://example.com/下载?v=1', 'https://example.com/%E4%B8%8B%E8%BD%BD?v=1'],
  ])('sends the parsed address for %s', async (_case, raw, sent) => {
    const { asked, started } = phone();
    await AppUtil.openUrl(raw);
    expect(asked).toEqual([sent]);
    expect(started).toEqual([sent]);
  });
});
