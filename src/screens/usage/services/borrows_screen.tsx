/*
 * Draws a library loans page from the parameter of the menu entry that opened it. The page narrows
 * that parameter once and hands it to the content, which drops null loans and then picks between a
 * note and a carousel. The carousel reports its active slide, and that index alone decides which
 * loan's library and return date stand below it. Each card works out its own cover address and
 * falls back to its title and author. The info button reads the library names from the same
 * parameter.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { bookCoversHost } from '../../../config';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { LumoLocalizations } from '../../../lang/lumo_localizations';
import {
  LibraryBorrowsParameters,
  type LibraryBorrowParameter,
  type ServiceMenuItem,
} from '../../../models/services_models';
import { AppNavigator } from '../../../services/AppNavigator';
import { DateTimeService } from '../../../services/DateTimeService';
import { AccentPage } from './accent_page';
import './borrows_screen.css';

export const coverUrlFormat = bookCoversHost + '/b/isbn/{isbn}-M.jpg?default=false';

/**
 * The cover address of a book, its ISBN as one path segment; none for an item without ISBN (no text, or
 * "NOISBN?" and digits), which the covers service cannot know.
 */
export function coverUrl(isbn: string | null): string | null {
  // Blank text counts as no ISBN. The second test is anchored at the start and needs a word
  // boundary, which the question mark of "NOISBN?12" gives.
  if (!isbn?.trim() || /^NOISBN\b/.test(isbn)) return null;
  // Encoding turns "a/b" into "a%2Fb", which keeps it one segment. It also escapes "$", which
  // `replace` would otherwise read as a pattern in the replacement text.
  return coverUrlFormat.replace('{isbn}', encodeURIComponent(isbn));
}

/** The books the user borrowed: a carousel of covers, the centre one's return place and date. */
export function BorrowsScreen({ menuItem }: { menuItem: ServiceMenuItem }) {
  const l10n = useLumoLocalizations();
  // A parameter of another class becomes null: the content then shows its "not compatible" note
  // and the info sheet gets an empty list.
  const parameters = menuItem.parameter instanceof LibraryBorrowsParameters ? menuItem.parameter : null;
  return (
    <AccentPage title={menuItem.label ?? ''} testId="borrows-screen" contentClass="kvr-borrows-content">
      <div className="kvr-borrows">
        <div className="kvr-flex" />
        <BorrowsContent parameters={parameters} />
        <div className="kvr-flex" />
        <IonButton
          fill="clear"
          className="kvr-borrows-info"
          aria-label={l10n.librariesListIntro}
          onClick={() => showLibrariesInfos(l10n, parameters?.libraries ?? [])}
        >
          <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </AccentPage>
  );
}

function BorrowsContent({ parameters }: { parameters: LibraryBorrowsParameters | null }) {
  const l10n = useLumoLocalizations();
  // Both hooks stand before the early return below, because React needs the same hooks in the same
  // order at every drawing.
  const [currentIndex, setCurrentIndex] = useState(0);
  const borrows = (parameters?.borrows ?? []).filter((b): b is LibraryBorrowParameter => b !== null);
  // Nothing to show has two causes: `hasError` tells a failed reading from a library that gives no
  // list. When some loans did come, the same flag adds the "partially failed" note under them
  // instead.
  if (borrows.length === 0) {
    const text = parameters?.hasError ? l10n.libraryBorrowListFail : l10n.libraryBorrowListNotCompatible;
    return <p className="kvr-borrows-note">{text}</p>;
  }
  // The index is clamped in case the list gets shorter: at index 4 with 2 loans left, min(4, 1)
  // gives the second. The early return above makes sure that there is one.
  const current = borrows[Math.min(currentIndex, borrows.length - 1)]!;
  return (
    <>
      <Swiper
        className="kvr-borrows-carousel"
        slidesPerView={2}
        centeredSlides
        loop={false}
        onSlideChange={(s) => setCurrentIndex(s.activeIndex)}
      >
        {borrows.map((b, i) => (
          <SwiperSlide key={i}>
            <BorrowCard borrow={b} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="kvr-flex" />
      <p className="kvr-borrows-details" data-testid="borrow-details">
        {l10n.returnBook(current.library ?? '', DateTimeService.getDateMonthYearText(current.maxDate) ?? '')}
      </p>
      {parameters?.hasError && (
        <>
          <div className="kvr-flex" />
          <p className="kvr-borrows-note">{l10n.libraryBorrowListPartiallyFail}</p>
        </>
      )}
    </>
  );
}

function BorrowCard({ borrow }: { borrow: LibraryBorrowParameter }) {
  // Set when the image fails to load; the image is then removed and the title and author bands
  // remain.
  const [coverMissing, setCoverMissing] = useState(false);
  const cover = coverUrl(borrow.isbn);
  return (
    <div className="kvr-borrow-card">
      {cover !== null && !coverMissing && (
        <img className="kvr-borrow-cover" src={cover} alt="" onError={() => setCoverMissing(true)} />
      )}
      <div className="kvr-borrow-bands">
        <div className="kvr-borrow-band kvr-borrow-title">{borrow.title}</div>
        <div className="kvr-borrow-band kvr-borrow-author">{borrow.author}</div>
      </div>
    </div>
  );
}

/** The libraries whose borrows the application knows, in a sheet. */
function showLibrariesInfos(l10n: LumoLocalizations, libraries: Array<string | null>) {
  const names = libraries.filter((n): n is string => n !== null);
  // One plain text with line feeds, so showing a name per line rests on the sheet's style keeping
  // white space.
  const text =
    names.length > 0
      ? l10n.librariesListIntro + '\n\n- ' + names.join('\n- ')
      : l10n.librariesListIntro + '\n\n' + l10n.noLibraryFound;
  void AppNavigator.get().showModal(
    () => (
      <div className="kvr-libraries-sheet" data-testid="libraries-sheet">
        {text}
      </div>
    ),
    { breakpoints: [0, 0.5, 1], initialBreakpoint: 0.5, cssClass: 'kvr-libraries-sheet-modal' },
  );
}
