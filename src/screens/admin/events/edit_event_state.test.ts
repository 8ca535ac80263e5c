/*
 * Drives the event editor's state object directly, with no screen drawn: a test builds a state
 * from an event, calls the setters a section page would call, then reads the working copy, the
 * field texts and the marks. The working copy and the field texts are separate records of the same
 * input, so many assertions compare both to catch them drifting apart. Modification is judged by
 * comparing JSON text with the reference taken at construction or at the last save. Refusal has
 * two stages: incompleteFields computes the marks at any time, while marks shows them only once
 * refuse has been called.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_POSITION } from '../../../config';
import { StaticLocalisation } from '../../../models/map_models';
import { CultureEvents, ReservationCounts } from '../../../models/events_models';
import { Localisation, GPSPosition, SiteGeographique } from '../../../models/geo_models';
import { EditEventState, EventPage, eventJsonText } from './edit_event_state';

/**
 * Months count from 0, so this is 12 May at 18:00 local time. The row with an end before the start
 * relies on that hour: it uses 17:00 on the same day.
 */
const DAY = new Date(2026, 4, 12, 18, 0);
/**
 * The empty tag list matters: the constructor turns a null list into [], which would make an
 * otherwise untouched event count as modified.
 */
const event = (fields: Partial<CultureEvents> = {}) =>
  new CultureEvents({ eventId: 'evt-1', title: 'Concert', dateFrom: DAY, categories: [], ...fields });
/**
 * A null booked count and a 0 both leave the bookings switch free, because the state tests it for
 * truthiness.
 */
const counts = (total: number, booked: number | null) => new ReservationCounts({ total, booked, waiting: 0 });

describe('the working copy', () => {
  it('a new event: every key null in the reference, modified at once by its empty tag list', () => {
    const s = new EditEventState();
    // The reference text is taken before the constructor replaces null categories with [].
    // Reversing those two steps would put [] in the reference, and a new event would open as
    // unmodified.
    expect(JSON.parse(s._initialJson)).toEqual(
      Object.fromEntries(Object.keys(new CultureEvents().toJson()).map((k) => [k, null])),
    );
    expect(s.editingEvent.categories).toEqual([]);
    expect(s._isModified()).toBe(true);
    expect(s._ticketsController).toBe('0');
    expect(s._publicationType).toBe('NONE');
  });

  it('a deep copy: the opener keeps its event, an unchanged one is not modified', () => {
    const given = event({
      place: new Localisation({ title: 'Amphi', position: new GPSPosition({ lat: 47.25, lng: -1.5 }) }),
    });
    const s = new EditEventState(given);
    expect(s._isModified()).toBe(false);
    // Writing into the nested place is what proves the copy is deep: with a shallow copy this line
    // would rename the opener's place as well.
    s.editingEvent.place!.title = 'Autre';
    s.set('title', 'Autre concert');
    expect(given.place!.title).toBe('Amphi');
    expect(given.title).toBe('Concert');
    expect(s._isModified()).toBe(true);
    // The title field still reads "Amphi" because the place was changed directly above; only
    // setPlaceTitle and the methods that refill the place fields update that text.
    expect([s._latitudeController, s._longitudeController, s._placeTitleController]).toEqual([
      '47.25',
      '-1.5',
      'Amphi',
    ]);
  });

  it('a picked picture makes it modified until removed again; a save takes the reply as reference', () => {
    const s = new EditEventState(event());
    // The picture is not part of the event's JSON, so the held file alone makes the state
    // modified. Bytes and file must come together: if either is null, both are dropped.
    s.setNewImage(new Uint8Array([1]), {
      name: 'a.png',
      mimeType: 'image/png',
      readAsBytes: async () => new Uint8Array(),
    });
    expect(s._isModified()).toBe(true);
    s.setNewImage(null, null);
    expect(s._isModified()).toBe(false);
    const reply = event({ eventId: 'evt-2', title: 'Stored' });
    // The reply is adopted as it is, not copied, so later edits write into that very object.
    s.saved(reply);
    expect(s.editingEvent).toBe(reply);
    expect(s._initialJson).toBe(eventJsonText(reply));
  });

  it.each([
    ['not published', {}, 'NONE'],
    ['published silently', { published: true, notificationSilent: true }, 'SILENT'],
    ['scheduled with a notification', { scheduled: true, notificationSilent: false }, 'NOTIFIED'],
    ['scheduled, silence absent', { scheduled: true }, 'NOTIFIED'],
  ] as const)('opens %s on %s', (_, fields, type) => {
    expect(new EditEventState(event(fields))._publicationType).toBe(type);
  });
});

