import { createAnimation, type Animation } from '@ionic/react';
import { DESKTOP_BREAKPOINT } from '../../../../widgets/responsive';

const ROUTE_MS = 300;
/** From this width the chat leaves the desk's first 200 pixels in view. */
const WIDE_INSET = 200;

/** The chat's see-through route: the desk darkens to 60 % black behind it, and on wide screens it is inset. */
export function chatRoute(opening: boolean) {
  return (baseEl: HTMLElement): Animation => {
    const root = baseEl.shadowRoot ?? baseEl;
    const backdrop = root.querySelector('ion-backdrop');
    const wrapper = root.querySelector('.modal-wrapper');
    const [from, to] = opening ? [0, 1] : [1, 0];
    const inset = window.innerWidth >= DESKTOP_BREAKPOINT ? WIDE_INSET : 0;
    return createAnimation()
      .addElement(baseEl)
      .duration(ROUTE_MS)
      .easing('ease-out')
      .addAnimation([
        createAnimation()
          .addElement(backdrop ?? [])
          .fromTo('opacity', `${from * 0.6}`, `${to * 0.6}`),
        createAnimation()
          .addElement(wrapper ?? [])
          .fromTo('opacity', `${from}`, `${to}`)
          // In place from the start: the look's own slide is replaced.
          .fromTo('transform', 'none', 'none')
          .fromTo('margin-left', `${from * inset}px`, `${to * inset}px`),
      ]);
  };
}
