import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabShownContext } from '../../main/tab_shown.ts';
import { AiProvider } from '../ai_provider.ts';
import { AiProviderScope } from '../ai_provider_scope.ts';
import { RequestField } from './request_field.tsx';

// Sizing the field reads its scroll height, a forced layout: a field on a hidden tab must not pay it.

const noFrames = { request: () => 0, cancel: () => {} };

afterEach(() => {
  vi.restoreAllMocks();
});

function mount(shown: boolean) {
  const provider = new AiProvider(noFrames);
  // jsdom lays nothing out; the field "needs" 70 px, and each read is counted.
  const reads = vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockReturnValue(70);
  const view = (isShown: boolean) => (
    <AiProviderScope value={provider}>
      <TabShownContext value={isShown}>
        <RequestField />
      </TabShownContext>
    </AiProviderScope>
  );
  const { rerender } = render(view(shown));
  return { provider, reads, show: (isShown: boolean) => rerender(view(isShown)) };
}

const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;

describe('the request field', () => {
  it('reads no layout while its tab is hidden, sizes itself once the tab shows, and not again for the same text', () => {
    const { provider, reads, show } = mount(false);
    act(() => {
      provider.textController.text = '流畅一点';
    });
    expect(reads).not.toHaveBeenCalled();
    expect(field().style.height).toBe('');

    show(true);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(field().style.height).toBe('70px');

    show(false);
    show(true);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('measures no empty field, sizes itself again when its text changes, and caps the height at five lines', () => {
    const { reads } = mount(true);
    expect(reads).not.toHaveBeenCalled();
    reads.mockReturnValue(400);
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: '一行\n两行\n三行\n四行\n五行\n六行' } });
    expect(reads).toHaveBeenCalledTimes(1);
    expect(field().style.height).toBe('130px');
    expect(field().style.overflowY).toBe('auto');

    // Emptied: back to its one line, without measuring.
    fireEvent.change(field(), { target: { value: '' } });
    expect(reads).toHaveBeenCalledTimes(1);
    expect(field().style.height).toBe('');
  });
});

describe('an edit the field learns of only once the browser has applied it', () => {
  // A keyboard whose insertion cannot be refused beforehand (an Android keyboard's commit) or one
  // that does not say what it inserts: the field cuts it afterwards, by setting its own text.
  it('is cut where it stands, the cursor after what was kept, and undone to the text before it', () => {
    const { provider } = mount(true);
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: '画'.repeat(140) } });
    const pasted = '画'.repeat(5) + '贴'.repeat(20) + '画'.repeat(135);
    field().value = pasted;
    field().setSelectionRange(25, 25);
    fireEvent.input(field(), { inputType: 'insertFromDrop' });
    const kept = '画'.repeat(5) + '贴'.repeat(10) + '画'.repeat(135);
    expect([field().value, field().selectionStart, provider.textController.text]).toEqual([kept, 15, kept]);

    expect(fireEvent.keyDown(field(), { key: 'z', ctrlKey: true })).toBe(false);
    const before = '画'.repeat(140);
    expect([field().value, field().selectionStart, provider.textController.text]).toEqual([
      before,
      5,
      before,
    ]);
    // Nothing more of the field's own to undo.
    expect(fireEvent.keyDown(field(), { key: 'z', ctrlKey: true })).toBe(true);
  });

  it('cuts a paste that names its text before it goes in, where the browser cannot insert it as typing', () => {
    // jsdom has no editing commands: the field sets the cut text itself and keeps the undo step.
    const { provider } = mount(true);
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: '画'.repeat(140) } });
    field().setSelectionRange(5, 5);
    const paste = new InputEvent('beforeinput', {
      inputType: 'insertFromPaste',
      data: '贴'.repeat(20),
      cancelable: true,
    });
    expect(field().dispatchEvent(paste)).toBe(false);
    const kept = '画'.repeat(5) + '贴'.repeat(10) + '画'.repeat(135);
    expect([field().value, field().selectionStart, provider.textController.text]).toEqual([kept, 15, kept]);
    expect(fireEvent.keyDown(field(), { key: 'z', ctrlKey: true })).toBe(false);
    expect(field().value).toBe('画'.repeat(140));
  });
});