describe('publication', () => {
  it('the notification takes the title, silence empties it, and the notification takes it anew', () => {
    const s = new EditEventState(event({ publicationDate: DAY }));
    // The title is borrowed only while the notification title is null, so choosing this type twice
    // in a row would not overwrite a typed one. Going through silence resets it to null, which is
    // why "Ce soir" is lost and "Concert" returns below.
    s.choosePublication('NOTIFIED');
    expect(s.editingEvent.notificationTitle).toBe('Concert');
    s.set('notificationTitle', 'Ce soir');
    s.set('notificationBody', 'Venez');
    s.choosePublication('SILENT');
    expect([s.editingEvent.notificationTitle, s.editingEvent.notificationBody]).toEqual([null, null]);
    // Silence clears the texts but leaves the date, since a silent publication needs one too; only
    // the choice of no publication clears it.
    expect(s.editingEvent.publicationDate).toEqual(DAY);
    s.choosePublication('NOTIFIED');
    expect(s.editingEvent.notificationTitle).toBe('Concert');
    s.choosePublication('NONE');
    expect(s.editingEvent.publicationDate).toBeNull();
  });

  it('"Dépublier" leaves no date and no notification texts', () => {
    const s = new EditEventState(
      event({ published: true, publicationDate: DAY, notificationTitle: 'T', notificationBody: 'B' }),
    );
    s.unpublish();
    // Reading the JSON text rather than the object shows that the cleared fields still travel as
    // explicit nulls.
    const sent = JSON.parse(eventJsonText(s.editingEvent)) as Record<string, unknown>;
    expect([sent.published, sent.publicationDate, sent.notificationTitle, sent.notificationBody]).toEqual([
      false,
      null,
      null,
      null,
    ]);
    expect(s._publicationType).toBe('NONE');
  });

  it('the targeting note lists only the criteria the event has', () => {
    const bare = new EditEventState(event()).notificationTargets();
    // Three fixed lines, each ending in a line break, split into four pieces, the last one empty.
    expect(bare.split('\n')).toHaveLength(4);
    const full = new EditEventState(
      event({
        categories: ['Sport', 'Gratuit'],
        siteGeographique: new SiteGeographique({ lat: 1, lng: 2, title: 'Campus Ormelles' }),
        restriction: 'INVITE',
      }),
    ).notificationTargets();
    // Criteria are appended after the fixed text, so cutting off the bare note's length leaves
    // exactly the added lines, in the order tags, site, profile.
    expect(full.slice(bare.length)).toBe(
      "- avec au moins un centre d'intérêt parmi Sport, Gratuit, ou sélectionné aucun centre d'intéret\n" +
        '- avec le site géographique Campus Ormelles, ou sans site géographique\n' +
        '- avec le profil INVITE\n',
    );
  });
});

