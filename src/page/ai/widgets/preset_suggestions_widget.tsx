import type { ReactElement } from 'react';
import { OnInk } from '../../../widgets/common/on_ink.tsx';
import { RemixIcon } from '../../../widgets/common/remix_icon.tsx';
import { MaterialColors } from '../../../widgets/material_colors.ts';
import type { AiProvider } from '../ai_provider.ts';
import { useAiProviderLook } from '../ai_provider_scope.ts';
import './ai_section.css';
import './preset_suggestions_widget.css';

export const PRESET_SUGGESTIONS: readonly string[] = [
  '帮我生成一个流畅+120帧的鲜艳画质配置',
  '我想要一个注重画面细节的画质',
  '生成一个平衡性能和画质的画质方案',
  '帮我生成一个渣机也能流畅运行的高材质画质',
];

/** Puts a suggestion in place of the request and pulses the field; the same text again does nothing. */
export function onSuggestionTap(provider: AiProvider, text: string): void {
  provider.focusNode.unfocus();
  if (provider.textController.text === text) return;
  provider.textController.text = text;
  const pulse = provider.animationController;
  pulse.value = 0;
  void pulse.forward();
}

/** Requests to try, one tap each. */
export function PresetSuggestionsWidget(): ReactElement {
  const provider = useAiProviderLook();
  return (
    <section className="zpl-ai-section zpl-ai-suggestions">
      <div className="zpl-ai-section__heading">
        <RemixIcon name="chat-smile-ai-line" size={22} color={provider.pageColor} />
        <span>您可以试试这么问：</span>
      </div>
      <div className="zpl-ai-suggestions__list">
        {PRESET_SUGGESTIONS.map((text) => (
          <OnInk
            key={text}
            color={MaterialColors.grey100}
            borderRadius={15}
            padding={12}
            onTap={() => onSuggestionTap(provider, text)}
          >
            <span className="zpl-ai-suggestions__text">{text}</span>
          </OnInk>
        ))}
      </div>
    </section>
  );
}
