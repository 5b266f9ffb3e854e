import { ChangeNotifier } from '../../providers/change_notifier.ts';

/**
 * The keyboard focus of one input field. The field attaches its element; the node follows the
 * element's own focus and blur events, so a focus change from anywhere (a tap, code, the system)
 * notifies exactly once. Unfocusing takes the focus off the element, which closes the soft keyboard.
 */
export class FocusNode extends ChangeNotifier {
  private _element: HTMLElement | null = null;
  private _hasFocus = false;
  private _released = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Binds the field's element; null unbinds it (the field left the screen). */
  attach(element: HTMLElement | null): void {
    if (element === this._element || this._released) return;
    this._detach();
    this._element = element;
    element?.addEventListener('focus', this._onFocus);
    element?.addEventListener('blur', this._onBlur);
    this._update(element !== null && element.ownerDocument.activeElement === element);
  }

  requestFocus(): void {
    this._element?.focus();
  }

  /**
   * Gives the focus up to the enclosing focus scope (an element marked `data-focus-scope`), or
   * drops it where there is none. Handing it to the scope matters: a screen covered by a dialog
   * gets back the element that last held the focus, and that must not be the field again.
   */
  unfocus(): void {
    const element = this._element;
    if (!this._hasFocus || element === null) return;
    const scope = element.parentElement?.closest<HTMLElement>('[data-focus-scope]');
    if (scope) scope.focus({ preventScroll: true });
    else element.blur();
  }

  /** Lets go of the element without a last notification: nobody listens any more. */
  override dispose(): void {
    this._detach();
    this._hasFocus = false;
    this._released = true;
    super.dispose();
  }

  private _detach(): void {
    this._element?.removeEventListener('focus', this._onFocus);
    this._element?.removeEventListener('blur', this._onBlur);
    this._element = null;
  }

  private readonly _onFocus = (): void => this._update(true);
  private readonly _onBlur = (): void => this._update(false);

  private _update(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus) return;
    this._hasFocus = hasFocus;
    this.notifyListeners();
  }
}
