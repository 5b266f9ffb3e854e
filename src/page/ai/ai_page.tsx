import { useEffect, useState } from 'react';
import type { CSSProperties, MouseEvent, ReactElement } from 'react';
import { navigatorKey } from '../../app/global_key.ts';
import type { Ticker } from '../../toolkit/animation.ts';
import { Shimmer } from '../../toolkit/shimmer.tsx';
import { PageAppBar } from '../../widgets/common/page_app_bar.tsx';
import { RemixIcon } from '../../widgets/common/remix_icon.tsx';
import { DialogStyle } from '../../widgets/dialog/dialog_style.tsx';
import { MaterialColors, withOpacity } from '../../widgets/material_colors.ts';
import { AiProvider } from './ai_provider.ts';
import { AiProviderScope, useAiProviderLook } from './ai_provider_scope.ts';
import { AboutAiWidget } from './widgets/about_ai_widget.tsx';
import { AiModelWidget } from './widgets/ai_model.tsx';
import { PresetSuggestionsWidget } from './widgets/preset_suggestions_widget.tsx';
import './ai_page.css';

export const AI_USAGE_TEXT = [
  '您只需要在输入框输入你的需求，然后点击【生成并应用】，等待片刻即可生成画质并立即应用到游戏中。',
  '',
  '关于AI智能画质，有以下几点需要注意：',
  '1. 只用于生成画质，不会修改除画质以外的其他功能，请放心使用。',
  '2. 需要联网使用，当网络环境较差时，AI将只会生成并应用已缓存的画质。',
  '3. 请不要向AI输入无关画质生成的问题，否则AI将随机生成画质并应用。',
].join('\n');

/** Milliseconds of one sweep of the highlight over the title. */
const TITLE_SWEEP_MS = 1500;

// Controls answer their own taps; a tap anywhere else closes the keyboard.
const CONTROLS = 'textarea, button, [role="button"], .zpl-request-field';

/** The page's frames: the pulse advances once per frame the browser draws. */
function frameTicker(): Ticker {
  return {
    request: (callback) => requestAnimationFrame(callback),
    cancel: (handle) => cancelAnimationFrame(handle),
  };
}

// The exit is drawn with the next frame, so the tap's own task does not also run its render.
function closeDialog(): void {
  navigatorKey.currentState?.popWithNextFrame();
}

/** The usage notes, with the keyboard out of the way. */
export function onHelp(provider: AiProvider): void {
  provider.focusNode.unfocus();
  DialogStyle.mainDialog(AI_USAGE_TEXT, '知道了', closeDialog, {
    title: '使用与说明',
    showCancelButton: false,
    mainButtonColor: provider.pageColor,
  });
}

function AiTopAppBar(): ReactElement {
  const provider = useAiProviderLook();
  const { pageColor } = provider;
  return (
    <PageAppBar
      title={
        <Shimmer duration={TITLE_SWEEP_MS} baseColor={pageColor} highlightColor={MaterialColors.grey100}>
          AI智能画质
        </Shimmer>
      }
      subtitle={<span style={{ color: pageColor }}>全网首个由AI驱动的画质助手</span>}
      action={
        <button
          type="button"
          className="zpl-ai-page__help"
          aria-label="使用与说明"
          onClick={() => onHelp(provider)}
        >
          <RemixIcon name="question-line" size={24} color={pageColor} />
        </button>
      }
    />
  );
}

function AiPageBody(): ReactElement {
  const provider = useAiProviderLook();

  // Taps never move the focus by themselves: only the field takes it, and code gives it up.
  const onMouseDown = (event: MouseEvent): void => {
    if (!(event.target instanceof HTMLTextAreaElement)) event.preventDefault();
  };
  const onClick = (event: MouseEvent): void => {
    if (!(event.target instanceof Element) || event.target.closest(CONTROLS) === null) {
      provider.focusNode.unfocus();
    }
  };

  return (
    <div
      className="zpl-ai-page"
      data-page="ai"
      // Where the field's focus goes when it is given up: a dialog closing above does not bring it back.
      data-focus-scope=""
      tabIndex={-1}
      style={
        {
          '--zpl-ai-color': provider.pageColor,
          '--zpl-ai-selection': withOpacity(provider.pageColor, 0.6),
        } as CSSProperties
      }
      onMouseDown={onMouseDown}
      onClick={onClick}
    >
      <AiTopAppBar />
      <AiModelWidget />
      <PresetSuggestionsWidget />
      <AboutAiWidget />
    </div>
  );
}

/** The AI tab. Its AiProvider lives as long as the page and is released with it. */
export function AiPage(): ReactElement {
  const [provider] = useState(() => new AiProvider(frameTicker()));
  useEffect(() => () => provider.dispose(), [provider]);
  return (
    <AiProviderScope value={provider}>
      <AiPageBody />
    </AiProviderScope>
  );
}
