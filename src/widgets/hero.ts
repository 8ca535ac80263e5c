import {
  getConfig,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type Animation,
  type AnimationBuilder,
} from '@ionic/react';
import { debugPrint } from '../services/logger';
import './hero.css';

/**
 * Shared elements: an element given a tag flies, during a navigation step, from the screen being
 * left to the screen being shown when both show an element under that tag. The flight is a
 * same-document view transition; the element carries its `view-transition-name` only while the
 * step runs (the source in the old state, the target in the new one), since two painted elements
 * under one name abort a transition.
 */

const ATTRIBUTE = 'data-hero';
const FLYING = 'kvr-hero-flying';

/** The view-transition name of a tag: letters, digits and "-" kept, anything else as "_<hex>_". */
export function heroName(tag: string): string {
  const safe = [...tag]
    .map((c) => (/[A-Za-z0-9-]/.test(c) ? c : `_${c.codePointAt(0)!.toString(16)}_`))
    .join('');
  return `kvr-hero-${safe}`;
}

/** Marks an element as the shared element under `tag`: spread it on the element's props. */
export function heroTag(tag: string): { [ATTRIBUTE]: string } {
  return { [ATTRIBUTE]: tag };
}

/** Whether steps may fly shared elements: the browser has view transitions, and motion is wanted. */
function canFly(): boolean {
  return (
    typeof document.startViewTransition === 'function' &&
    !matchMedia('(prefers-reduced-motion: reduce)').matches &&
    getConfig()?.getBoolean('animated', true) !== false
  );
}

/** The first shown element under each tag in `scope`, leaving out those inside `except`. */
function heroesIn(scope: ParentNode, except?: Element): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  for (const el of scope.querySelectorAll<HTMLElement>(`[${ATTRIBUTE}]`)) {
    if (except?.contains(el) || !el.checkVisibility()) continue;
    const tag = el.getAttribute(ATTRIBUTE)!;
    if (!found.has(tag)) found.set(tag, el);
  }
  return found;
}

interface Flight {
  from: HTMLElement;
  to: HTMLElement;
  name: string;
}

function flights(from: Map<string, HTMLElement>, to: Map<string, HTMLElement>): Flight[] {
  return [...from]
    .filter(([tag]) => to.has(tag))
    .map(([tag, el]) => ({ from: el, to: to.get(tag)!, name: heroName(tag) }));
}

/**
 * Runs `inner` inside a view transition that flies the shared elements: the old state is taken
 * at the animation's start, the new one at its end, and the browser animates between them over
 * the animation's duration and curve. Ionic's own sequence (its finish callbacks, the classes it
 * sets) runs unchanged.
 */
function flying(inner: Animation, trips: Flight[]): Animation {
  const play = inner.play.bind(inner);
  inner.play = () => {
    const root = document.documentElement;
    const clear = () => {
      for (const { from, to } of trips) {
        from.style.removeProperty('view-transition-name');
        to.style.removeProperty('view-transition-name');
      }
      root.classList.remove(FLYING);
      root.style.removeProperty('--kvr-hero-duration');
      root.style.removeProperty('--kvr-hero-easing');
    };
    root.style.setProperty('--kvr-hero-duration', `${inner.getDuration() || 300}ms`);
    root.style.setProperty('--kvr-hero-easing', inner.getEasing() || 'ease-in-out');
    root.classList.add(FLYING);
    for (const { from, name } of trips) from.style.setProperty('view-transition-name', name);
    let transition: ViewTransition;
    try {
      transition = document.startViewTransition(() => {
        for (const { from, to, name } of trips) {
          from.style.removeProperty('view-transition-name');
          to.style.setProperty('view-transition-name', name);
        }
        inner.progressStep(1);
      });
    } catch (e) {
      debugPrint('Shared elements not flown', e);
      clear();
      return play();
    }
    // The old state is taken at the next frame: until then, the animation holds its first frame.
    inner.progressStart(true, 0);
    transition.ready.catch((e: unknown) => debugPrint('Shared elements not flown', e));
    const end = () => inner.progressEnd(1, 1, 0);
    transition.updateCallbackDone.then(end, end);
    return transition.finished.then(clear, clear);
  };
  return inner;
}

/** Where a step's shared elements are looked for: the screen left and the screen shown. */
type Scopes = (
  baseEl: HTMLElement,
  opts: { enteringEl?: HTMLElement; leavingEl?: HTMLElement },
) => {
  from: [ParentNode, Element?];
  to: [ParentNode, Element?];
} | null;

function withHeroes(builder: AnimationBuilder, scopes: Scopes): AnimationBuilder {
  return (baseEl, opts) => {
    const inner = builder(baseEl, opts);
    if (!canFly()) return inner;
    const where = scopes(baseEl, (opts ?? {}) as Parameters<Scopes>[1]);
    if (!where) return inner;
    const trips = flights(heroesIn(...where.from), heroesIn(...where.to));
    return trips.length > 0 ? flying(inner, trips) : inner;
  };
}

/**
 * The transition of a page pushed or popped: the look's own, flying the shared elements of the
 * page left and the page shown when they have some in common.
 */
const betweenPages: Scopes = (_, { enteringEl, leavingEl }) =>
  enteringEl && leavingEl ? { from: [leavingEl], to: [enteringEl] } : null;

export const heroPageTransition: AnimationBuilder = withHeroes(
  (baseEl, opts) =>
    (opts as { mode?: string }).mode === 'ios'
      ? iosTransitionAnimation(baseEl, opts)
      : mdTransitionAnimation(baseEl, opts),
  betweenPages,
);

/** Like `heroPageTransition`, but the page slides in sideways (the iOS transition) in either look. */
export const heroSidewaysTransition: AnimationBuilder = withHeroes(iosTransitionAnimation, betweenPages);

/**
 * A modal's opening (`opening`) or closing animation, flying the shared elements between the modal
 * and the screen below it.
 */
export function heroModalTransition(builder: AnimationBuilder, opening: boolean): AnimationBuilder {
  return withHeroes(builder, (modal) =>
    opening ? { from: [document, modal], to: [modal] } : { from: [modal], to: [document, modal] },
  );
}
