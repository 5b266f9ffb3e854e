import { beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Frame, Locator } from 'playwright-core';
import { appFrame, hostPageForFile } from './browser.ts';

// The AI request field under a real input-method composition in Chromium (driven through the
// DevTools protocol, as a keyboard that composes drives it): it never holds more than 150.

const host = hostPageForFile({});
let cdp: CDPSession;
let frame: Frame;

beforeAll(async () => {
  cdp = await host.page.context().newCDPSession(host.page);
  await host.page.evaluate(() => window.zephaloDevice?.start());
  frame = await appFrame(host.page);
  await frame.getByRole('tab', { name: 'AI' }).click();
});

const field = (): Locator => frame.getByRole('tabpanel', { name: 'AI' }).getByRole('textbox');

/** Characters as the field counts them, and the counter under it. */
async function shown(): Promise<{ count: number; counter: string | null; value: string }> {
  const value = await field().inputValue();
  const count = [...new Intl.Segmenter('zh-CN', { granularity: 'grapheme' }).segment(value)].length;
  const counter = await frame.locator('.zpl-request-field__counter').textContent();
  return { count, counter, value };
}

async function compose(steps: readonly string[], word: string): Promise<number[]> {
  const seen: number[] = [];
  for (const text of steps) {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
    const now = await shown();
    expect(now.counter).toBe(`${now.count}/150`);
    seen.push(now.count);
  }
  await cdp.send('Input.insertText', { text: word });
  seen.push((await shown()).count);
  return seen;
}

describe('the request field under a composing keyboard', () => {
  it('composes and commits a word that fits', async () => {
    await field().fill('画'.repeat(100));
    await field().focus();
    const seen = await compose(['hua', 'huazhi'], '画质');
    expect(seen).toEqual([103, 106, 102]);
    expect((await shown()).value).toBe('画'.repeat(100) + '画质');
  });

  it.each([
    // [what was typed, where the cursor stands, composition steps, committed word, what of it fits]
    ['148 typed', 148, 148, ['n', 'ni', 'nih', 'niha', 'nihao'], '你好', '你好'],
    ['149 typed', 149, 149, ['n', 'ni', 'nih', 'niha', 'nihao'], '你好', '你'],
    ['148 typed and the cursor after the 20th', 148, 20, ['n', 'ni', 'nih', 'niha', 'nihao'], '你好', '你好'],
    ['148 typed and a commit longer than what it composed', 148, 148, ['n', 'ni'], '你好世界', '你好'],
  ])(
    'with %s, never shows more than 150 while composing, and the committed word replaces the composition',
    async (_, typed, at, steps, word, fits) => {
      const before = '画'.repeat(typed);
      await field().fill(before);
      await field().focus();
      await field().evaluate((input: HTMLTextAreaElement, at) => input.setSelectionRange(at, at), at);
      const seen = await compose(steps, word);
      expect(Math.max(...seen)).toBe(150);
      const after = await shown();
      expect(after.counter).toBe(`${after.count}/150`);
      expect(after.value).toBe(before.slice(0, at) + fits + before.slice(at));
      const cursor = await field().evaluate((input: HTMLTextAreaElement) => input.selectionStart);
      expect(cursor).toBe(at + fits.length);
    },
  );

  it('a word composed over one already typed replaces it, cut where it stands', async () => {
    const base = '画'.repeat(144);
    await field().fill(base + 'hello');
    await field().focus();
    // The keyboard takes the typed word back into its composition and rewrites it.
    const over = { replacementStart: 144, replacementEnd: 149 };
    await cdp.send('Input.imeSetComposition', { text: 'hell', selectionStart: 4, selectionEnd: 4, ...over });
    expect((await shown()).value).toBe(base + 'hell');
    const seen = await compose(['hellos', 'hellosab'], 'hellosab');
    expect(seen).toEqual([150, 150, 150]);
    expect((await shown()).value).toBe(base + 'hellos');
  });

  it('a full field takes nothing from a composition', async () => {
    const full = '画'.repeat(150);
    await field().fill(full);
    await field().focus();
    expect(await compose(['a', 'ai'], '爱')).toEqual([150, 150, 150]);
    expect((await shown()).value).toBe(full);
  });

  it('a key typed in the middle of a full field changes nothing and leaves the cursor where it was', async () => {
    const full = '画'.repeat(150);
    await field().fill(full);
    await field().evaluate((input: HTMLTextAreaElement) => input.setSelectionRange(20, 20));
    await field().press('x');
    expect((await shown()).value).toBe(full);
    expect(await field().evaluate((input: HTMLTextAreaElement) => input.selectionStart)).toBe(20);
  });
});
