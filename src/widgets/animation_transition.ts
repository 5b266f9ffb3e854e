import { Curves } from '../toolkit/animation.ts';
import type { MotionStyle } from '../toolkit/motion.ts';

// Entrance transitions of the app's dialogs. A modal route samples its transition at the route
// animation's value t (0 hidden, 1 shown) and runs it backwards when it closes.

const SCALE_FROM = 0.85;

export class AnimationTransition {
  /** Fades in linearly with t while growing from 0.85 to full size along the ease curve. */
  static scale(t: number): MotionStyle {
    const scale = SCALE_FROM + (1 - SCALE_FROM) * Curves.ease.transform(t);
    // At rest there is no transform, so the card's text is not drawn on a scaled layer.
    return { opacity: t, transform: t >= 1 ? 'none' : `scale(${scale})` };
  }
}
