import { navigatorKey } from '../../../app/global_key.ts';
import { FileConfig } from '../../../config/file_config.ts';
import { AppUtil } from '../../../utils/app_util.ts';
import { Modifier } from '../../../utils/modifier.ts';
import { preVerify } from '../../../utils/pre_verify.ts';
import { choosePreset } from '../../../utils/request_matcher.ts';
import { showSnackBar } from '../../../utils/show_snack_bar.ts';
import { DialogStyle } from '../../../widgets/dialog/dialog_style.tsx';
import type { AiProvider } from '../ai_provider.ts';
import { REASONING_MODEL } from '../model_item.ts';
import type { ModelItem } from '../model_item.ts';

// What the model section does: pick a model, and turn a request into an applied picture preset.

export const ACTION_NAME = 'AI画质应用';
/** Milliseconds of the first progress phase: the reasoning model takes longer. */
export const ANALYSE_MS = 2000;
export const REASON_MS = 5000;
/** Milliseconds of the second progress phase, for every model. */
export const APPLY_MS = 1000;

function closeDialog(): void {
  navigatorKey.currentState?.pop();
}

/** Selects another model, recolours the page, and offers the model's description. */
export function onModelTap(provider: AiProvider, item: ModelItem): void {
  if (item.name === provider.selectedModel) return;
  provider.setSelectedModel(item.name);
  provider.setPageColor(item.color);
  showSnackBar(`已选择模型: ${item.name}`, {
    label: '模型信息',
    onPressed: () =>
      DialogStyle.mainDialog(item.description, '知道了', closeDialog, {
        title: item.name,
        showCancelButton: false,
      }),
  });
}

// Pages whose flow is under way: the loading dialogs cover the page, but a second tap could land
// in the moment before the first dialog opens (while the gate asks Shizuku).
const running = new WeakSet<AiProvider>();

/**
 * Checks the request, passes the gate, shows the two timed progress dialogs worded after the
 * selected model, then applies the picture preset the request asks for (the request matcher); a
 * request about nothing a preset sets gets one drawn at random.
 */
export async function onGenerateAndApply(provider: AiProvider): Promise<void> {
  if (running.has(provider)) return;
  const isReasoning = provider.selectedModel === REASONING_MODEL;
  if (provider.textController.text.trim() === '') {
    showSnackBar('请输入有效需求');
    return;
  }
  const request = provider.textController.text;
  provider.focusNode.unfocus();
  running.add(provider);
  let started = false;
  try {
    await preVerify(async () => {
      started = true;
      // Read while the dialogs show, so the write follows the second one as it always has.
      const chosen = choosePreset(request);
      try {
        await DialogStyle.loadingDialog({
          loadingText: `${provider.selectedModel} ${isReasoning ? '正在分析并推理需求' : '正在分析需求'}`,
          loadingColor: provider.pageColor,
          loadingDuration: isReasoning ? REASON_MS : ANALYSE_MS,
        });
        await DialogStyle.loadingDialog({
          loadingText: `${provider.selectedModel} 正在生成并应用画质`,
          loadingColor: provider.pageColor,
          loadingDuration: APPLY_MS,
        });
      } finally {
        running.delete(provider);
      }
      const preset = (await chosen) ?? FileConfig.ucFiles[AppUtil.getRandomUcFileIndex()];
      if (preset === undefined) throw new Error('The random pick fell outside the picture presets');
      // The facade reports the outcome itself; the flow ends here.
      void Modifier.recordAs(ACTION_NAME, () => Modifier.modifyUc(preset, ACTION_NAME));
    });
  } finally {
    if (!started) running.delete(provider);
  }
}
