import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AiProvider } from './ai_provider.ts';
import { AiProviderScope, useAiProvider, useAiProviderLook } from './ai_provider_scope.ts';
import { ModelItem } from './model_item.ts';

// The page's parts that show only the model and its colour stay out of the renders of typing.

const noFrames = { request: () => 0, cancel: () => {} };

function mount() {
  const provider = new AiProvider(noFrames);
  const renders = { look: 0, all: 0 };
  function Look() {
    renders.look += 1;
    const { selectedModel, pageColor } = useAiProviderLook();
    return <p data-testid="look">{`${selectedModel} ${pageColor}`}</p>;
  }
  function All() {
    renders.all += 1;
    return <p data-testid="all">{useAiProvider().textController.text}</p>;
  }
  render(
    <AiProviderScope value={provider}>
      <Look />
      <All />
    </AiProviderScope>,
  );
  return { provider, renders };
}

describe('useAiProviderLook', () => {
  it('leaves the part alone while the text and the focus change', () => {
    const { provider, renders } = mount();
    const before = { ...renders };
    act(() => {
      provider.textController.text = 'fps';
    });
    act(() => provider.textController.clear());
    expect(screen.getByTestId('all').textContent).toBe('');
    expect(renders.all).toBe(before.all + 2);
    expect(renders.look).toBe(before.look);
  });

  it.each([
    ['the model', (provider: AiProvider, item: ModelItem) => provider.setSelectedModel(item.name)],
    ['the colour', (provider: AiProvider, item: ModelItem) => provider.setPageColor(item.color)],
  ])('redraws the part when %s changes', (_, change) => {
    const { provider, renders } = mount();
    const other = ModelItem.modelList.find(
      (item) => item.name !== provider.selectedModel && item.color !== provider.pageColor,
    ) as ModelItem;
    const before = renders.look;
    act(() => change(provider, other));
    expect(renders.look).toBe(before + 1);
    expect(screen.getByTestId('look').textContent).toBe(`${provider.selectedModel} ${provider.pageColor}`);
  });
});
