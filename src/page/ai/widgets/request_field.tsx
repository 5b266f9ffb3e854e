import { useLayoutEffect, useRef } from 'react';
import type { ChangeEvent, CompositionEvent, MouseEvent, ReactElement } from 'react';
import { RemixIcon } from '../../../widgets/common/remix_icon.tsx';
import { useTabShown } from '../../main/tab_shown.ts';
import { useAiProvider } from '../ai_provider_scope.ts';
import type { TextEditingController } from '../text_editing_controller.ts';
import { characterCount, limitLength } from './length_limit.ts';
import './request_field.css';

/** Characters the request may hold while it is being typed. */
export const REQUEST_MAX_LENGTH = 150;
const LINE_HEIGHT = 20;
const MAX_LINES = 5;
const VERTICAL_PADDING = 15;

/**
 * Takes an edit of the field into its controller; `limited` holds it to the limit, and `committed`
 * cuts text that a finished composition brought over the limit.
 */
function typeInto(
  controller: TextEditingController,
  next: string,
  limited: boolean,
  committed = false,
): void {
  if (!limited) controller.text = next;
  else controller.text = limitLength(committed ? '' : controller.text, next, REQUEST_MAX_LENGTH);
}

/**
 * The request field: grows from one line to five and then scrolls; counts and limits characters
 * only while it has the focus; swells and settles with the page's pulse.
 */
export function RequestField(): ReactElement {
  const provider = useAiProvider();
  const { focusNode, textController } = provider;
  const text = textController.text;
  const focused = focusNode.hasFocus;
  const boxRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);

  // The pulse repaints the box's scale on every frame without a React render.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    const animation = provider.animation;
    const paint = (): void => {
      const scale = animation.value;
      box.style.transform = scale === 1 ? '' : `scale(${scale})`;
    };
    paint();
    animation.addListener(paint);
    return () => animation.removeListener(paint);
  }, [provider]);

  useLayoutEffect(() => {
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // One line at first, up to five, then the text scrolls inside the field. Measuring forces a
  // layout, so a field on a hidden tab waits until its tab is shown, and an unchanged text is not
  // measured again.
  const shown = useTabShown();
  const sizedFor = useRef<string | null>(null);
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input === null || !shown || sizedFor.current === text) return;
    if (text === '') {
      // One empty line: the field's own height, nothing to measure.
      sizedFor.current = text;
      input.style.height = '';
      input.style.overflowY = '';
      return;
    }
    const limit = LINE_HEIGHT * MAX_LINES + VERTICAL_PADDING * 2;
    input.style.height = 'auto';
    const needed = input.scrollHeight;
    if (needed === 0) return; // not laid out (a hidden document)
    sizedFor.current = text;
    input.style.height = `${Math.min(needed, limit)}px`;
    input.style.overflowY = needed > limit ? 'auto' : 'hidden';
  }, [text, shown]);

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>): void => {
    // A word still being composed by the input method is limited once it is committed.
    const composing = (event.nativeEvent as InputEvent).isComposing === true;
    typeInto(textController, event.currentTarget.value, focused && !composing);
  };

  const onCompositionEnd = (event: CompositionEvent<HTMLTextAreaElement>): void => {
    if (focused) typeInto(textController, event.currentTarget.value, true, true);
  };

  // A tap on the field's box beside the text puts the cursor in, as a tap on the text would.
  const onBoxClick = (event: MouseEvent<HTMLDivElement>): void => {
    if (event.target === event.currentTarget) focusNode.requestFocus();
  };

  return (
    <div ref={boxRef} className="zpl-request-field" onClick={onBoxClick}>
      <div className="zpl-request-field__column">
        <textarea
          ref={inputRef}
          className="zpl-request-field__input"
          rows={1}
          value={text}
          placeholder="请输入你的需求"
          aria-label="请输入你的需求"
          onChange={onChange}
          onCompositionEnd={onCompositionEnd}
        />
        {focused && (
          <div className="zpl-request-field__counter" aria-live="polite">
            {`${characterCount(text)}/${REQUEST_MAX_LENGTH}`}
          </div>
        )}
      </div>
      {text !== '' && (
        <button
          type="button"
          className="zpl-request-field__clear"
          aria-label="清除"
          onClick={() => textController.clear()}
        >
          <RemixIcon name="close-circle-fill" size={20} />
        </button>
      )}
    </div>
  );
}
