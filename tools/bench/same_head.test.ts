import { describe, expect, it } from 'vitest';
// @ts-expect-error -- plain ESM tool without type declarations
import { headDifference } from './same_head.mjs';

const page = (tags: string) =>
  `<!doctype html><html><head><meta charset="UTF-8" /><title>Zephalo</title>${tags}</head><body></body></html>`;
const ENTRY = '<script type="module" crossorigin src="/assets/app-D0mZWl6H.js"></script>';
const MAIN = '<link rel="modulepreload" crossorigin href="/assets/main-6fDa9-l2.js">';
const STYLE = '<link rel="stylesheet" crossorigin href="/assets/main-REXKto_m.css">';

describe("the cold start page's head against the Android build's", () => {
  it.each([
    [
      'the same chunks under other hashes',
      ENTRY + MAIN + STYLE,
      ENTRY.replace('D0mZWl6H', 'JetYnbUS') + MAIN.replace('6fDa9-l2', 'Ch5rKYnC') + STYLE,
      [],
      [],
    ],
    [
      'a chunk of its own on the page',
      ENTRY + '<link rel="modulepreload" href="/assets/network_gate-pe8Vhnh5.js">' + MAIN,
      ENTRY + MAIN,
      ['link modulepreload /assets/network_gate.js'],
      [],
    ],
    [
      'a chunk fetched otherwise',
      ENTRY + MAIN,
      ENTRY + MAIN.replace('modulepreload', 'preload'),
      ['link modulepreload /assets/main.js'],
      ['link preload /assets/main.js'],
    ],
    [
      'a stylesheet the Android head has alone',
      ENTRY,
      ENTRY + STYLE,
      [],
      ['link stylesheet /assets/main.css'],
    ],
  ])('%s', (_case, pageTags, androidTags, onlyPage, onlyAndroid) => {
    expect(headDifference(page(pageTags), page(androidTags))).toEqual({ onlyPage, onlyAndroid });
  });
});
