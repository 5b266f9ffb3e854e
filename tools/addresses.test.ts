import { describe, expect, it } from 'vitest';
// @ts-expect-error -- plain ESM tool without type declarations
import { addressBanner } from './addresses.mjs';

describe('the addresses npm start prints', () => {
  it('give the host page first, on a line of its own, and the configuration host after it', () => {
    const app = 'http://127.0.0.1:8787/';
    const config = 'http://127.0.0.1:8788';
    const lines = (addressBanner(app, config) as string).split('\n').filter((line) => line.trim() !== '');
    expect(lines[0]).toMatch(new RegExp(`open ${app.replaceAll('.', '\\.')}$`));
    expect(lines[0]).not.toContain(config);
    const configLine = lines.findIndex((line) => line.includes(config));
    expect(configLine).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes(app))).toHaveLength(1);
  });
});
