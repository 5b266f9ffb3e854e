import { useLayoutEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { AnimationController } from '../../../toolkit/animation.ts';
import { prefersReducedMotion } from '../../../toolkit/motion.ts';
import { RemixIcon } from '../../../widgets/common/remix_icon.tsx';
import { elasticOut } from './elastic_out.ts';

/** Milliseconds of the badge's entrance. */
export const BADGE_ENTRANCE_MS = 500;

/**
 * The check mark on the selected chip. It is created when its chip becomes the selected one and
 * springs in from nothing, overshooting before it settles; the scale goes straight to the element.
 */
export function SelectedBadge({ color }: { readonly color: string }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const controller = new AnimationController({ duration: BADGE_ENTRANCE_MS });
    const paint = (): void => {
      const scale = elasticOut.transform(controller.value);
      element.style.transform = scale === 1 ? '' : `scale(${scale})`;
    };
    controller.addListener(paint);
    if (prefersReducedMotion()) controller.value = 1;
    else {
      paint();
      void controller.forward();
    }
    return () => controller.dispose();
  }, []);

  return (
    <span ref={ref} className="zpl-model-chip__badge" style={{ background: color }}>
      <RemixIcon name="check-line" size={10} color="#fff" />
    </span>
  );
}
