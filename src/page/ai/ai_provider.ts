import { AnimationController, Tween } from '../../toolkit/animation.ts';
import type { Ticker } from '../../toolkit/animation.ts';
import { ChangeNotifier } from '../../providers/change_notifier.ts';
import { FocusNode } from './focus_node.ts';
import { ModelItem } from './model_item.ts';
import { TextEditingController } from './text_editing_controller.ts';
import { DerivedAnimation, TweenSequence } from './tween_sequence.ts';

/** Milliseconds of one pulse of the request field. */
export const PULSE_MS = 250;
/** How far the request field swells at the middle of a pulse. */
export const PULSE_PEAK = 1.1;

const defaultModel = ModelItem.modelList[0] as ModelItem;

/**
 * The AI page's state: the selected model, the page's accent colour, the request field's focus and
 * text, and the field's pulse. One per AI page, released with it. Every setter, every focus change
 * and every text change notifies the page's parts.
 */
export class AiProvider extends ChangeNotifier {
  private _selectedModel: string;
  private _pageColor: string;
  readonly focusNode: FocusNode;
  readonly textController: TextEditingController;
  private _animationController: AnimationController | null = null;
  private _animation: DerivedAnimation | null = null;
  private _released = false;

  /** `ticker` is the page's frame source; the pulse advances on its frames. */
  constructor(ticker: Ticker) {
    super();
    this._selectedModel = defaultModel.name;
    this._pageColor = defaultModel.color;
    this.focusNode = new FocusNode();
    this.textController = new TextEditingController();
    this._initAnimation(ticker);
    this._initFocusNodeAndTextController();
  }

  /** Name of the selected model. */
  get selectedModel(): string {
    return this._selectedModel;
  }

  /** The page's accent colour (CSS). */
  get pageColor(): string {
    return this._pageColor;
  }

  /** Drives the pulse: reset it and run it forward once. */
  get animationController(): AnimationController {
    if (this._animationController === null) throw new Error('The pulse is not set up');
    return this._animationController;
  }

  /** The pulse as a scale factor: 1.0 at rest, up to 1.1 halfway through a run. */
  get animation(): DerivedAnimation {
    if (this._animation === null) throw new Error('The pulse is not set up');
    return this._animation;
  }

  setSelectedModel(name: string): void {
    this._selectedModel = name;
    this.notifyListeners();
  }

  setPageColor(color: string): void {
    this._pageColor = color;
    this.notifyListeners();
  }

  /** Releases the pulse, the focus node and the text, then the notifier; only once. */
  override dispose(): void {
    if (this._released) return;
    this._released = true;
    this.focusNode.removeListener(this._relay);
    this.textController.removeListener(this._relay);
    this._animationController?.dispose();
    this.focusNode.dispose();
    this.textController.dispose();
    super.dispose();
  }

  private _initAnimation(ticker: Ticker): void {
    if (this._animationController !== null || this._animation !== null) {
      throw new Error('The pulse is set up once');
    }
    const controller = new AnimationController({ duration: PULSE_MS, ticker });
    const pulse = new TweenSequence([
      { tween: new Tween(1.0, PULSE_PEAK), weight: 1 },
      { tween: new Tween(PULSE_PEAK, 1.0), weight: 1 },
    ]);
    this._animationController = controller;
    this._animation = new DerivedAnimation(controller, pulse);
  }

  private _initFocusNodeAndTextController(): void {
    this.focusNode.addListener(this._relay);
    this.textController.addListener(this._relay);
  }

  private readonly _relay = (): void => this.notifyListeners();
}
