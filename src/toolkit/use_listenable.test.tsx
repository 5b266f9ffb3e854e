import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../providers/change_notifier.ts';
import { useListenable, useValueListenable } from './use_listenable.ts';

class Pinger extends ChangeNotifier {
  value = 'same';
  ping(): void {
    this.notifyListeners();
  }
}

describe('useListenable', () => {
  it('re-renders on every notification, also when nothing changed, and stops listening on unmount', () => {
    const pinger = new Pinger();
    const rendered = vi.fn();
    function View(): ReactElement {
      useListenable(pinger);
      rendered();
      return <p>{pinger.value}</p>;
    }
    // Two subscribers share the notifier: each still sees every notification.
    const { unmount } = render(
      <>
        <View />
        <View />
      </>,
    );
    rendered.mockClear();
    for (let i = 0; i < 3; i += 1) act(() => pinger.ping());
    expect(rendered).toHaveBeenCalledTimes(6);

    unmount();
    expect(pinger.hasListeners).toBe(false);
  });

  it('useValueListenable returns the current value', () => {
    const notifier = new ValueNotifier(1);
    function View(): ReactElement {
      return <p>{`值 ${useValueListenable(notifier)}`}</p>;
    }
    render(<View />);
    act(() => {
      notifier.value = 2;
    });
    expect(screen.getByText('值 2')).not.toBeNull();
  });
});
