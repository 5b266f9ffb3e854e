import type { AnimationController } from '../../toolkit/animation.ts';
import type { Tween } from '../../toolkit/animation.ts';
import type { Listener, Listenable } from '../../providers/change_notifier.ts';

export interface TweenSequenceItem {
  readonly tween: Tween;
  /** Share of the whole run, relative to the other items' weights. */
  readonly weight: number;
}

/** Tweens played one after the other over a single 0..1 run, each over its weighted share. */
export class TweenSequence {
  private readonly _items: readonly TweenSequenceItem[];
  private readonly _total: number;

  constructor(items: readonly TweenSequenceItem[]) {
    if (items.length === 0) throw new Error('A tween sequence needs at least one item');
    if (items.some((item) => !(item.weight > 0))) throw new Error('Tween sequence weights must be positive');
    this._items = items;
    this._total = items.reduce((sum, item) => sum + item.weight, 0);
  }

  transform(t: number): number {
    const at = Math.min(1, Math.max(0, t)) * this._total;
    let start = 0;
    for (const item of this._items) {
      const end = start + item.weight;
      if (at <= end) return item.tween.transform((at - start) / item.weight);
      start = end;
    }
    // Rounding left `at` a hair past the last boundary: the run's end.
    const last = this._items[this._items.length - 1] as TweenSequenceItem;
    return last.tween.transform(1);
  }
}

/** A value derived from a controller: it changes, and notifies, whenever the controller does. */
export class DerivedAnimation implements Listenable {
  constructor(
    private readonly _parent: AnimationController,
    private readonly _map: { transform(t: number): number },
  ) {}

  get value(): number {
    return this._map.transform(this._parent.value);
  }

  addListener(listener: Listener): void {
    this._parent.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this._parent.removeListener(listener);
  }
}
