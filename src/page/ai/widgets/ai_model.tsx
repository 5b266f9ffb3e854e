import type { ReactElement } from 'react';
import { RemixIcon } from '../../../widgets/common/remix_icon.tsx';
import { useAiProviderLook } from '../ai_provider_scope.ts';
import { ModelItem } from '../model_item.ts';
import { onGenerateAndApply, onModelTap } from './ai_model_logic.ts';
import { ModelChip } from './model_chip.tsx';
import { RequestField } from './request_field.tsx';
import './ai_section.css';
import './ai_model.css';

/** The models to pick from, the request field and the button that applies a preset. */
export function AiModelWidget(): ReactElement {
  const provider = useAiProviderLook();
  return (
    <section className="zpl-ai-section zpl-ai-model">
      <div className="zpl-ai-section__heading">
        <RemixIcon name="brain-ai-3-line" size={22} color={provider.pageColor} />
        <span>人工智能模型</span>
      </div>
      <div className="zpl-ai-model__chips">
        {ModelItem.modelList.map((item) => (
          <ModelChip
            key={item.name}
            item={item}
            selected={item.name === provider.selectedModel}
            onTap={() => onModelTap(provider, item)}
          />
        ))}
      </div>
      <div className="zpl-ai-model__divider" aria-hidden="true">
        <span className="zpl-ai-model__rule" />
        <span className="zpl-ai-model__divider-text">输入你的需求</span>
        <span className="zpl-ai-model__rule" />
      </div>
      <RequestField />
      <div className="zpl-ai-model__actions">
        <button
          type="button"
          className="zpl-ai-model__generate"
          style={{ background: provider.pageColor }}
          onClick={() => void onGenerateAndApply(provider)}
        >
          生成并应用
        </button>
      </div>
    </section>
  );
}
