// jsdom works out every computed style from scratch (each rule of its default sheet is matched, and
// colours and visibility are resolved up the tree), and a role query computes names by calling it
// for every node under every candidate: one query over the whole app took most of a second, and
// tests make dozens. Without a style sheet of the page's own, what jsdom computes for an element is
// a function of its tag and attributes, those of its ancestors (inheritance, descendant selectors),
// whether a summary is the first of its parent's, the focus, and the text direction of an element
// that takes it from its text (bdi, dir). So styles are shared by elements that agree on all of
// that: the same app started by the next test costs nothing again.
//
// Each element's description is kept until a change may alter it: its attributes or an
// ancestor's, a move, or a change of its parent's children. MutationObserver's takeRecords reports
// changes synchronously, before every look-up. An element whose direction follows its text (or a
// field's value, which no record reports) is described afresh every time.

/** Attributes that no rule of jsdom's default sheet selects on: covering a page keeps its styles. */
export const STYLE_NEUTRAL_ATTRIBUTE = /^(?:aria-.*|data-.*|role|tabindex|inert)$/;

/** The default sheet's :dir() rules style these by the direction of their text. */
const takesDirectionFromText = (element: Element): boolean =>
  element.localName === 'bdi' || element.hasAttribute('dir');

export function memoizeComputedStyle(window: Window & typeof globalThis): void {
  const original = window.getComputedStyle.bind(window);
  const { document } = window;
  /** The description of each element, as an interned number. */
  let described = new WeakMap<Element, number>();
  const descriptions = new Map<string, number>();
  const styles = new Map<number, CSSStyleDeclaration>();

  const describe = (element: Element): number => {
    const known = described.get(element);
    if (known !== undefined) return known;
    const parent = element.parentElement;
    const parts: string[] = [
      parent === null ? '' : String(describe(parent)),
      element.namespaceURI ?? '',
      element.localName,
    ];
    const attributes = [...element.attributes]
      .filter((attribute) => !STYLE_NEUTRAL_ATTRIBUTE.test(attribute.name))
      .map((attribute) => `${attribute.name}=${attribute.value}`)
      .sort();
    parts.push(...attributes);
    if (element.localName === 'summary') parts.push(String(element.matches(':first-of-type')));
    const directed = takesDirectionFromText(element);
    if (directed) parts.push(String(element.matches(':dir(rtl)')));
    const text = JSON.stringify(parts);
    let id = descriptions.get(text);
    if (id === undefined) {
      id = descriptions.size;
      descriptions.set(text, id);
    }
    if (!directed) described.set(element, id);
    return id;
  };

  /** Forgets the descriptions of the tree under `node` (a text node stands for its parent). */
  const forgetTree = (node: Node | null): void => {
    const root = node instanceof window.Element ? node : (node?.parentElement ?? null);
    if (root === null) return;
    described.delete(root);
    for (const element of root.querySelectorAll('*')) described.delete(element);
  };

  const forgetChanged = (records: readonly MutationRecord[]): void => {
    for (const record of records) {
      const { target } = record;
      if (record.type === 'childList' && target instanceof window.Element) {
        // New or gone children change nothing above them, and of their siblings only whether a
        // summary comes first, which describes the sibling itself.
        for (const sibling of target.children) described.delete(sibling);
        record.addedNodes.forEach(forgetTree);
        record.removedNodes.forEach(forgetTree);
      } else if (record.type === 'childList') {
        described = new WeakMap();
      } else if (!STYLE_NEUTRAL_ATTRIBUTE.test(record.attributeName ?? '')) {
        forgetTree(target);
      }
    }
  };

  const observer = new window.MutationObserver(forgetChanged);
  // Text styles nothing but the direction of the elements that are described afresh anyway.
  observer.observe(document, { subtree: true, childList: true, attributes: true });

  window.getComputedStyle = (element: Element, pseudo?: string | null): CSSStyleDeclaration => {
    forgetChanged(observer.takeRecords());
    // A sheet of the page's own may select on anything: then every look-up is fresh.
    // The focused element is styled by :focus-visible, a state that no attribute shows.
    const fresh = pseudo || document.styleSheets.length > 0 || element === document.activeElement;
    if (fresh) return original(element, pseudo);
    const id = describe(element);
    let style = styles.get(id);
    if (style === undefined) {
      style = original(element);
      styles.set(id, style);
    }
    return style;
  };
}