describe('bookings', () => {
  // Non-digits are stripped first, so "2a5" becomes 25. A 0 is not above the 0 booked, so the
  // field is given the total back, which is also 0. An empty text returns before any number is
  // read, leaving the field empty and the total alone.
  it.each([
    ['0 on new bookings', '0', 0, '0'],
    ['25', '25', 25, '25'],
    ['letters are dropped', '2a5', 25, '25'],
    ['an emptied field keeps the total', '', 0, ''],
  ])('typing %s', (_, typed, total, shown) => {
    const s = new EditEventState(event());
    // Typing needs counts to write to: without them setTickets stores the text and stops.
    s.setBookingsEnabled(true);
    s.setTickets(typed);
    expect([s.editingEvent.counts!.total, s._ticketsController]).toEqual([total, shown]);
  });

  const MARK = 'Au plus 2\u00a0147\u00a0483\u00a0647';
  // The limit itself is accepted. Above it the total stays at 25 while the field keeps the digits,
  // and the mark is worked out from that field text. The size is judged on the number and not on
  // its length, so twenty digits that read as 30 are taken.
  it.each([
    ['the largest count a server holds', '2147483647', 2147483647, null],
    ['one more', '2147483648', 25, MARK],
    ['20 digits', '12345678901234567890', 25, MARK],
    ['20 digits with leading zeros, a small count', '00000000000000000030', 30, null],
  ])('typing %s: the total and the mark a save shows', (_, typed, total, mark) => {
    const s = new EditEventState(event());
    s.setBookingsEnabled(true);
    // A known total set first makes an untaken entry visible: it must leave 25 in place.
    s.setTickets('25');
    s.setTickets(typed);
    expect([s.editingEvent.counts!.total, s._ticketsController]).toEqual([total, typed]);
    expect(s.incompleteFields().get('tickets') ?? null).toBe(mark);
  });

  it('too many tickets: the save goes to the bookings page; bookings switched off, nothing is marked', () => {
    const s = new EditEventState(event());
    s.setBookingsEnabled(true);
    s.setTickets('1'.repeat(20));
    s.refuse(s.incompleteFields());
    expect([s._currentPage, [...s.marks().keys()]]).toEqual([EventPage.bookings, ['tickets']]);
    // The twenty digits are still in the field at this point; the mark goes because it is given
    // only while the event has counts.
    s.setBookingsEnabled(false);
    expect(s.incompleteFields().size).toBe(0);
  });

  it('no more tickets than booked: the field gives the total back', () => {
    const s = new EditEventState(event({ counts: counts(10, 4) }));
    // A total must be strictly above the booked number: 3 > 4 fails, so the field returns to 10.
    // Typing 4 would be given back as well.
    s.setTickets('3');
    expect([s.editingEvent.counts!.total, s._ticketsController]).toEqual([10, '10']);
  });

  it('once someone booked the switch is locked; on counts handed in, tickets are read-only', () => {
    expect(new EditEventState(event({ counts: counts(10, 4) })).bookingsSwitchable()).toBe(false);
    const s = new EditEventState(event({ counts: counts(10, null) }));
    // Whether tickets can be typed depends on the event as handed in, not on the copy, so
    // switching bookings off and on does not unlock the field.
    expect([s.bookingsSwitchable(), s.ticketsEditable(), s.bookingsEnabled()]).toEqual([true, false, true]);
    expect(new EditEventState(event()).ticketsEditable()).toBe(true);
  });

  it('off and on again gives back the counts handed in, not a 0 total', () => {
    const given = event({ counts: counts(80, 0) });
    const s = new EditEventState(given);
    s.setBookingsEnabled(false);
    expect(s.editingEvent.counts).toBeNull();
    s.setBookingsEnabled(true);
    expect([s.editingEvent.counts!.total, s._ticketsController]).toEqual([80, '80']);
    // The counts are rebuilt through JSON, so edits cannot reach the opener's object, yet their
    // text is equal to the reference and the event reads as unmodified again.
    expect(s.editingEvent.counts).not.toBe(given.counts);
    expect(s._isModified()).toBe(false);
  });
});

