// The labels that the preset cards carry, in the order in which a card lists them.

/** A colour of the standard Material palette. */
export type TagColor = 'orange' | 'green' | 'blue';

/** A glyph of the Remix icon font, by its name. */
export type TagIcon =
  'sparkling-2-line' | 'speed-up-line' | 'hd-line' | 'shield-check-line' | 'anchor-line' | 'infinity-line';

export interface PresetTag {
  readonly label: string;
  readonly icon: TagIcon;
  readonly color: TagColor;
}

function tags(list: readonly PresetTag[]): readonly PresetTag[] {
  return Object.freeze(list.map((tag) => Object.freeze({ ...tag })));
}

/** On every exclusive, high-optimisation and model card. */
export const ucPresetTags = tags([
  { label: 'SV优化', icon: 'sparkling-2-line', color: 'orange' },
  { label: '120FPS', icon: 'speed-up-line', color: 'green' },
  { label: '图像清晰', icon: 'hd-line', color: 'blue' },
]);

/** On every wide-angle card. */
export const wideAngleTags = tags([
  { label: '无闪退', icon: 'shield-check-line', color: 'blue' },
  { label: '稳定', icon: 'anchor-line', color: 'orange' },
  { label: '长期有效', icon: 'infinity-line', color: 'green' },
]);

/** On every gyroscope and brightness card; "稳定" is blue here, unlike on the wide-angle cards. */
export const saveFileTags = tags([
  { label: '稳定', icon: 'anchor-line', color: 'blue' },
  { label: '长期有效', icon: 'infinity-line', color: 'green' },
]);
