import {
  type HTMLAttributes,
  type ReactNode,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { debugPrint } from '../services/logger';
import { afterShown } from './lazy';
import { whenRetrying } from './load_failure';

// A paged view over swiper whose code comes after the first frame: until it has come, the same
// slides are drawn in place, the start page showing, so nothing moves when swiper takes them over.

let core: Promise<typeof import('swiper')> | null = null;

/** Fetches swiper's code (once); a screen may call it ahead of its pager. */
export function loadPagerCore(): Promise<typeof import('swiper')> {
  return (core ??= import('swiper').catch((e: unknown) => {
    // Not fetched (the network is gone): asked again at the next need.
    core = null;
    throw e;
  }));
}

export interface PagerProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  /** The page shown first; until swiper has come, the page shown. */
  initialSlide?: number;
  /** The page turn's duration, in ms. */
  speed?: number;
  allowTouchMove?: boolean;
  onSwiper?: (swiper: SwiperInstance) => void;
  onActiveIndexChange?: (swiper: SwiperInstance) => void;
  onSlideChange?: (swiper: SwiperInstance) => void;
  onSlideChangeTransitionEnd?: (swiper: SwiperInstance) => void;
  /** The pages, each a `PagerSlide`; their number stays the same. */
  children: ReactNode;
}

function allowTouch(swiper: SwiperInstance, allowed: boolean): void {
  swiper.allowTouchMove = allowed;
}

/** A horizontal paged view, one page on screen. */
export function Pager({
  initialSlide = 0,
  speed,
  allowTouchMove = true,
  onSwiper,
  onActiveIndexChange,
  onSlideChange,
  onSlideChangeTransitionEnd,
  className,
  children,
  ...rest
}: PagerProps) {
  const root = useRef<HTMLDivElement>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);

  const started = useEffectEvent((instance: SwiperInstance) => onSwiper?.(instance));
  const activeIndexChanged = useEffectEvent((s: SwiperInstance) => onActiveIndexChange?.(s));
  const slideChanged = useEffectEvent((s: SwiperInstance) => onSlideChange?.(s));
  const transitionEnded = useEffectEvent((s: SwiperInstance) => onSlideChangeTransitionEnd?.(s));
  const startParams = useEffectEvent(() => ({ initialSlide, speed, allowTouchMove }));

  // Before swiper: the start page in place (swiper then sets the wrapper's translation itself).
  useLayoutEffect(() => {
    if (!swiper && wrapper.current) wrapper.current.style.transform = `translateX(${-100 * initialSlide}%)`;
  }, [swiper, initialSlide]);

  useEffect(() => {
    let instance: SwiperInstance | null = null;
    let gone = false;
    let stopWaiting = () => {};
    const start = () =>
      loadPagerCore().then(
        ({ Swiper }) => {
          const el = root.current;
          if (gone || !el) return;
          instance = new Swiper(el, {
            ...startParams(),
            slidesPerView: 1,
            on: {
              activeIndexChange: (s) => activeIndexChanged(s),
              slideChange: (s) => slideChanged(s),
              slideChangeTransitionEnd: (s) => transitionEnded(s),
            },
          });
          setSwiper(instance);
          started(instance);
        },
        (e: unknown) => {
          // Until it comes (the network back), the selected page is shown in place.
          debugPrint('Pager not loaded:', String(e));
          if (!gone) stopWaiting = whenRetrying(() => void start());
        },
      );
    // Swiper's code comes once the pager shows: its first frame does not wait for it.
    const cancel = afterShown(
      () => root.current,
      () => void start(),
    );
    return () => {
      gone = true;
      cancel();
      stopWaiting();
      if (instance && !instance.destroyed) instance.destroy(true, false);
    };
  }, []);

  useEffect(() => {
    if (swiper) allowTouch(swiper, allowTouchMove);
  }, [swiper, allowTouchMove]);

  return (
    <div ref={root} className={className ? `swiper ${className}` : 'swiper'} {...rest}>
      <div ref={wrapper} className="swiper-wrapper">
        {children}
      </div>
    </div>
  );
}

/** One page of a `Pager`. */
export function PagerSlide({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={className ? `swiper-slide ${className}` : 'swiper-slide'} {...rest} />;
}
