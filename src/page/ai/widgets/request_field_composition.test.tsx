import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AiProvider } from '../ai_provider.ts';
import { AiProviderScope } from '../ai_provider_scope.ts';
import { characterCount } from './length_limit.ts';
import { REQUEST_MAX_LENGTH, RequestField } from './request_field.tsx';

// A keyboard that composes (every Android keyboard does, for most words) puts its word into the
// field while it is still being composed: the limit must hold at every step, not only at commit.

const noFrames = { request: () => 0, cancel: () => undefined };
let provider: AiProvider | null = null;

afterEach(() => {
  provider?.dispose();
  provider = null;
});

function mount(text: string): HTMLTextAreaElement {
  provider = new AiProvider(noFrames);
  provider.textController.text = text;
  render(
    <AiProviderScope value={provider}>
      <RequestField />
    </AiProviderScope>,
  );
  const field = screen.getByRole('textbox') as HTMLTextAreaElement;
  act(() => field.focus());
  // The cursor stands after the text, as after typing it.
  field.setSelectionRange(text.length, text.length);
  return field;
}

/** What the browser does for one step of a composition: the field shows `value`, then input. */
function composeStep(field: HTMLTextAreaElement, value: string, data: string): void {
  fireEvent.input(field, {
    target: { value },
    isComposing: true,
    inputType: 'insertCompositionText',
    data,
  });
}

function counter(): string {
  return screen.getByText(new RegExp(`/${REQUEST_MAX_LENGTH}$`)).textContent ?? '';
}

function expectWithinLimit(field: HTMLTextAreaElement): void {
  expect(characterCount(field.value)).toBeLessThanOrEqual(REQUEST_MAX_LENGTH);
  expect(counter()).toBe(`${characterCount(field.value)}/${REQUEST_MAX_LENGTH}`);
}

/**
 * Composes as Chromium does: setting the field's text while composing ends the composition without
 * a compositionend, so the keyboard's next step starts a new one at the cursor, and the commit of a
 * composition ended so arrives as typing (beforeinput and input of insertText).
 */
function composeAsChromium(field: HTMLTextAreaElement, steps: readonly string[], word: string): void {
  let range: [number, number] | null = null;
  const commit = steps.length;
  for (const [index, step] of [...steps, word].entries()) {
    if (index === commit && range === null) break;
    if (range === null) {
      fireEvent.compositionStart(field, { data: '' });
      range = [field.selectionStart, field.selectionEnd];
    }
    const [from, to]: [number, number] = range;
    const shown: string = field.value.slice(0, from) + step + field.value.slice(to);
    composeStep(field, shown, step);
    expectWithinLimit(field);
    range = field.value === shown ? [from, from + step.length] : null;
  }
  if (range !== null) {
    fireEvent.compositionEnd(field, { data: word });
    return;
  }
  const typing = { inputType: 'insertText', data: word, cancelable: true };
  if (!field.dispatchEvent(new InputEvent('beforeinput', typing))) return;
  const { value, selectionStart, selectionEnd } = field;
  const typed = value.slice(0, selectionStart) + word + value.slice(selectionEnd);
  fireEvent.input(field, { target: { value: typed }, inputType: 'insertText', data: word });
}

/** Composes as a browser that keeps the composition going when the field's text is set. */
function composeKeepingIt(field: HTMLTextAreaElement, steps: readonly string[], word: string): void {
  const base = field.value;
  fireEvent.compositionStart(field, { data: '' });
  for (const step of steps) {
    composeStep(field, base + step, step);
    expectWithinLimit(field);
  }
  composeStep(field, base + word, word);
  fireEvent.compositionEnd(field, { data: word });
}

describe.each([
  ['as Chromium does', composeAsChromium],
  ['keeping the composition', composeKeepingIt],
])('the request field under a keyboard composing %s', (_, compose) => {
  it.each([
    // [typed before, composition steps, committed word, what of it the field keeps]
    ['148 characters and a pinyin word', 148, ['n', 'ni', 'nih', 'niha', 'nihao'], '你好', '你好'],
    ['149 characters and a pinyin word', 149, ['n', 'ni', 'nih', 'niha', 'nihao'], '你好', '你'],
    ['a full field', 150, ['a', 'ai'], '爱', ''],
    ['149 characters and one update of four characters', 149, ['你好世界'], '你好世界', '你'],
    ['148 characters and a commit longer than its composition', 148, ['n', 'ni'], '你好世界', '你好'],
    ['room enough', 10, ['hua', 'huazhi'], '画质', '画质'],
  ])('keeps %s within 150 at every step', (_, before, steps, word, kept) => {
    const base = '画'.repeat(before);
    const field = mount(base);
    compose(field, steps, word);
    expectWithinLimit(field);
    expect(field.value).toBe(base + kept);
    expect(field.selectionStart).toBe(field.value.length);
    expect(provider?.textController.text).toBe(field.value);
  });
});

