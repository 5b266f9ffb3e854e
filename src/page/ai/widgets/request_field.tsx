import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ChangeEvent, CompositionEvent, KeyboardEvent, MouseEvent, ReactElement } from 'react';
import { RemixIcon } from '../../../widgets/common/remix_icon.tsx';
import { useTabShown } from '../../main/tab_shown.ts';
import { useAiProvider } from '../ai_provider_scope.ts';
import type { TextEditingController } from '../text_editing_controller.ts';
import { characterCount, editBetween, fitBetween, fitEdit, leavesNoRoom } from './length_limit.ts';
import {
  insertKeepingHistory,
  insertedBy,
  isUndoKey,
  showText,
  type UndoStep,
} from './request_field_editing.ts';
import './request_field.css';

/** Characters the request may hold while it is being typed. */
export const REQUEST_MAX_LENGTH = 150;
const LINE_HEIGHT = 20;
const MAX_LINES = 5;
const VERTICAL_PADDING = 15;

/** Shows `text` in the field, the cursor at `cursor`, and takes it into the controller. */
function hold(
  controller: TextEditingController,
  input: HTMLTextAreaElement,
  text: string,
  cursor: number,
): void {
  showText(input, text, cursor);
  controller.text = text;
}

/** Takes the field's text as it stands into the controller. */
function take(controller: TextEditingController, text: string): void {
  controller.text = text;
}

/** Where a composition stands: the text around it, and what the field was left with once cut. */
interface Composition {
  /** The field's text and cursor when the composition began. */
  started: { text: string; cursor: number };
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
  const started = { text: controller.text, cursor: before.length };
  const place: Composition = { started, before, after, left: null, cursor: before.length + inserted.length };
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
  if (cuts) showText(input, value, cursor);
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
  // The text before the last edit the field cut by setting its text, while it shows what it left.
  const undoStep = useRef<UndoStep | null>(null);

  /** Shows `text` (an edit cut to fit) in place of what the browser put in; undo goes to `from`. */
  const cutTo = (
    input: HTMLTextAreaElement,
    text: string,
    cursor: number,
    from: Omit<UndoStep, 'left'>,
  ): void => {
    hold(textController, input, text, cursor);
    undoStep.current = { ...from, left: text };
  };

  /** Goes back to the text before the field's last cut, when the field still shows what it left. */
  const undoCut = (event: Event | KeyboardEvent<HTMLTextAreaElement>): void => {
    const input = inputRef.current;
    const step = undoStep.current;
    if (input === null || step === null || input.value !== step.left) return;
    event.preventDefault();
    undoStep.current = null;
    composition.current = null;
    hold(textController, input, step.text, step.cursor);
  };

  // An insertion that names its text is cut before the browser applies it: what fits of it goes in
  // as typing, as one step of the field's undo history, and the text around it stays. One that adds
  // nothing to a full field is refused, so the cursor stays where it was. The commit of a
  // composition cut short replaces it, so it is let through.
  useEffect(() => {
    const input = inputRef.current;
    if (input === null) return;
    const onBeforeInput = (event: InputEvent): void => {
      if (event.inputType === 'historyUndo') undoCut(event);
      const inserts = event.inputType.startsWith('insert') && event.inputType !== 'insertCompositionText';
      if (!inserts || event.isComposing || !focusNode.hasFocus) return;
      if (leftAsCut(input, composition.current)) {
        commitsComposition.current = true;
        return;
      }
      composition.current = null;
      const { value, selectionStart, selectionEnd } = input;
      const inserted = insertedBy(event);
      if (inserted === null || !event.cancelable) {
        // Cut once it is in (onChange).
        if (leavesNoRoom(value, selectionStart, selectionEnd, REQUEST_MAX_LENGTH)) event.preventDefault();
        return;
      }
      const before = value.slice(0, selectionStart);
      const after = value.slice(selectionEnd);
      const kept = fitBetween(before, inserted, after, REQUEST_MAX_LENGTH);
      if (kept === inserted) return;
      event.preventDefault();
      // Nothing of it fits: the selection it would replace stays, as the text around it does.
      if (kept === '') return;
      if (insertKeepingHistory(kept)) return;
      const from = { text: value, cursor: selectionStart };
      cutTo(input, before + kept + after, before.length + kept.length, from);
    };
    input.addEventListener('beforeinput', onBeforeInput);
    return () => input.removeEventListener('beforeinput', onBeforeInput);
  });

  const onCompositionStart = (event: CompositionEvent<HTMLTextAreaElement>): void => {
    const input = event.currentTarget;
    // A composition started again where the last one was cut goes on in the first one's place.
    if (!focused || leftAsCut(input, composition.current)) return;
    const { value, selectionStart, selectionEnd } = input;
    composition.current = {
      started: { text: value, cursor: selectionStart },
      before: value.slice(0, selectionStart),
      after: value.slice(selectionEnd),
      left: null,
      cursor: selectionEnd,
    };
  };

  /** Puts a composition's word in its place, cut to fit; a cut can be undone to its start. */
  const composeInto = (input: HTMLTextAreaElement, place: Composition, composed: string): Composition => {
    const next = recompose(textController, input, place, composed);
    if (next.left !== null) undoStep.current = { ...place.started, left: next.left };
    return next;
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>): void => {
    const input = event.currentTarget;
    const commits = commitsComposition.current;
    commitsComposition.current = false;
    const step = event.nativeEvent instanceof InputEvent ? event.nativeEvent : null;
    const place = composition.current;
    if (focused && place !== null && step !== null && (commits || isCompositionStep(step))) {
      const composed = step.data ?? composedIn(input.value, place);
      const next = composeInto(input, standing(input.value, place, composed), composed);
      composition.current = commits ? null : next;
      return;
    }
    if (focused && place === null && step !== null && isCompositionStep(step)) {
      const untracked = placeOfEdit(textController, input);
      composition.current = composeInto(input, untracked.place, untracked.composed);
      return;
    }
    composition.current = null;
    const previous = textController.text;
    if (!focused) {
      take(textController, input.value);
      return;
    }
    // Whatever the edit was, the field shows what the controller holds, the cursor after what of
    // the edit was kept.
    const fitted = fitEdit(previous, input.value, input.selectionEnd, REQUEST_MAX_LENGTH);
    take(textController, fitted.text);
    if (input.value === fitted.text) return;
    const from = { text: previous, cursor: editBetween(previous, fitted.text).before.length };
    cutTo(input, fitted.text, fitted.cursor, from);
  };

  const onCompositionEnd = (event: CompositionEvent<HTMLTextAreaElement>): void => {
    if (!focused) return;
    const place = composition.current;
    composition.current = null;
    const input = event.currentTarget;
    if (place === null) {
      const untracked = placeOfEdit(textController, input);
      composeInto(input, untracked.place, untracked.composed);
      return;
    }
    composeInto(input, standing(input.value, place, event.data), event.data);
  };

  // A composition the field cut and the player then left (a tap elsewhere, another tab) was never
  // committed: what it left of the keyboard's raw letters goes, and the text is as it was before.
  // Typing after the field comes back is typing, not the commit of a composition cut before.
  const onBlur = (): void => {
    const input = inputRef.current;
    const place = composition.current;
    composition.current = null;
    if (input === null || place === null || !leftAsCut(input, place)) return;
    hold(textController, input, place.started.text, place.started.cursor);
    undoStep.current = null;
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
          onKeyDown={(event) => {
            if (isUndoKey(event.nativeEvent)) undoCut(event);
          }}
          onBlur={onBlur}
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