describe('what a save refuses', () => {
  // Turns the map into a plain object so that each row can state its expected marks literally.
  const marks = (s: EditEventState) => Object.fromEntries(s.incompleteFields());
  it.each([
    ['a complete event', {}, 'NONE', {}],
    ['a blank title', { title: '  ' }, 'NONE', { title: 'Obligatoire' }],
    ['no start', { dateFrom: null }, 'NONE', { dateFrom: 'Obligatoire' }],
    [
      'an end before the start',
      { dateTo: new Date(2026, 4, 12, 17) },
      'NONE',
      { dateTo: 'Avant la date de début' },
    ],
    ['silent without date', {}, 'SILENT', { publicationDate: 'Obligatoire' }],
    [
      'notified without date nor title',
      { notificationTitle: ' ' },
      'NOTIFIED',
      { publicationDate: 'Obligatoire', notificationTitle: 'Obligatoire' },
    ],
    ['a published event keeps what it carries', { published: true, scheduled: true }, 'NOTIFIED', {}],
  ] as const)('%s', (_, fields, type, expected) => {
    const s = new EditEventState(event(fields));
    // Set directly because choosePublication would also clear or fill the notification texts and
    // the date, changing the very fields a row sets up.
    s._publicationType = type;
    expect(marks(s)).toEqual(expected);
    // Nothing is shown yet, even with incomplete fields, because no save has been refused.
    expect(s.marks().size).toBe(0);
  });

  it('a typed picture address must be http(s); a received one is kept', () => {
    const s = new EditEventState(event({ imageUrl: '/web/imgs/events/a.png' }));
    // A relative address passes as long as it was not typed; setImageUrl is what switches the
    // check on.
    expect(marks(s)).toEqual({});
    s.setImageUrl('ftp://x/a.png');
    expect(marks(s)).toEqual({ imageUrl: 'Adresse http(s) attendue' });
    // The address still counts as typed here, but an empty one means no picture and is not
    // checked.
    s.setImageUrl('');
    expect(marks(s)).toEqual({});
    s.setImageUrl('https://kvr.fr/a.png');
    expect(marks(s)).toEqual({});
  });

  it('a refusal shows the marks and goes to the first incomplete page', () => {
    const s = new EditEventState(event({ title: '' }));
    s._publicationType = 'SILENT';
    // Starting on the bookings page makes the jump back to page 0 observable. The target is the
    // page of the first mark, and marks are added in a fixed order with the title first.
    s.showPage(6);
    s.refuse(s.incompleteFields());
    expect(s._currentPage).toBe(0);
    expect([...s.marks().keys()]).toEqual(['title', 'publicationDate']);
  });
});

describe('place', () => {
  // A search result with every text and a position; the fields passed in are spread last and so
  // override these.
  const found = (fields: Record<string, unknown>) =>
    new StaticLocalisation('BUILDINGS', {
      title: 'BU Ormelles',
      address: '2 rue de la Houssinière',
      position: new GPSPosition({ lat: 47.25, lng: -1.55 }),
      ...fields,
    });

  it('on: a new place at the campus position with empty texts; off and on again starts anew', () => {
    const s = new EditEventState(event());
    s.setPlaceEnabled(true);
    s.setPlaceTitle('Amphi');
    // Switching off remembers nothing, unlike the bookings: "Amphi" is gone when the place comes
    // back.
    s.setPlaceEnabled(false);
    expect(s.editingEvent.place).toBeNull();
    s.setPlaceEnabled(true);
    const p = s.editingEvent.place!;
    expect([p.title, p.address, p.position!.lat, p.position!.lng]).toEqual([
      '',
      '',
      FALLBACK_POSITION.latitude,
      FALLBACK_POSITION.longitude,
    ]);
    expect([s._latitudeController, s._longitudeController, s._placeTitleController]).toEqual([
      String(FALLBACK_POSITION.latitude),
      String(FALLBACK_POSITION.longitude),
      '',
    ]);
  });

  // A comma is read as a point, so "47,3" gives 47.3. A lone point does not read as a number, so
  // it neither changes the position nor earns a mark. 91 reads as a number beyond 90: the old
  // 47.25 stays, and the mark comes from the text left in the field.
  it.each([
    ['a negative longitude', 'lng', '-1.6', -1.6, null],
    ['a comma', 'lat', '47,3', 47.3, null],
    ['a lone point changes nothing', 'lat', '.', 47.25, null],
    ['out of range: marked, not written', 'lat', '91', 47.25, 'Entre -90 et 90'],
    ['out of range longitude', 'lng', '-180.5', -1.5, 'Entre -180 et 180'],
  ] as const)('typing %s', (_, which, text, value, mark) => {
    const s = new EditEventState(
      event({
        place: new Localisation({ title: 'A', position: new GPSPosition({ lat: 47.25, lng: -1.5 }) }),
      }),
    );
    s.setCoordinate(which, text);
    expect(s.editingEvent.place!.position![which]).toBe(value);
    expect(s.coordinateMark(which)).toBe(mark);
  });

  it('a found place lends its texts, position and picture to an event without picture only', () => {
    const s = new EditEventState(event());
    // Needed first: choosePlace does nothing on an event that has no place.
    s.setPlaceEnabled(true);
    s.choosePlace(found({ imageUrl: '/web/imgs/places/bu.svg' }));
    expect([s._placeTitleController, s._addressController, s._latitudeController]).toEqual([
      'BU Ormelles',
      '2 rue de la Houssinière',
      '47.25',
    ]);
    // The borrowed address does not count as typed, so a relative one is not held to the http(s)
    // rule.
    expect(s.editingEvent.imageUrl).toBe('/web/imgs/places/bu.svg');
    const own = new EditEventState(event({ imageUrl: 'https://kvr.fr/a.png' }));
    own.setPlaceEnabled(true);
    own.choosePlace(found({ imageUrl: '/web/imgs/places/bu.svg' }));
    expect(own.editingEvent.imageUrl).toBe('https://kvr.fr/a.png');
  });

  it('a place without position shows its texts; a tap gives it one', () => {
    const s = new EditEventState(event({ place: new Localisation({ title: 'Parvis', address: 'Campus' }) }));
    expect([s._placeTitleController, s._addressController, s._latitudeController]).toEqual([
      'Parvis',
      'Campus',
      '',
    ]);
    // Typed coordinates are written only into an existing position; moveTo creates a new one and
    // refreshes both fields.
    s.moveTo({ lat: 47.2, lng: -1.56 });
    expect(s.editingEvent.place!.position!.toLatLng()).toEqual({ lat: 47.2, lng: -1.56 });
    expect([s._latitudeController, s._longitudeController]).toEqual(['47.2', '-1.56']);
  });
});

