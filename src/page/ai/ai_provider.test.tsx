import { describe, expect, it } from 'vitest';
import type { Ticker } from '../../toolkit/animation.ts';
import { AiProvider } from './ai_provider.ts';
import { ModelItem } from './model_item.ts';

// The AI page's state on a clock the test drives by hand, with a real field element for the focus
// (this file runs in jsdom for that).

/** A frame source whose frames arrive only when the test says, at the time it says. */
function manualFrames() {
  const pending = new Map<number, (now: number) => void>();
  let next = 1;
  const ticker: Ticker = {
    request: (callback) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle) => void pending.delete(handle),
  };
  return {
    ticker,
    frame(now: number): void {
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback(now);
    },
    get waiting(): number {
      return pending.size;
    },
  };
}

function counted(provider: AiProvider): { readonly count: number } {
  const counter = { count: 0 };
  provider.addListener(() => (counter.count += 1));
  return counter;
}

describe('AiProvider', () => {
  it('starts on the first model, its colour and an empty request, with the field at rest', () => {
    const provider = new AiProvider(manualFrames().ticker);
    expect([provider.selectedModel, provider.pageColor, provider.textController.text]).toEqual([
      'Claude 3.5 Sonnet',
      '#D97757',
      '',
    ]);
    expect(provider.animation.value).toBe(1);
    expect(provider.focusNode.hasFocus).toBe(false);
  });

  describe('the pulse', () => {
    it('swells linearly to 1.1 at 125 ms and settles back to 1.0 at 250 ms', async () => {
      const frames = manualFrames();
      const provider = new AiProvider(frames.ticker);
      const run = provider.animationController.forward();
      const at = (ms: number) => {
        frames.frame(10_000 + ms);
        return provider.animation.value;
      };
      expect(at(0)).toBe(1);
      expect(at(62.5)).toBeCloseTo(1.05, 10);
      expect(at(125)).toBeCloseTo(1.1, 10);
      expect(at(187.5)).toBeCloseTo(1.05, 10);
      expect(at(250)).toBe(1);
      expect(await run).toBe(true);
      expect(frames.waiting).toBe(0);
    });

    it('reset mid-run goes back to rest, and the next run plays whole again', () => {
      const frames = manualFrames();
      const provider = new AiProvider(frames.ticker);
      const controller = provider.animationController;
      void controller.forward();
      frames.frame(0);
      frames.frame(100);
      controller.value = 0;
      expect(provider.animation.value).toBe(1);
      void controller.forward();
      frames.frame(500);
      frames.frame(625);
      expect(provider.animation.value).toBeCloseTo(1.1, 10);
    });
  });

  describe('notifies its listeners', () => {
    it('once per change of the request text, typed, cleared or set by code', () => {
      const provider = new AiProvider(manualFrames().ticker);
      const listener = counted(provider);
      const text = provider.textController;
      text.text = '流';
      text.text = '流畅';
      text.text = '流畅';
      expect(listener.count).toBe(2);
      text.clear();
      expect([listener.count, text.text]).toEqual([3, '']);
    });

    it('on every focus change of the field, however it comes', () => {
      const provider = new AiProvider(manualFrames().ticker);
      const field = document.createElement('textarea');
      document.body.append(field);
      provider.focusNode.attach(field);
      const listener = counted(provider);

      field.focus();
      expect([listener.count, provider.focusNode.hasFocus]).toEqual([1, true]);
      provider.focusNode.unfocus();
      expect([listener.count, provider.focusNode.hasFocus, document.activeElement]).toEqual([
        2,
        false,
        document.body,
      ]);
      provider.focusNode.unfocus();
      provider.focusNode.requestFocus();
      field.blur();
      expect(listener.count).toBe(4);
      field.remove();
    });

    it('twice for a model choice, the second time with the new name and colour together', () => {
      const provider = new AiProvider(manualFrames().ticker);
      const seen: [string, string][] = [];
      provider.addListener(() => seen.push([provider.selectedModel, provider.pageColor]));
      const deepSeek = ModelItem.modelList[2] as ModelItem;
      provider.setSelectedModel(deepSeek.name);
      provider.setPageColor(deepSeek.color);
      expect(seen).toEqual([
        ['DeepSeek V3', '#D97757'],
        ['DeepSeek V3', '#4D6BFE'],
      ]);
    });
  });

  it('dispose releases the pulse, the focus node and the text once', () => {
    const frames = manualFrames();
    const provider = new AiProvider(frames.ticker);
    const field = document.createElement('textarea');
    document.body.append(field);
    provider.focusNode.attach(field);
    const listener = counted(provider);
    void provider.animationController.forward();
    frames.frame(0);

    provider.dispose();
    provider.dispose();
    expect(frames.waiting).toBe(0);
    field.focus();
    expect(listener.count).toBe(0);
    for (const part of [
      provider,
      provider.focusNode,
      provider.textController,
      provider.animationController,
    ]) {
      expect(() => part.addListener(() => undefined)).toThrow(/disposed/);
    }
    field.remove();
  });
});
