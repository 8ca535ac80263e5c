import { createAnimation, type AnimationBuilder } from '@ionic/react';

/** A point on the screen, in CSS pixels. */
export interface ScreenPoint {
  x: number;
  y: number;
}

const GROWTH_MS = 120;

/**
 * A modal's opening (or, backwards, closing): it grows from the point (the screen's centre without
 * one) while it fades in.
 */
export function growFrom(origin: ScreenPoint | null, opening: boolean): AnimationBuilder {
  return (baseEl: HTMLElement) => {
    const root = baseEl.shadowRoot ?? baseEl;
    const wrapper = root.querySelector('.modal-wrapper') ?? baseEl;
    const backdrop = root.querySelector('ion-backdrop');
    let transformOrigin = 'center center';
    if (origin) {
      const r = wrapper.getBoundingClientRect();
      transformOrigin = `${origin.x - r.left}px ${origin.y - r.top}px`;
    }
    const grow = createAnimation()
      .addElement(wrapper)
      .beforeStyles({ 'transform-origin': transformOrigin })
      .fromTo('transform', 'scale(0)', 'scale(1)')
      .fromTo('opacity', '0', '1');
    const parts = [grow];
    if (backdrop) {
      parts.push(createAnimation().addElement(backdrop).fromTo('opacity', '0.01', 'var(--backdrop-opacity)'));
    }
    return createAnimation()
      .addElement(baseEl)
      .duration(GROWTH_MS)
      .easing('ease-out')
      .direction(opening ? 'normal' : 'reverse')
      .addAnimation(parts);
  };
}