describe('tags', () => {
  const LABELS = ['Sport', 'Spectacle', 'Gratitude'];
  // Matching ignores case and looks anywhere in the label. The user's labels come before the extra
  // tags, hence "Gratitude" ahead of "Gratuit". Tags already held are left out by exact
  // comparison.
  it.each([
    ['a part of a label', 'spo', [], ['Sport']],
    ['capitals', 'GRA', [], ['Gratitude', 'Gratuit']],
    ['a tag the event has is not offered', 'gra', ['Gratuit'], ['Gratitude']],
    ['an extra tag', 'réserv', [], ['Sur réservation']],
  ])('%s', (_, typed, held, offered) => {
    const s = new EditEventState(event({ categories: [...held] }));
    expect(s.tagSuggestions(typed, LABELS)).toEqual(offered);
  });

  // Trimming only decides whether the text is blank; what is stored is the text as typed.
  it.each([
    ['blanks do nothing', ['  '], []],
    ['a free tag keeps its blanks', [' Jazz '], [' Jazz ']],
    ['the same free tag twice is stored twice', ['Jazz', 'Jazz'], ['Jazz', 'Jazz']],
  ])('%s', (_, typed, tags) => {
    const s = new EditEventState(event());
    for (const t of typed) s.typedTag(t);
    expect(s.editingEvent.categories).toEqual(tags);
  });

  it('the close cross removes the first equal tag', () => {
    const s = new EditEventState(event({ categories: ['Jazz', 'Sport', 'Jazz'] }));
    // Only one occurrence goes, so the later "Jazz" survives and the order of the rest is kept.
    s.removeTag('Jazz');
    expect(s.editingEvent.categories).toEqual(['Sport', 'Jazz']);
  });
});

describe('sites and source', () => {
  const site = (shortId: string) =>
    new SiteGeographique({ lat: 1, lng: 2, shortId, title: `Site ${shortId}` });
  it('the loaded site of the event is the chosen one; choosing all sites sends null', () => {
    const s = new EditEventState(event({ siteGeographique: site('STA') }));
    const loaded = [site('ORM'), site('STA')];
    // The match is made by shortId, since the event's own site is a different object from the
    // loaded one. The loaded object becomes the selection, which the identity check below relies
    // on.
    s.sitesLoaded(loaded);
    expect(s._selectedSite).toBe(loaded[1]);
    expect([...s._siteTitles!.values()]).toEqual(['Site ORM', 'Site STA']);
    // Both the selection and the event's site are set here, so null reaches the JSON.
    s.chooseSite(null);
    expect(JSON.parse(eventJsonText(s.editingEvent)).siteGeographique).toBeNull();
  });

  it('a new event keeps no source until one is chosen', () => {
    const s = new EditEventState();
    expect(JSON.parse(eventJsonText(s.editingEvent)).source).toBeNull();
    s.chooseSource('Bibliothèques universitaires');
    expect(s.editingEvent.source).toBe('Bibliothèques universitaires');
  });
});
