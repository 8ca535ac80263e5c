import { Children, useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { debugPrint } from '../../services/logger';
import { Curves, MoveUp } from '../animations';
import { CarouselPager } from '../carousel_pager';
import { ExportableAsImageWidget } from '../exportable_as_image';
import './charts.css';

export type CrossAxisAlignment = 'start' | 'center' | 'end' | 'stretch';

export interface ChartCardProps {
  /** Stacked top to bottom in the summary page; none means no summary page. */
  children?: ReactNode;
  /** Pages after the summary page in the carousel, in order. */
  nextPages?: readonly ReactNode[];
  /** The accessibility label of the whole card (the summary components carry their own heading). */
  title: string;
  /** Opacity of the accent colour that fills the summary page, from 0 to 1. */
  backgroundOpacity: number;
  /** The carousel turns by itself; the pager then shows its padlock. */
  autoPlay: boolean;
  /** Horizontal alignment of the summary components; centred when absent. */
  crossAxisAlignment?: CrossAxisAlignment;
}

export const AUTO_PLAY_MS = 5000;
const CHANGE_MS = 300;
const PAGER_MS = 350;
/** How much a page shrinks at one page's distance from the centre. */
const ENLARGE_FACTOR = 0.3;

const ALIGN: Record<CrossAxisAlignment, string> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
};

/** Scales every slide by its distance from the centre: the page in view is whole, its neighbours smaller. */
function enlargeCenterPage(swiper: SwiperInstance) {
  for (const slide of swiper.slides) {
    const progress = Math.min(1, Math.abs((slide as HTMLElement & { progress?: number }).progress ?? 0));
    const page = slide.firstElementChild as HTMLElement | null;
    if (page) page.style.transform = `scale(${1 - ENLARGE_FACTOR * progress})`;
  }
}

function setPageTransition(swiper: SwiperInstance, ms: number) {
  for (const slide of swiper.slides) {
    const page = slide.firstElementChild as HTMLElement | null;
    if (page) page.style.transitionDuration = `${ms}ms`;
  }
}

/**
 * The tile of the statistics views: a summary page and, when it has further pages, an endless carousel of them with
 * a dot pager along the bottom; the whole card downloads as a PNG image.
 */
export function ChartCard({
  children,
  nextPages = [],
  title,
  backgroundOpacity,
  autoPlay,
  crossAxisAlignment,
}: ChartCardProps) {
  const [currentPage, setCurrentPage] = useState(0);
  const [pointerOver, setPointerOver] = useState(false);
  const [pressed, setPressed] = useState(false);
  const [isLocked, setLocked] = useState(false);
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  // Counts the changes that ended, so that the next automatic one comes a full period after each.
  const [settled, setSettled] = useState(0);

  const summaryChildren = Children.toArray(children);
  const summary =
    summaryChildren.length > 0 ? (
      <div
        className="kvr-chart-card-summary"
        style={{
          background: `color-mix(in srgb, var(--kvr-accent, #2a2e46) ${backgroundOpacity * 100}%, transparent)`,
        }}
      >
        <MoveUp
          className="kvr-chart-card-column"
          style={{ alignItems: ALIGN[crossAxisAlignment ?? 'center'] }}
          duration={300}
          delay={0}
          horizontalOffset={0}
          verticalOffset={0}
          curve={Curves.easeOutCubic}
        >
          {summaryChildren}
        </MoveUp>
      </div>
    ) : null;

  const pages = [...(summary ? [summary] : []), ...nextPages];
  const pageCount = pages.length;
  // The carousel loops over enough slides to always have one on each side: a short list is repeated.
  const repeats = pageCount > 0 && pageCount < 3 ? Math.ceil(3 / pageCount) : 1;
  const slides = Array.from({ length: repeats }, () => pages).flat();

  const playing = autoPlay && !pointerOver && !pressed && !isLocked;
  useEffect(() => {
    if (!swiper || !playing) return;
    const timer = setTimeout(() => swiper.slideNext(CHANGE_MS), AUTO_PLAY_MS);
    return () => clearTimeout(timer);
  }, [swiper, playing, settled]);

  const easing = useRef<HTMLDivElement>(null);
  const setEasing = useCallback(
    (curve: string) =>
      easing.current?.style.setProperty('--swiper-wrapper-transition-timing-function', curve),
    [],
  );

  const onPageSelected = useCallback(
    (index: number) => {
      if (!swiper) return;
      setEasing(Curves.easeOutCubic);
      // Within the repetition of the pages on screen, so that the move is the short one.
      const first = swiper.realIndex - (swiper.realIndex % pageCount);
      swiper.slideToLoop(first + index, PAGER_MS);
    },
    [swiper, pageCount, setEasing],
  );

  const onLockChanged = (value: boolean) => {
    setLocked(value);
    debugPrint(`IsLocked = ${value}`);
  };

  let body: ReactElement | null = summary;
  if (nextPages.length > 0) {
    body = (
      <div className="kvr-chart-card-layers" ref={easing}>
        <Swiper
          className="kvr-chart-card-carousel"
          loop
          nested
          speed={CHANGE_MS}
          watchSlidesProgress
          onSwiper={setSwiper}
          onRealIndexChange={(s) => setCurrentPage(s.realIndex % pageCount)}
          onProgress={enlargeCenterPage}
          onSetTransition={setPageTransition}
          onTransitionEnd={() => {
            setEasing(Curves.easeInOutCubic);
            setSettled((n) => n + 1);
          }}
        >
          {slides.map((page, i) => (
            <SwiperSlide key={i}>
              <div className="kvr-chart-card-page">{page}</div>
            </SwiperSlide>
          ))}
        </Swiper>
        <div className="kvr-chart-card-pager">
          <CarouselPager
            pagesCount={pageCount}
            currentPage={currentPage}
            showLock={autoPlay}
            isLocked={isLocked}
            onPageSelected={onPageSelected}
            onLockChanged={onLockChanged}
          />
        </div>
      </div>
    );
  }

  return (
    <ExportableAsImageWidget pixelRatio={3}>
      <div
        className="kvr-chart-card"
        role="group"
        aria-label={title}
        onPointerEnter={(e) => e.pointerType === 'mouse' && setPointerOver(true)}
        onPointerLeave={() => setPointerOver(false)}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
      >
        {body}
      </div>
    </ExportableAsImageWidget>
  );
}

export interface ChartCardNamed {
  nextPages?: readonly ReactNode[];
}

/**
 * The card around one chart: the chart takes the height the rest leaves, then a 25 px space, the title in the
 * accent colour and the subtitle.
 */
ChartCard.createChartCard = function createChartCard(
  chart: ReactNode,
  subtitle: ReactNode | undefined,
  title: string | undefined,
  { nextPages = [] }: ChartCardNamed = {},
): ReactElement {
  return (
    <ChartCard nextPages={nextPages} title={title ?? ''} backgroundOpacity={0.03} autoPlay={false}>
      <div className="kvr-chart-card-chart">{chart}</div>
      <div style={{ height: 25 }} />
      {title !== undefined && <div className="kvr-chart-card-title">{title}</div>}
      {subtitle}
    </ChartCard>
  );
};
