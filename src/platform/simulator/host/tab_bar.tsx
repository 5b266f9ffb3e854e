import { useState } from 'react';

// A row of tabs over views that all stay rendered (the caller hides the ones not shown), so each
// keeps its place in its scroll and its change marks. A tab whose view changes while it is hidden
// gets a dot until it is shown.

export interface Tab<T extends string> {
  readonly id: T;
  readonly name: string;
  /** The id of the view the tab shows. */
  readonly controls: string;
  /** For a view that follows the phone: a number that moves whenever the view changes. */
  readonly revision?: number;
  /** The dot's tooltip. */
  readonly changedNote?: string;
}

export function TabBar<T extends string>({
  label,
  tabs,
  shown,
  onShow,
  className,
}: {
  label: string;
  tabs: readonly Tab<T>[];
  shown: T;
  onShow: (id: T) => void;
  className?: string;
}) {
  // The revision each view had when it was last seen; the shown view's is brought up as it is left.
  const [seen, setSeen] = useState<ReadonlyMap<T, number | undefined>>(
    () => new Map(tabs.map((tab) => [tab.id, tab.revision])),
  );
  const revisionOf = (id: T) => tabs.find((tab) => tab.id === id)?.revision;
  return (
    <div className={className ? `tabs ${className}` : 'tabs'} role="tablist" aria-label={label}>
      {tabs.map((tab) => {
        const marked = tab.id !== shown && tab.revision !== seen.get(tab.id);
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={tab.id === shown}
            aria-controls={tab.controls}
            title={marked ? tab.changedNote : undefined}
            onClick={() => {
              setSeen((before) => new Map(before).set(shown, revisionOf(shown)).set(tab.id, tab.revision));
              onShow(tab.id);
            }}
          >
            {tab.name}
            {marked ? <span className="tab-mark" aria-hidden="true" /> : null}
          </button>
        );
      })}
    </div>
  );
}
