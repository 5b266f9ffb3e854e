import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

// A test that times out inside act() must not take the rendering of the tests after it along.

function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`pressed ${count}`}</button>;
}

describe('a test that times out inside act()', () => {
  it.fails('(this one times out on purpose)', { timeout: 50 }, async () => {
    render(<Counter />);
    await act(() => new Promise<void>(() => undefined));
  });

  it('leaves the next test a document that renders and updates', async () => {
    render(<Counter />);
    fireEvent.click(screen.getByRole('button'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button'));
      await Promise.resolve();
    });
    expect(screen.getByRole('button').textContent).toBe('pressed 2');
  });
});
