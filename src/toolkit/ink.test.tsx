import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InkWell } from './ink.tsx';

describe('InkWell', () => {
  it.each([
    ['a click', (el: HTMLElement) => fireEvent.click(el)],
    ['Enter', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' })],
    [
      'Space, on release',
      (el: HTMLElement) => {
        fireEvent.keyDown(el, { key: ' ' });
        expect(onTap).not.toHaveBeenCalled();
        fireEvent.keyUp(el, { key: ' ' });
      },
    ],
  ])('is a button that taps once on %s, passing nothing on', (_, activate) => {
    onTap.mockClear();
    render(
      <InkWell onTap={onTap} borderRadius={12}>
        卡片
      </InkWell>,
    );
    const button = screen.getByRole('button', { name: '卡片' });
    expect(button.tabIndex).toBe(0);
    activate(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith();
  });

  it('starts its ripple where it is pressed', () => {
    render(<InkWell onTap={() => undefined}>卡片</InkWell>);
    const surface = screen.getByRole('button');
    fireEvent.pointerDown(surface, { clientX: 30, clientY: 40 });
    const ripple = surface.querySelector('.zpl-ink__ripple') as HTMLElement;
    expect(ripple.classList.contains('is-pressed')).toBe(true);
    expect(ripple.style.getPropertyValue('--zpl-ink-x')).toBe('30px');
    fireEvent.pointerUp(surface);
    expect(ripple.classList.contains('is-released')).toBe(true);
  });

  it('without onTap is no button and takes no focus', () => {
    render(<InkWell>说明</InkWell>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('说明').tabIndex).toBe(-1);
  });
});

const onTap = vi.fn();
