import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { memoizeComputedStyle, STYLE_NEUTRAL_ATTRIBUTE } from './computed_style_memo.ts';

// The kept styles must always equal what jsdom computes afresh. Each case changes a small tree in
// one way; after it every element's style is compared with a fresh one.

const PROPERTIES = ['display', 'visibility', 'color', 'pointer-events'] as const;

let frame: HTMLIFrameElement | null = null;
afterEach(() => {
  frame?.remove();
  frame = null;
});

/** A window of its own (an iframe), memoized, with jsdom's own function kept beside it. */
function freshWindow() {
  frame = document.createElement('iframe');
  document.body.append(frame);
  const view = frame.contentWindow as Window & typeof globalThis;
  const fresh = view.getComputedStyle.bind(view);
  memoizeComputedStyle(view);
  view.document.body.innerHTML =
    '<main id="outer"><section id="inner"><details id="details"><summary id="first">a</summary>' +
    '<p id="leaf">text <a id="link" href="#x">link</a></p></details></section><button id="button">b</button></main>';
  const all = () => [...view.document.querySelectorAll('*')];
  const snapshot = (read: (element: Element) => CSSStyleDeclaration) =>
    all().map((element) => [
      element.id || element.tagName,
      ...PROPERTIES.map((p) => read(element).getPropertyValue(p)),
    ]);
  return { view, byId: (id: string) => view.document.getElementById(id) as HTMLElement, fresh, snapshot };
}

describe('the kept computed styles', () => {
  it.each<[string, (byId: (id: string) => HTMLElement, document: Document) => void]>([
    ['an inherited property set on an ancestor', (byId) => (byId('outer').style.visibility = 'hidden')],
    ['a colour set on an ancestor', (byId) => (byId('inner').style.color = 'rgb(1, 2, 3)')],
    ['the hidden attribute', (byId) => byId('leaf').setAttribute('hidden', '')],
    ['details opened', (byId) => byId('details').setAttribute('open', '')],
    ['a summary put before the first', (byId, doc) => byId('details').prepend(doc.createElement('summary'))],
    ['the first summary removed', (byId) => byId('first').remove()],
    [
      'a node moved under a hidden parent',
      (byId) => {
        byId('inner').style.visibility = 'hidden';
        byId('inner').append(byId('button'));
      },
    ],
    [
      'a covered page (aria-hidden, inert) then shown again with a style',
      (byId) => {
        byId('outer').setAttribute('aria-hidden', 'true');
        byId('outer').setAttribute('inert', '');
        byId('outer').style.display = 'none';
      },
    ],
    [
      'a class and an id changed',
      (byId) => {
        byId('leaf').className = 'x';
        byId('leaf').id = 'leaf2';
      },
    ],
    [
      'a style sheet of the page',
      (byId, doc) => {
        const sheet = doc.createElement('style');
        sheet.textContent = '#link { visibility: hidden } .late { display: none }';
        doc.head.append(sheet);
        byId('button').classList.add('late');
      },
    ],
  ])('follow %s', (_name, change) => {
    const { view, byId, fresh, snapshot } = freshWindow();
    expect(snapshot(view.getComputedStyle)).toEqual(snapshot(fresh));
    change(byId, view.document);
    expect(snapshot(view.getComputedStyle)).toEqual(snapshot(fresh));
  });

  it('are kept while nothing changes, and over a change of a neutral attribute', () => {
    const { view, byId } = freshWindow();
    const before = view.getComputedStyle(byId('leaf'));
    expect(view.getComputedStyle(byId('leaf'))).toBe(before);
    byId('outer').setAttribute('aria-hidden', 'true');
    expect(view.getComputedStyle(byId('leaf'))).toBe(before);
    byId('outer').setAttribute('title', 'x');
    expect(view.getComputedStyle(byId('leaf'))).not.toBe(before);
  });

  it('rely only on what jsdom’s default sheet selects on', () => {
    const sheet = readFileSync(
      resolve(import.meta.dirname, '../../node_modules/jsdom/lib/jsdom/browser/default-stylesheet.css'),
      'utf8',
    ).replace(/\/\*[\s\S]*?\*\//g, '');
    const attributes = [...sheet.matchAll(/\[\s*([\w-]+)/g)].map((match) => match[1] ?? '');
    expect(attributes.length).toBeGreaterThan(0);
    expect(attributes.filter((name) => STYLE_NEUTRAL_ATTRIBUTE.test(name))).toEqual([]);
    // No rule styles an element by its siblings or its descendants, beyond first-of-type.
    expect(sheet).not.toMatch(/[+~]\s*[\w[:*.#]|:has\(|:empty|:nth-|:last-|:only-|:focus-within/);
    expect([...sheet.matchAll(/:first-of-type/g)]).toHaveLength(2);
  });
});
