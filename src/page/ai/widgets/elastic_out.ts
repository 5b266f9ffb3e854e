import type { Curve } from '../../../toolkit/animation.ts';

/**
 * Overshoots 1 and settles on it in shrinking swings, like a released spring; `period` is the
 * length of one swing as a share of the run.
 */
export class ElasticOutCurve implements Curve {
  constructor(readonly period = 0.4) {}

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const shift = this.period / 4;
    return 2 ** (-10 * t) * Math.sin(((t - shift) * (2 * Math.PI)) / this.period) + 1;
  }
}

export const elasticOut = new ElasticOutCurve();
