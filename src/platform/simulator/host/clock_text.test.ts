import { describe, expect, it } from 'vitest';
import { dateAndTimeText, timeText } from './clock_text.ts';

describe('the panel’s times', () => {
  it.each([0, Date.UTC(2026, 11, 20, 9, 5, 7), Date.UTC(2024, 1, 29, 23, 59, 59, 999)])(
    'read as the Date methods write them (%i)',
    (ms) => {
      expect(timeText(ms)).toBe(new Date(ms).toLocaleTimeString('zh-CN', { hour12: false }));
      expect(dateAndTimeText(ms)).toBe(new Date(ms).toLocaleString('zh-CN', { hour12: false }));
    },
  );
});
