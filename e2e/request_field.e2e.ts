import { beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Frame, Locator } from 'playwright-core';
import { appFrame, hostPageForFile } from './browser.ts';

// The AI request field in Chromium, edited as a player edits it: keys, pastes, a keyboard's
// insertions and an input method's compositions (through the DevTools protocol). Whatever the edit,
// the field shows what the app holds, the limit cuts only what the edit inserted, and undo goes back
// to the text before a cut edit.

const host = hostPageForFile({});
let cdp: CDPSession;
let frame: Frame;

beforeAll(async () => {
  await host.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  cdp = await host.page.context().newCDPSession(host.page);
  await host.page.evaluate(() => window.zephaloDevice?.start());
  frame = await appFrame(host.page);
  await frame.getByRole('tab', { name: 'AI' }).click();
});

const tab = (): Locator => frame.getByRole('tabpanel', { name: 'AI' });
const field = (): Locator => tab().getByRole('textbox');
const counter = (): Locator => frame.locator('.zpl-request-field__counter');

/** What the field shows, where its cursor stands, and what its counter says. */
async function shown(): Promise<{ value: string; cursor: [number, number]; counter: string | null }> {
  const { value, cursor } = await field().evaluate((input: HTMLTextAreaElement) => ({
    value: input.value,
    cursor: [input.selectionStart, input.selectionEnd] as [number, number],
  }));
  const focused = await field().evaluate((input) => input === document.activeElement);
  return { value, cursor, counter: focused ? await counter().textContent() : null };
}

/** Starts from `text` in the field, focused, with the selection `from`..`to` (the end by default). */
async function start(text: string, from = text.length, to = from): Promise<void> {
  await field().fill(text);
  await field().focus();
  const range: [number, number] = [from, to];
  await field().evaluate((input: HTMLTextAreaElement, [a, b]) => input.setSelectionRange(a, b), range);
}

async function paste(text: string): Promise<void> {
  await frame.evaluate((t) => navigator.clipboard.writeText(t), text);
  await host.page.keyboard.press('Control+V');
}

/** A tap on an empty part of the AI page: the field loses the focus, and the counter goes. */
async function tapOutside(): Promise<void> {
  await tab().getByText('输入你的需求').click();
  await expect.poll(() => counter().count(), { timeout: 10_000 }).toBe(0);
}

const 画 = (n: number): string => '画'.repeat(n);

describe('the request field shows what the app holds', () => {
  it.each([
    ['a paste', paste],
    ['a keyboard’s insertion', (text: string) => cdp.send('Input.insertText', { text })],
  ])('after %s over the whole of a full field, cut to the limit', async (_, insert) => {
    await start(画(150), 0, 150);
    await insert('替'.repeat(200));
    expect(await shown()).toEqual({ value: '替'.repeat(150), cursor: [150, 150], counter: '150/150' });
    await host.page.keyboard.press('Backspace');
    expect(await shown()).toEqual({ value: '替'.repeat(149), cursor: [149, 149], counter: '149/150' });
    // Leaving the field keeps what it showed.
    await tapOutside();
    expect((await shown()).value).toBe('替'.repeat(149));
  });
});

describe('an insertion over the limit', () => {
  it.each([
    ['a paste', paste],
    ['a keyboard’s insertion', (text: string) => cdp.send('Input.insertText', { text })],
  ])('%s keeps the text around it and the cursor after what was kept of it', async (_, insert) => {
    await start(画(140), 5);
    await insert('贴'.repeat(20));
    expect(await shown()).toEqual({
      value: 画(5) + '贴'.repeat(10) + 画(135),
      cursor: [15, 15],
      counter: '150/150',
    });
  });

  it('replacing a selection takes the room the selection leaves', async () => {
    await start(画(150), 10, 20);
    await paste('贴'.repeat(30));
    expect(await shown()).toEqual({
      value: 画(10) + '贴'.repeat(10) + 画(130),
      cursor: [20, 20],
      counter: '150/150',
    });
  });

  it('undo goes back to the text before the cut edit, cursor included', async () => {
    await start(画(140), 5);
    await paste('贴'.repeat(20));
    await host.page.keyboard.press('Control+Z');
    expect(await shown()).toEqual({ value: 画(140), cursor: [5, 5], counter: '140/150' });
  });
});

describe('a composition cut at the limit', () => {
  async function compose(steps: readonly string[]): Promise<void> {
    for (const text of steps) {
      await cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    }
  }

  it('leaves the text as it was when it is abandoned by a tap outside', async () => {
    await start(画(149));
    await compose(['n', 'ni', 'nih', 'niha', 'nihao']);
    expect((await shown()).value).toBe(画(149) + 'n');
    await tapOutside();
    expect((await shown()).value).toBe(画(149));
  });

  it('leaves the text as it was when it is abandoned by a tab switch', async () => {
    await start(画(149));
    await compose(['n', 'ni']);
    await frame.getByRole('tab', { name: '我的' }).click();
    await frame.getByRole('tab', { name: 'AI' }).click();
    expect((await shown()).value).toBe(画(149));
  });

  it('is undone back to the text before the composition', async () => {
    await start(画(149));
    await compose(['n', 'ni', 'nih']);
    await cdp.send('Input.insertText', { text: '你好' });
    expect((await shown()).value).toBe(画(149) + '你');
    await host.page.keyboard.press('Control+Z');
    expect(await shown()).toEqual({ value: 画(149), cursor: [149, 149], counter: '149/150' });
  });
});
