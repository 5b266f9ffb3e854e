import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ChangeEvent, CompositionEvent, MouseEvent, ReactElement } from 'react';
import { RemixIcon } from '../../../widgets/common/remix_icon.tsx';
import { useTabShown } from '../../main/tab_shown.ts';
import { useAiProvider } from '../ai_provider_scope.ts';
import type { TextEditingController } from '../text_editing_controller.ts';
import { characterCount, editBetween, fitBetween, leavesNoRoom, limitLength } from './length_limit.ts';
import './request_field.css';

/** Characters the request may hold while it is being typed. */
export const REQUEST_MAX_LENGTH = 150;
const LINE_HEIGHT = 20;
const MAX_LINES = 5;
const VERTICAL_PADDING = 15;

/** Takes an edit of the field into its controller; `limited` holds it to the limit. */
function typeInto(controller: TextEditingController, next: string, limited: boolean): void {
  controller.text = limited ? limitLength(controller.text, next, REQUEST_MAX_LENGTH) : next;
}

/** Where a composition stands: the text around it, and what the field was left with once cut. */
interface Composition {
  before: string;
  after: string;
  /** The text the field set when it cut the last step; null while the browser's composition goes on. */
  left: string | null;
  /** The cursor the field set with `left`. */
  cursor: number;
}

const COMPOSITION_STEPS = new Set([
  'insertCompositionText',
  'deleteCompositionText',
  'insertFromComposition',
  'deleteByComposition',
]);

function isCompositionStep(event: InputEvent): boolean {
  return event.isComposing || COMPOSITION_STEPS.has(event.inputType);
}

/** The composed text in `value` when the browser names none (the text around it is unchanged). */
function composedIn(value: string, place: Composition): string {
  const { before, after } = place;
  const around = value.startsWith(before) && value.endsWith(after);
  return around ? value.slice(before.length, value.length - after.length) : '';
}

/**
 * Where the browser's own composition stands in `value` (it ends where the text after it starts),
 * so a keyboard that composes over a word already typed is followed; once the field has cut a
 * step, the browser's composition is gone and the place kept stands.
 */
function standing(value: string, place: Composition, composed: string): Composition {
  if (place.left !== null || !value.endsWith(place.after)) return place;
  const end = value.length - place.after.length;
  const start = end - composed.length;
  if (start < 0 || value.slice(start, end) !== composed) return place;
  return { ...place, before: value.slice(0, start) };
}

/**
 * A composition whose start the field did not see (it began before the field had the focus, or
 * the keyboard sent no compositionstart): it stands where the field's text changed.
 */
function placeOfEdit(controller: TextEditingController, input: HTMLTextAreaElement) {
  const { before, inserted, after } = editBetween(controller.text, input.value, input.selectionEnd);
  const place: Composition = { before, after, left: null, cursor: before.length + inserted.length };
  return { place, composed: inserted };
}

/** Whether the field still shows what a composition's last step left, cursor included. */
function leftAsCut(input: HTMLTextAreaElement, place: Composition | null): boolean {
  if (place === null || place.left === null) return false;
  const { value, selectionStart, selectionEnd } = input;
  return value === place.left && selectionStart === place.cursor && selectionEnd === place.cursor;
}

/**
 * Puts `composed` in the composition's place, cut to fit, with the cursor after it; returns where
 * the composition stands then.
 */
function recompose(
  controller: TextEditingController,
  input: HTMLTextAreaElement,
  place: Composition,
  composed: string,
): Composition {
  const inserted = fitBetween(place.before, composed, place.after, REQUEST_MAX_LENGTH);
  const value = place.before + inserted + place.after;
  const cursor = place.before.length + inserted.length;
  // A text the browser already shows is left alone, so a composition that fits goes on.
  const cuts = input.value !== value;
  if (cuts) {
    input.value = value;
    input.setSelectionRange(cursor, cursor);
  }
  controller.text = value;
  return { ...place, left: cuts ? value : null, cursor };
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

  // A word still being composed by the input method counts as typed: the field never shows more
  // than the limit, and a composition that would overflow is cut where it stands. Cutting it means
  // setting the field's text, which ends the browser's composition without a compositionend: the
  // keyboard's next step starts a new one at the cursor, and its commit arrives as plain typing.
  // So the field keeps the composition's place itself and rebuilds every step, and the commit,
  // from the text around it.
  const composition = useRef<Composition | null>(null);
  // Set by beforeinput when the typing that follows is the commit of a composition cut short.
  const commitsComposition = useRef(false);

  // A key or a paste that can add nothing to a full field is refused before the browser applies it,
  // so the cursor stays where it was (undoing it afterwards would move the cursor to the end). The
  // commit of a composition cut short replaces it, so it is let through.
  useEffect(() => {
    const input = inputRef.current;
    if (input === null) return;
    const onBeforeInput = (event: InputEvent): void => {
      const inserts = event.inputType.startsWith('insert') && event.inputType !== 'insertCompositionText';
      if (!inserts || event.isComposing || !focusNode.hasFocus) return;
      if (leftAsCut(input, composition.current)) {
        commitsComposition.current = true;
        return;
      }
      composition.current = null;
      const { value, selectionStart, selectionEnd } = input;
      if (leavesNoRoom(value, selectionStart, selectionEnd, REQUEST_MAX_LENGTH)) event.preventDefault();
    };
    input.addEventListener('beforeinput', onBeforeInput);
    return () => input.removeEventListener('beforeinput', onBeforeInput);
  }, [focusNode]);

  const onCompositionStart = (event: CompositionEvent<HTMLTextAreaElement>): void => {
    const input = event.currentTarget;
    // A composition started again where the last one was cut goes on in the first one's place.
    if (!focused || leftAsCut(input, composition.current)) return;
    const { value, selectionStart, selectionEnd } = input;
    composition.current = {
      before: value.slice(0, selectionStart),
      after: value.slice(selectionEnd),
      left: null,
      cursor: selectionEnd,
    };
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>): void => {
    const input = event.currentTarget;
    const commits = commitsComposition.current;
    commitsComposition.current = false;
    const step = event.nativeEvent instanceof InputEvent ? event.nativeEvent : null;
    const place = composition.current;
    if (focused && place !== null && step !== null && (commits || isCompositionStep(step))) {
      const composed = step.data ?? composedIn(input.value, place);
      const next = recompose(textController, input, standing(input.value, place, composed), composed);
      composition.current = commits ? null : next;
      return;
    }
    if (focused && place === null && step !== null && isCompositionStep(step)) {
      const untracked = placeOfEdit(textController, input);
      composition.current = recompose(textController, input, untracked.place, untracked.composed);
      return;
    }
    composition.current = null;
    typeInto(textController, input.value, focused);
  };

  const onCompositionEnd = (event: CompositionEvent<HTMLTextAreaElement>): void => {
    if (!focused) return;
    const place = composition.current;
    composition.current = null;
    const input = event.currentTarget;
    if (place === null) {
      const untracked = placeOfEdit(textController, input);
      recompose(textController, input, untracked.place, untracked.composed);
      return;
    }
    recompose(textController, input, standing(input.value, place, event.data), event.data);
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
          onCompositionStart={onCompositionStart}
          onCompositionEnd={onCompositionEnd}
          // Typing after the field comes back is typing, not the commit of a composition cut before.
          onBlur={() => (composition.current = null)}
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
