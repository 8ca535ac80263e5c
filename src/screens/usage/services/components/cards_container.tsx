import { useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { ServiceResult } from '../../../../models/services_models';
import { usePage } from '../../../../services/AppNavigator';
import { CMSService } from '../../../../services/CMSService';
import { QRCodeService } from '../../../../services/QRCodeService';
import { Curves, MoveUp } from '../../../../widgets/animations';
import { DemoBanner } from '../../../../widgets/banners';
import { CarouselPager } from '../../../../widgets/carousel_pager';

/** A card's content: its title over its code. */
function CardContent({ module }: { module: ServiceResult }) {
  return (
    <div className="kvr-card-content">
      <div className="kvr-card-title">{module.title}</div>
      <div className="kvr-card-code">{QRCodeService.getInstance().getCodeWidget(module)}</div>
    </div>
  );
}

/** A dematerialised card, slightly tilted; a tap shows its code full page. */
export function CardWidget({ module }: { module: ServiceResult }) {
  const page = usePage();
  return (
    <div className="kvr-card-slot">
      <button
        type="button"
        className="kvr-card"
        data-testid="service-card"
        onClick={() => QRCodeService.getInstance().showAsDialog(page, module, null)}
      >
        <DemoBanner className="kvr-card-banner">
          <CardContent module={module} />
        </DemoBanner>
      </button>
    </div>
  );
}

/**
 * From this many cards on, the carousel holds only the slides around the one on screen: each card draws
 * a code, and a user of many roles has a card per role.
 */
export const VIRTUAL_CARDS_FROM = 24;

/** The cards, read once, in a carousel with its dots. */
export function CardsContainer() {
  const [cards] = useState(() =>
    CMSService.getInstance()
      .getServices({ displayFilter: 'DEMAT_CARD' })
      .filter((m): m is ServiceResult => m !== null),
  );
  const [virtual] = useState(() => cards.length >= VIRTUAL_CARDS_FROM);
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const [current, setCurrent] = useState(0);
  return (
    <MoveUp
      className="kvr-cards"
      duration={700}
      delay={0}
      horizontalOffset={0}
      verticalOffset={-50}
      curve={Curves.easeOutCubic}
    >
      <Swiper
        className="kvr-cards-carousel"
        slidesPerView={1 / 0.9}
        centeredSlides
        initialSlide={0}
        loop={false}
        // Its own class, apart from the main screen's tab pages.
        slideActiveClass="kvr-card-slide-active"
        onSwiper={setSwiper}
        onSlideChange={(s) => setCurrent(s.activeIndex)}
        {...(virtual ? { modules: [Virtual], virtual: { addSlidesBefore: 2, addSlidesAfter: 2 } } : {})}
      >
        {cards.map((card, i) => (
          <SwiperSlide
            key={i}
            // Slides drawn again by the virtual carousel take the class from here.
            {...(virtual ? { virtualIndex: i, className: i === current ? 'kvr-card-slide-active' : '' } : {})}
          >
            <CardWidget module={card} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="kvr-cards-pager">
        <CarouselPager
          pagesCount={cards.length}
          currentPage={current}
          onPageSelected={(i) => swiper?.slideTo(i, 250)}
          showLock={false}
          isLocked={false}
        />
      </div>
    </MoveUp>
  );
}
