import type { ReactElement } from 'react';
import { RemixIcon } from '../../../widgets/common/remix_icon.tsx';
import { useAiProviderLook } from '../ai_provider_scope.ts';
import { ModelItem } from '../model_item.ts';
import './ai_section.css';
import './about_ai_widget.css';

/** What the selected model is. */
export function AboutAiWidget(): ReactElement {
  const { selectedModel, pageColor } = useAiProviderLook();
  const model = ModelItem.modelList.find((item) => item.name === selectedModel);
  return (
    <section className="zpl-ai-section zpl-ai-about">
      <div className="zpl-ai-section__heading">
        <RemixIcon name="information-line" size={22} color={pageColor} />
        <span>{`关于 ${selectedModel}`}</span>
      </div>
      {model !== undefined && <p className="zpl-ai-about__description">{model.description}</p>}
    </section>
  );
}