// Where the cursor stands after a keyboard's commit that the field did not see start, once the
// commit was cut to the limit: right after what was kept of the word, where the user typed it,
// even when the word repeats the characters around it.
describe('the cursor after a commit the field did not see start, cut to the limit', () => {
  it.each([
    ['other characters', '画', '你好世界', 20],
    ['the characters around it', '哈', '哈哈哈', 20],
    ['the characters around it, at the start', '哈', '哈哈哈', 0],
  ])('stands after the kept part of the word, among %s', (_, fill, word, at) => {
    const base = fill.repeat(149);
    const field = mount(base);
    const value = base.slice(0, at) + word + base.slice(at);
    // The browser has put the word in and its cursor after it; then the commit arrives.
    field.value = value;
    field.setSelectionRange(at + word.length, at + word.length);
    fireEvent.compositionEnd(field, { target: { value }, data: word });
    expect(field.value).toBe(base.slice(0, at) + word.slice(0, 1) + base.slice(at));
    expect([field.selectionStart, field.selectionEnd]).toEqual([at + 1, at + 1]);
  });
});

describe('the request field under a composing keyboard', () => {
  it('puts a word composed inside the text in its place, cut to fit, with the cursor after it', () => {
    const base = '画'.repeat(148);
    const field = mount(base);
    field.setSelectionRange(20, 20);
    composeAsChromium(field, ['n', 'ni', 'nih', 'niha', 'nihao'], '你好世界');
    expect(field.value).toBe(base.slice(0, 20) + '你好' + base.slice(20));
    expect(field.selectionStart).toBe(22);
  });

  it('follows a keyboard that takes a word already typed into its composition', () => {
    // The cursor stands after the word when the composition starts; the keyboard then rewrites it.
    const base = '画'.repeat(144);
    const field = mount(base + 'hello');
    fireEvent.compositionStart(field, { data: '' });
    for (const step of ['hell', 'hello', 'hellos']) {
      composeStep(field, base + step, step);
      expect(field.value).toBe(base + step);
    }
    composeStep(field, base + 'hellosa', 'hellosa');
    expect(field.value).toBe(base + 'hellos');
    expectWithinLimit(field);
    fireEvent.compositionEnd(field, { data: 'hellos' });
    expect(field.value).toBe(base + 'hellos');
  });

  it('drops a cut word the player left, and takes typing after the field came back as typing, not as its commit', () => {
    const base = '画'.repeat(148);
    const field = mount(base);
    fireEvent.compositionStart(field, { data: '' });
    composeStep(field, base + 'nih', 'nih');
    expect(field.value).toBe(base + 'ni');
    act(() => field.blur());
    expect(field.value).toBe(base);
    expect(provider?.textController.text).toBe(base);
    act(() => field.focus());
    field.setSelectionRange(148, 148);
    fireEvent.input(field, { target: { value: base + 'xy' }, inputType: 'insertText', data: 'xy' });
    expect(field.value).toBe(base + 'xy');
    const key = new InputEvent('beforeinput', { inputType: 'insertText', data: 'z', cancelable: true });
    expect(field.dispatchEvent(key)).toBe(false);
    expect(field.value).toBe(base + 'xy');
  });

  it('holds an emoji with its modifiers as one character at the limit', () => {
    const base = '画'.repeat(149);
    const field = mount(base);
    fireEvent.compositionStart(field, { data: '' });
    composeStep(field, base + '👍🏽👍🏽', '👍🏽👍🏽');
    expect(field.value).toBe(base + '👍🏽');
    expectWithinLimit(field);
  });
});

