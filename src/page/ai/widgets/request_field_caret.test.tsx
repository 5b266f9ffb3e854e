import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AiProvider } from '../ai_provider.ts';
import { AiProviderScope } from '../ai_provider_scope.ts';
import { RequestField } from './request_field.tsx';

// Where the cursor stands after a keyboard's commit that the field did not see start, once the
// commit was cut to the limit: right after what was kept of the word, where the user typed it,
// even when the word repeats the characters around it.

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
  return field;
}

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
