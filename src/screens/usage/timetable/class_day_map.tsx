/*
 * Shows a day's classes as a strip of cards over a map, and keeps the two in step. Swiping a card
 * to the centre changes the current index, which highlights that card, and sends the class's
 * places to the map through its handle. The map and the strip take their starting values once,
 * from the event the page was opened with.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { isIOS } from '../../../config';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { ClassEvent } from '../../../models/timetable_models';
import { usePage } from '../../../services/AppNavigator';
import { LazyMapWidget } from '../../../widgets/lazy_map_widget';
import type { MapAnimation } from '../../../widgets/map/map_animation';
import { PlanningClass } from './planning_class';
import './class_day_map.css';

/** The map of a day's classes: the places of the centred class, and a strip of the day's cards. */
export function ClassDayMap({ events, event }: { events: readonly ClassEvent[]; event: ClassEvent }) {
  const m = useLumoLocalizations();
  const page = usePage();
  // The event is found by identity, so it must be one of the objects in the list. When it is not,
  // indexOf gives -1 and the strip starts at the first card.
  const [initialIndex] = useState(() => Math.max(0, events.indexOf(event)));
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // Stays null until the map reports that it is ready.
  const mapAnimation = useRef<MapAnimation | null>(null);
  // The map keeps the first places it is given; later ones go through its handle.
  const [firstPlaces] = useState(() => [...(event.positions ?? [])]);
  // Read once, so the band keeps its height when the window changes size, for instance when a
  // keyboard opens. A height of 810 px gives a band of 300 px.
  const [screenHeight] = useState(() => window.innerHeight);

  const onCentred = (i: number) => {
    // A report of the card already centred must not redraw the markers.
    if (i === currentIndex) return;
    // The highlight follows the swipe even when there is no map handle yet.
    setCurrentIndex(i);
    const shown = events[i];
    if (!shown || !mapAnimation.current) return;
    // A class without places sends an empty list, so the previous class's markers do not stay
    // under its card.
    mapAnimation.current.changeMarkersLayerData([...(shown.positions ?? [])], false, {
      color: shown.computeColor(),
    });
  };

  // With 1.25 slides in view a card takes 80% of the width, which leaves about 10% on either side
  // for the edges of its neighbours.
  return (
    <IonPage className="kvr-class-day-map" data-testid="class-day-map">
      <LazyMapWidget
        searchedPlaces={firstPlaces}
        preloadPlacesColor={event.computeColor()}
        defaultZoom={14}
        noInteraction={false}
        autoGeolocate
        autozoomGeolocateBoundingAll
        paddingBottom={1.1}
        paddingTop={0.3}
        onMapControlerReady={(handle) => (mapAnimation.current = handle)}
      />
      <div className="kvr-day-map-shade-corner" aria-hidden="true" />
      <div className="kvr-day-map-shade-bottom" aria-hidden="true" />
      <div className="kvr-day-map-band" style={{ height: screenHeight / 2.7 }}>
        <Swiper
          className="kvr-day-map-strip"
          slidesPerView={1.25}
          centeredSlides
          loop={false}
          initialSlide={initialIndex}
          onSlideChange={(s) => onCentred(s.activeIndex)}
        >
          {events.map((e, i) => (
            <SwiperSlide key={e.uid ?? i}>
              <div
                className={'kvr-day-map-card' + (i === currentIndex ? ' kvr-current' : '')}
                data-testid={`day-map-card-${i}`}
                aria-current={i === currentIndex ? 'true' : undefined}
              >
                <PlanningClass event={e} />
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
      <div className="kvr-day-map-back">
        <IonButton fill="clear" aria-label={m.back} onClick={() => void page?.pop()}>
          <IonIcon slot="icon-only" icon={isIOS ? chevronBack : arrowBack} aria-hidden="true" />
        </IonButton>
      </div>
    </IonPage>
  );
}
