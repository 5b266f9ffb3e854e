import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { memoizeComputedStyle, STYLE_NEUTRAL_ATTRIBUTE } from './computed_style_memo.ts';

// The kept styles must always equal what jsdom computes afresh. Each case changes a small tree in
// one way; after it every property of every element's style is compared with a fresh one, and the
// elements the change cannot reach must still be served from the memo.

let frame: HTMLIFrameElement | null = null;
afterEach(() => {
  frame?.remove();
  frame = null;
});

const sorted = (items: Iterable<string | undefined>) => [...new Set(items)].sort();

/** Every property of a computed style, with its value and priority. */
const everything = (style: CSSStyleDeclaration): string[] =>
  Array.from({ length: style.length }, (_, index) => style.item(index))
    .map((name) => `${name}: ${style.getPropertyValue(name)} ${style.getPropertyPriority(name)}`)
    .sort();

/** A window of its own (an iframe), memoized, with jsdom's own function kept beside it. */
function freshWindow() {
  frame = document.createElement('iframe');
  document.body.append(frame);
  const view = frame.contentWindow as Window & typeof globalThis;
  const fresh = view.getComputedStyle.bind(view);
  memoizeComputedStyle(view);
  view.document.body.innerHTML =
    '<main id="outer"><section id="inner"><details id="details"><summary id="first">a</summary>' +
    '<p id="leaf">text <a id="link" href="#x">link</a></p></details>' +
    '<bdi id="bdi"><span id="word">word</span></bdi><p id="auto" dir="auto">auto</p></section>' +
    '<button id="button">b</button><textarea id="field"></textarea></main>' +
    '<aside id="aside"><em id="aside-leaf">x</em></aside>';
  const byId = (id: string) => view.document.getElementById(id) as HTMLElement;
  /** Each element by its id (or tag), with every property of its style. */
  const snapshot = (read: (element: Element) => CSSStyleDeclaration, elements?: readonly Element[]) =>
    (elements ?? [...view.document.querySelectorAll('*')]).map((element) => [
      element.id || element.tagName,
      ...everything(read(element)),
    ]);
  return { view, byId, fresh, snapshot };
}

type Change = (byId: (id: string) => HTMLElement, document: Document) => void;

describe('the kept computed styles', () => {
  // [what changes, the change, elements it cannot reach, which the memo must still serve]
  it.each<[string, Change, string[]]>([
    [
      'an inherited property set on an ancestor',
      (byId) => (byId('outer').style.visibility = 'hidden'),
      ['aside-leaf'],
    ],
    ['a colour set on an ancestor', (byId) => (byId('inner').style.color = 'rgb(1, 2, 3)'), ['button']],
    ['the hidden attribute', (byId) => byId('leaf').setAttribute('hidden', ''), ['first', 'aside']],
    ['details opened', (byId) => byId('details').setAttribute('open', ''), ['button']],
    [
      'a summary put before the first',
      (byId, doc) => byId('details').prepend(doc.createElement('summary')),
      ['leaf'],
    ],
    ['the first summary removed', (byId) => byId('first').remove(), ['leaf', 'button']],
    [
      'a node with a child moved under a hidden parent',
      (byId) => {
        byId('inner').style.visibility = 'hidden';
        byId('inner').append(byId('aside'));
      },
      ['button'],
    ],
    [
      'a node taken out of a hidden parent and looked at on its own',
      (byId) => {
        byId('aside').style.visibility = 'hidden';
        byId('aside-leaf').remove();
      },
      ['leaf'],
    ],
    [
      'a covered page (aria-hidden, inert) then shown again with a style',
      (byId) => {
        byId('outer').setAttribute('aria-hidden', 'true');
        byId('outer').setAttribute('inert', '');
        byId('outer').style.display = 'none';
      },
      ['aside-leaf'],
    ],
    [
      'a class and an id changed',
      (byId) => {
        byId('leaf').className = 'x';
        byId('leaf').id = 'leaf2';
      },
      ['button'],
    ],
    [
      'the focus in a text field (focus-visible)',
      (byId) => {
        byId('field').focus();
        // jsdom forgets its own styles at a change of the tree, not at a change of focus.
        byId('outer').setAttribute('data-step', '1');
      },
      ['leaf'],
    ],
    [
      'a subtree looked at before it was put under a hidden parent',
      (byId, doc) => {
        const look = (element: Element) => doc.defaultView?.getComputedStyle(element);
        byId('aside').style.visibility = 'hidden';
        look(byId('aside'));
        const subtree = doc.createElement('div');
        subtree.innerHTML = '<span id="late">late</span>';
        look(subtree.firstElementChild as Element);
        byId('aside').append(subtree);
      },
      ['leaf'],
    ],
    [
      'the text of an isolated word, to right-to-left',
      (byId) => ((byId('word').firstChild as Text).data = 'שלום'),
      ['leaf'],
    ],
    [
      'a right-to-left text added to a dir=auto paragraph',
      (byId, doc) => byId('auto').replaceChildren(doc.createTextNode('مرحبا')),
      ['leaf'],
    ],
  ])('follow %s', (_name, change, untouched) => {
    const { view, byId, fresh, snapshot } = freshWindow();
    const elements = [...view.document.querySelectorAll('*')];
    expect(snapshot(view.getComputedStyle, elements)).toEqual(snapshot(fresh, elements));
    const kept = untouched.map((id) => view.getComputedStyle(byId(id)));
    change(byId, view.document);
    // The elements of before, also those that the change took out of the document.
    expect(snapshot(view.getComputedStyle, elements)).toEqual(snapshot(fresh, elements));
    expect(snapshot(view.getComputedStyle)).toEqual(snapshot(fresh));
    expect(untouched.map((id) => view.getComputedStyle(byId(id)))).toEqual(kept);
    untouched.forEach((id, index) => expect(view.getComputedStyle(byId(id))).toBe(kept[index]));
  });

  it('follow a style sheet of the page while it is there, and are kept again once it is gone', () => {
    const { view, byId, fresh, snapshot } = freshWindow();
    expect(snapshot(view.getComputedStyle)).toEqual(snapshot(fresh));
    const kept = view.getComputedStyle(byId('leaf'));
    const sheet = view.document.createElement('style');
    sheet.textContent = '#link { visibility: hidden } .late { display: none }';
    view.document.head.append(sheet);
    byId('button').classList.add('late');
    expect(snapshot(view.getComputedStyle)).toEqual(snapshot(fresh));
    expect(view.getComputedStyle(byId('link')).visibility).toBe('hidden');
    sheet.remove();
    expect(snapshot(view.getComputedStyle)).toEqual(snapshot(fresh));
    expect(view.getComputedStyle(byId('leaf'))).toBe(kept);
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
    // Pseudo-classes that no attribute shows: the focus, kept apart by the memo, and the text
    // direction, kept in the description of the elements it styles. :link is a[href]; jsdom
    // matches no :active, :visited, :autofill or :modal, and has no popover to show.
    const selectors = sheet.replace(/\{[^}]*\}/g, '{}');
    const states = [...selectors.matchAll(/(?<!:):(?!:)([\w-]+)/g)].map((match) => match[1]);
    expect(sorted(states.filter((name) => !['is', 'not', 'first-of-type'].includes(name ?? '')))).toEqual([
      'active',
      'autofill',
      'dir',
      'focus-visible',
      'link',
      'modal',
      'popover-open',
      'visited',
    ]);
    expect('showModal' in HTMLDialogElement.prototype || 'showPopover' in HTMLElement.prototype).toBe(false);
  });
});