describe('a key pressed in a full field', () => {
  function beforeInput(field: HTMLTextAreaElement, inputType: string, isComposing = false): boolean {
    const event = new InputEvent('beforeinput', { inputType, data: '字', isComposing, cancelable: true });
    return field.dispatchEvent(event);
  }

  it('is refused before the browser applies it, so the cursor stays; a selection to replace lets it through', () => {
    const field = mount('画'.repeat(150));
    field.setSelectionRange(20, 20);
    expect(beforeInput(field, 'insertText')).toBe(false);
    expect(beforeInput(field, 'insertFromPaste')).toBe(false);
    // Deleting is always allowed, and a composition is limited as it goes instead.
    expect(beforeInput(field, 'deleteContentBackward')).toBe(true);
    expect(beforeInput(field, 'insertCompositionText', true)).toBe(true);
    field.setSelectionRange(20, 22);
    expect(beforeInput(field, 'insertText')).toBe(true);
  });

  it('is let through while the field has room or no focus', () => {
    const field = mount('画'.repeat(149));
    expect(beforeInput(field, 'insertText')).toBe(true);
    act(() => {
      if (provider) provider.textController.text = '画'.repeat(150);
    });
    act(() => field.blur());
    expect(beforeInput(field, 'insertText')).toBe(true);
  });
});

describe('a keyboard whose composition the field did not see start', () => {
  // Its compositionstart came before the field had the focus, or never came: the field learns of
  // the composition only from its steps, or only from its compositionend.
  it.each([
    ['at the end', 148, 148],
    ['inside the text', 148, 20],
    ['in a full field', 150, 20],
  ])('keeps its word %s within 150, cutting the word and not the text around it', (_, length, at) => {
    const base = '画'.repeat(length);
    const field = mount(base);
    const around = (word: string) => base.slice(0, at) + word + base.slice(at);
    for (const step of ['n', 'ni', 'nih', 'niha', 'nihao']) {
      composeStep(field, around(step), step);
      expectWithinLimit(field);
      expect(field.value.startsWith(base.slice(0, at)) && field.value.endsWith(base.slice(at))).toBe(true);
    }
    fireEvent.compositionEnd(field, { target: { value: around('你好世界') }, data: '你好世界' });
    const kept = '你好世界'.slice(0, 150 - length);
    expect(field.value).toBe(around(kept));
    expect(provider?.textController.text).toBe(field.value);
    expectWithinLimit(field);
  });

  it('keeps a commit that arrives with no step before it within 150', () => {
    const base = '画'.repeat(148);
    const field = mount(base);
    fireEvent.compositionEnd(field, { target: { value: base + '你好世界' }, data: '你好世界' });
    expect(field.value).toBe(base + '你好');
    expect(provider?.textController.text).toBe(base + '你好');
  });
});

describe('a keyboard that marks its composing steps only by isComposing', () => {
  /** One step as such a keyboard sends it: beforeinput and input of insertText, while composing. */
  function step(field: HTMLTextAreaElement, value: string, data: string): boolean {
    const before = new InputEvent('beforeinput', {
      inputType: 'insertText',
      data,
      isComposing: true,
      cancelable: true,
    });
    const let_through = field.dispatchEvent(before);
    fireEvent.input(field, { target: { value }, isComposing: true, inputType: 'insertText', data });
    return let_through;
  }

  it('has its steps taken as a composition: never refused, and cut where they stand', () => {
    const base = '画'.repeat(148);
    const field = mount(base);
    field.setSelectionRange(140, 140);
    fireEvent.compositionStart(field, { data: '' });
    const around = (word: string) => base.slice(0, 140) + word + base.slice(140);
    expect(step(field, around('你'), '你')).toBe(true);
    expect(field.value).toBe(around('你'));
    // Over the limit: the word gives way, not the text after it.
    expect(step(field, around('你好世'), '你好世')).toBe(true);
    expect(field.value).toBe(around('你好'));
    // The field is full now: the keyboard's next step still goes on, and is cut in its place.
    expect(step(field, around('你好世界'), '你好世界')).toBe(true);
    expect(field.value).toBe(around('你好'));
    expectWithinLimit(field);
    fireEvent.compositionEnd(field, { target: { value: around('你好世界') }, data: '你好世界' });
    expect(field.value).toBe(around('你好'));
    expect(provider?.textController.text).toBe(around('你好'));
  });
});
