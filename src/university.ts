// The university's own values shown by the built-in services modules and contacts: addresses, phone
// numbers, e-mail addresses, places, positions and library names. Kept here, in one table.

/** A library with an occupancy counter. */
export interface OccupancyLibrary {
  name: string;
  counterToken: string;
  timetableToken: string;
  lat: number;
  lng: number;
}

/** A place shown on the map by a contact. */
export interface CampusPlace {
  title: string;
  address: string;
  lat: number;
  lng: number;
}

/** A health centre of one of the university's sites. */
export interface HealthCentre extends CampusPlace {
  site: string;
  website: string;
  phone: string;
}

/** An IT help desk. */
export interface HelpDesk {
  name: string;
  phone: string;
  email: string;
  website: string;
}

export const KVR_ETAB = 'KVR';
/** The partner school: its members have their own library and documentation centre. */
export const PARTNER_SCHOOL_ETAB = 'ISTB';
/** The partner institute: its staff manage their Izly account as the university's staff do. */
export const PARTNER_INSTITUTE_ETAB = 'IPB';

export const libraryPortalUrl = 'https://nerita.bu.kvr-brevonne.fr';
export const partnerLibraryBorrowsUrl = 'https://bibliotheque.istb-brevonne.fr/mon-compte/emprunts';

/** The Izly payment application and its web account space. */
export const izlyApp = {
  iOSLink: 'id956519643',
  androidLink: 'fr.smoney.android.izly.REC',
  webLink: 'https://mon-espace.izly.fr',
} as const;

/** The questions-and-answers page about the application. */
export const questionsAnswersUrl = 'https://numerique.kvr-brevonne.fr/application/questions-reponses';
export const printingAccountUrl = 'https://impressions.kvr-brevonne.fr/compte/recharger';

export const pool = {
  hoursUrl: 'https://sport.kvr-brevonne.fr/piscine-universitaire/horaires',
  address: '3 allée du Clos-Brevon, 44300 Brevonne',
  lat: 47.24638,
  lng: -1.55297,
  about: 'Saisie manuelle du service des sports, décembre 2020',
} as const;

/** The occupancy counters: the partner school's documentation centre, then the university's libraries. */
export const partnerDocumentationCentre: OccupancyLibrary = {
  name: 'Centre de documentation ISTB',
  counterToken: 'Q7bR2mXk9LtV4c',
  timetableToken: 'H3sW8pZn1DfJ6y',
  lat: 47.28214,
  lng: -1.51987,
};
export const occupancyLibraries: readonly OccupancyLibrary[] = [
  {
    name: 'BU Sciences',
    counterToken: 'aK4tP9wQ2zL7mB',
    timetableToken: 'N5rX1cV8gT3hJd',
    lat: 47.24905,
    lng: -1.55512,
  },
  {
    name: 'BU Droit, lettres et sciences humaines',
    counterToken: 'F2jM6yS0eR9kWu',
    timetableToken: 'p8Lq3Gz7Bv1TnC',
    lat: 47.24311,
    lng: -1.55134,
  },
  {
    name: 'BU Santé (médecine et pharmacie)',
    counterToken: 'x6Hd1Kw4Ys9PaE',
    timetableToken: 'M0tZ5rQ2cJ8uLf',
    lat: 47.21043,
    lng: -1.56102,
  },
  {
    name: 'BU Saint-Aubin',
    counterToken: 'V3nB7eX0qW4sRk',
    timetableToken: 'g9Ty2Um6Fh1CzD',
    lat: 47.47512,
    lng: -0.55289,
  },
];

