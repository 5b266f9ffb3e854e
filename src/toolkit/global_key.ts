/**
 * A handle that reaches a component's state from code without a screen: the component it is given
 * to sets `currentState` while mounted and clears it when unmounted.
 */
export class GlobalKey<T> {
  currentState: T | null = null;

  constructor(readonly debugLabel?: string) {}

  /** Called by the owning component when it mounts; the returned call undoes it on unmount. */
  bind(state: T): () => void {
    this.currentState = state;
    return () => {
      if (this.currentState === state) this.currentState = null;
    };
  }
}
