import type * as Library from '@testing-library/react';
// @ts-expect-error -- the module build carries no declarations beside it; its API is the package's.
import * as built from '@testing-library/react/dist/@testing-library/react.esm.js';

// @ts-expect-error -- as above.
export * from '@testing-library/react/dist/@testing-library/react.esm.js';

// A text field's onChange listens to `input` under Preact, as React's does to typing. A change fired
// at one stands for an edit, so the `input` that every real edit brings is fired with it.
// The input types whose onChange Preact leaves on `change`.
const ON_CHANGE = new Set(['file', 'checkbox', 'radio']);
const isTextField = (node: unknown): boolean =>
  node instanceof HTMLTextAreaElement || (node instanceof HTMLInputElement && !ON_CHANGE.has(node.type));

const { fireEvent } = built as typeof Library;
const change = fireEvent.change;
fireEvent.change = (node, init) => {
  const handled = change(node, init);
  if (isTextField(node)) fireEvent.input(node);
  return handled;
};
