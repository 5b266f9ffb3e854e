// Observable objects for the app's shared state. Listeners run synchronously, in the order they
// were added, before the notifying call returns; a listener added or removed during a
// notification takes effect from the next one.

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners = this._listeners.filter((_, i) => i !== index);
  }

  protected notifyListeners(): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    for (const listener of this._listeners) listener();
  }

  dispose(): void {
    this._listeners = [];
    this._disposed = true;
  }
}

/** Holds one value and notifies when it changes to a different one. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