/** Thirty libraries of the university, named by the demonstration borrows. */
export const demoLibraries: readonly string[] = [
  'BU Sciences',
  'BU Droit, lettres et sciences humaines',
  'BU Santé (médecine et pharmacie)',
  'BU Saint-Aubin',
  'BU Val-de-Brève',
  'BU Économie et gestion',
  'Bibliothèque de l’IUT de Brevonne',
  'Bibliothèque de l’IUT de Saint-Aubin',
  'Bibliothèque de l’École d’ingénieurs de Brevonne',
  'Bibliothèque de l’Institut d’administration des entreprises',
  'Bibliothèque de l’Institut du professorat',
  'Bibliothèque d’odontologie',
  'Bibliothèque des STAPS',
  'Bibliothèque de psychologie',
  'Bibliothèque de sociologie',
  'Bibliothèque de géographie et d’aménagement',
  'Bibliothèque d’histoire et d’histoire de l’art',
  'Bibliothèque d’archéologie',
  'Bibliothèque de langues et cultures étrangères',
  'Bibliothèque du centre de langues',
  'Bibliothèque de lettres classiques',
  'Bibliothèque de philosophie',
  'Bibliothèque de sciences politiques',
  'Bibliothèque de recherche en droit',
  'Bibliothèque de recherche en éducation',
  'Bibliothèque de chimie',
  'Bibliothèque de physique',
  'Bibliothèque de mathématiques',
  'Bibliothèque d’informatique',
  'Bibliothèque de la Maison des sciences de l’homme',
];

/** The student life guide and its welcome centre. */
export const studentGuide = {
  title: 'Orlane, le guide de la vie étudiante',
  website: 'https://orlane.kvr-brevonne.fr',
  phone: '02 40 14 10 00',
  place: {
    title: 'Maison des étudiants',
    address: '2 rue de la Vernière, 44300 Brevonne',
    lat: 47.24562,
    lng: -1.55681,
  } satisfies CampusPlace,
  /** HTML: the welcome centre's opening hours. */
  description:
    'Accueil et information des étudiants<br>Du lundi au vendredi, de 9h à 17h<br>Bâtiment B, rez-de-chaussée',
} as const;

export const campusGuardsPhone = '02 40 14 11 11';

export const healthCentres: readonly HealthCentre[] = [
  {
    site: 'Brevonne',
    title: 'Service de santé étudiante - Brevonne',
    website: 'https://sante.kvr-brevonne.fr',
    phone: '02 40 14 12 12',
    address: '110 boulevard des Tanneurs, 44300 Brevonne',
    lat: 47.24171,
    lng: -1.55743,
  },
  {
    site: 'Saint-Aubin',
    title: 'Service de santé étudiante - Saint-Aubin',
    website: 'https://sante.kvr-brevonne.fr/saint-aubin',
    phone: '02 41 22 65 65',
    address: '5 rue des Lavandières, 49100 Saint-Aubin',
    lat: 47.47813,
    lng: -0.54721,
  },
  {
    site: 'Val-de-Brève',
    title: 'Centre de santé - Val-de-Brève',
    website: 'https://sante.kvr-brevonne.fr/val-de-breve',
    phone: '02 51 36 44 44',
    address: '18 boulevard des Peupliers, 85000 Val-de-Brève',
    lat: 46.67052,
    lng: -1.42618,
  },
];

/** The welcome desks of the university and its three member schools. */
export const schoolsWelcomePhones: ReadonlyArray<{ name: string; phone: string }> = [
  { name: 'Université de Brevonne (KVR)', phone: '02 40 14 10 10' },
  { name: 'Institut supérieur de technologie de Brevonne', phone: '02 40 14 30 00' },
  { name: 'École de management de Brevonne', phone: '02 40 14 40 00' },
  { name: 'École des beaux-arts de Brevonne', phone: '02 40 14 50 00' },
];

export const crous = {
  phone: '02 40 37 13 13',
  website: 'https://www.crous-brevonne.fr/contacts/',
  place: {
    title: 'CROUS de Brevonne',
    address: '2 boulevard de la Brève, 44300 Brevonne',
    lat: 47.24021,
    lng: -1.54912,
  } satisfies CampusPlace,
} as const;

export const studentsItHelp: HelpDesk = {
  name: 'Guichet numérique étudiants',
  phone: '02 40 14 19 19',
  email: 'assistance-etudiants@kvr-brevonne.fr',
  website: 'https://numerique.kvr-brevonne.fr/etudiants',
};
export const staffItHelp: HelpDesk = {
  name: 'Centre de services informatiques',
  phone: '02 40 14 18 18',
  email: 'assistance-personnels@kvr-brevonne.fr',
  website: 'https://numerique.kvr-brevonne.fr/personnels',
};

export const studentLife = {
  eventFormUrl: 'https://vie-etudiante.kvr-brevonne.fr/proposer-un-evenement',
  email: 'vie-etudiante@kvr-brevonne.fr',
} as const;
