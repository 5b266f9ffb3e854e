import type { PreferencesStore } from '../../platform/types.ts';

// The five device parameters of the model simulator and where they are kept between visits.

/** Preferences key of the saved parameters: a list of five texts, in field order, as typed. */
export const MODEL_SIMULATOR_KEY = 'ModelSimulator';

/** The fields' labels, in their order. */
export const PARAMETER_LABELS = ['设备品牌', '设备机型', '屏幕分辨率', '屏幕刷新率', '处理器型号'] as const;

export type Parameters = readonly string[];

export const EMPTY_PARAMETERS: Parameters = PARAMETER_LABELS.map(() => '');

/** The saved texts, field by field; a field without a saved text stays empty. */
export function loadSavedParameters(preferences: PreferencesStore): Parameters {
  const saved = preferences.getStringList(MODEL_SIMULATOR_KEY) ?? [];
  return PARAMETER_LABELS.map((_, index) => saved[index] ?? '');
}

/** Every field holds some text; a text of spaces counts. */
export function isComplete(parameters: Parameters): boolean {
  return parameters.length === PARAMETER_LABELS.length && parameters.every((text) => text !== '');
}
