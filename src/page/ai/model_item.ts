// The AI models the page offers. The name is the key the selection is stored and compared by; the
// colour becomes the page's accent while the model is selected.

export type ModelFamily = 'claude' | 'deepseek';

export class ModelItem {
  constructor(
    readonly name: string,
    /** CSS hex colour (opaque). */
    readonly color: string,
    /** Picks the chip's icon. */
    readonly family: ModelFamily,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  /** Never changed at run time; the first entry is the default selection. */
  static readonly modelList: readonly ModelItem[] = Object.freeze([
    new ModelItem(
      'Claude 3.5 Sonnet',
      '#D97757',
      'claude',
      'Claude 3.5 Sonnet 由美国公司 Anthropic 开发，是市面上最强的通用非推理人工智能模型，拥有 200K 超长上下文和极强的编码能力。',
    ),
    new ModelItem(
      'Claude 3.5 Haiku',
      '#D97757',
      'claude',
      'Claude 3.5 Haiku 由美国公司 Anthropic 开发，是 Claude 3.5 Sonnet 的轻量版，拥有 200K 超长上下文，编码能力稍弱于 Claude 3.5 Sonnet。但速度更快。',
    ),
    new ModelItem(
      'DeepSeek V3',
      '#4D6BFE',
      'deepseek',
      'DeepSeek V3 由杭州深度求索公司开发，与国外 Claude 3.5 Sonnet、GPT-4o 等模型媲美，能够处理复杂的文本生成任务，包括写作、编程等。是国内最优秀的通用非推理人工智能模型。',
    ),
    new ModelItem(
      'DeepSeek R1',
      '#4D6BFE',
      'deepseek',
      'DeepSeek R1 由杭州深度求索公司开发，是全球顶尖的推理模型，国内推理模型天花板，通过长时间的推理，可以生成更高质量的画质代码。',
    ),
  ]);
}

/** The model whose first progress phase is a longer "reasoning" one. */
export const REASONING_MODEL = 'DeepSeek R1';
