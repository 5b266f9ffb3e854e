import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDebugPrinter } from './debug_print.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('createDebugPrinter', () => {
  it('writes at once within the budget, queues the excess in order and drains it a second later', () => {
    vi.useFakeTimers();
    const written: string[] = [];
    const printer = createDebugPrinter((line) => written.push(line), 10);

    printer.print('aaaa');
    printer.print('bbbb\ncccc');
    expect(written).toEqual(['aaaa', 'bbbb', 'cccc']); // 12 characters: the budget ran out on the last
    printer.print('dddd');
    printer.print('ee');
    expect(written).toEqual(['aaaa', 'bbbb', 'cccc']);

    vi.advanceTimersByTime(999);
    expect(written).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(written).toEqual(['aaaa', 'bbbb', 'cccc', 'dddd', 'ee']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes a line longer than the whole budget rather than holding it forever', () => {
    vi.useFakeTimers();
    const written: string[] = [];
    const printer = createDebugPrinter((line) => written.push(line), 4);
    printer.print('x'.repeat(10));
    printer.print('y');
    expect(written).toEqual(['x'.repeat(10)]);
    vi.advanceTimersByTime(1000);
    expect(written).toEqual(['x'.repeat(10), 'y']);
  });
});
