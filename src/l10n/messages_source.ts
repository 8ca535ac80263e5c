// The French source texts of every message, by message key. `LumoLocalizations` turns each entry into
// a typed member: a text into a getter, a function into a method with the same arguments, a `FixedArgs`
// into a getter whose lookup receives the fixed arguments (so that a table places them in its wording).

import { plural } from './message_lookup';

/** An argument that a message puts in by its text form. */
export type Text = string | number;

/** A message asked for without arguments, whose text holds arguments that the member itself fixes. */
export class FixedArgs<A extends readonly Text[]> {
  /**
   * Both parameters become public readonly fields; nothing is copied or run here. The type
   * parameter ties them together: text takes its parameter types from args, and it receives the
   * values in the order in which args holds them. With args ['ISTB'], as in buSiteBorrow, calling
   * text(...args) gives "Retrouvez vos emprunts ISTB sur". The readonly modifiers are checked at
   * compile time and do not freeze the array.
   */
  constructor(
    readonly args: A,
    readonly text: (...args: A) => string,
  ) {}
}

/** The name of the university library's online portal. */
export const LIBRARY_PORTAL_NAME = 'Nerita';
/** The partner school whose library keeps some of the users' borrows. */
export const PARTNER_SCHOOL_NAME = 'ISTB';
/** The publisher named by the legal notice. */
export const UNIVERSITY_NAME = "l'Université Brevonne Corvel";
/**
 * Read by logalNoticeContent at the time of the call, after UNIVERSITY_NAME and a comma. The
 * notice adds its own full stop, so the value must end without one.
 */
export const UNIVERSITY_POSTAL_ADDRESS = '1 quai de la Brève, 44000 Brevonne';
/** Addresses given by the answer on whom to contact. */
export const PAYMENT_HELP_URL = 'https://help.izly.fr';
/**
 * Joined into q6a while sourceMessages is being built, after PAYMENT_HELP_URL and the words "ou
 * contacter". It therefore has to be declared above sourceMessages: a const read before its
 * declaration has run throws a ReferenceError, and the module would fail to load.
 */
export const STUDENT_SERVICES_HELP_EMAIL = 'izly@crous-brevonne.fr';
/**
 * Stands in the last paragraph of q6a, where the sentence runs on with "et nous essayerons", so it
 * is kept bare, without punctuation. Like the other constants in q6a it is read at load time.
 * logalNoticeContent does not use it: that message gets its contact from the caller.
 */
export const APP_TEAM_EMAIL = 'application@kvr-brevonne.fr';

/**
 * The object has no type annotation, so the compiler keeps the exact key names and the parameter
 * list of each function; a wide type such as a string-keyed Record would turn MessageKey into
 * plain string and lose the argument types. Plain texts, including the joined q6a, are built once
 * when the module loads, while a function builds its text anew at each call. A key that also
 * stands in keysInNoTable has to be renamed in both places.
 */
export const sourceMessages = {
  // Shared by several screens and services
  accessibility: 'Accessibilité',
  address: 'Adresse',
  allSites: 'Tous les sites',
  // The value follows the fixed word and one space unchanged, so callers pass the bare name; a
  // name that already starts with "Application" would show the word twice.
  applicationName: (name: Text) => `Application ${name}`,
  // A dotted version belongs in a string. The type also accepts a number, but the number 2.10 has
  // no trailing zero to keep and would give "Version 2.1", whereas '2.10' gives "Version 2.10".
  applicationVersion: (version: Text) => `Version ${version}`,
  assistanceTimetable: 'Assistance emplois du temps',
  campusMap: 'Plan',
  cancel: 'Annuler',
  centersOfInterest: "Centres d'intérêt",
  cguLong: "Conditions Générales d'Utilisation",
  close: 'Fermer',
  // The name follows the noun directly, so 'bleue' gives "Couleur bleue". Nothing here translates
  // it: the caller passes a name already in the language being shown.
  color: (name: Text) => `Couleur ${name}`,
  commentToAssistance: "Aux équipes d'assistance",
  contacts: 'Contacts',
  continuer: 'Continuer',
  dataCopied: 'Copié dans votre presse-papier',
  demoLong: 'Démonstation',
  demoShort: 'Démo',
  diagnosticCarteEuro: 'Diagnostic carte Européenne',
  diagnosticIzly: 'Diagnostic restauration Izly',
  diagnosticPhoto: 'Diagnostic Photo',
  diagnosticsAssistance: 'Diagnostics et assistance',
  displayAll: 'Tout afficher',
  // A space stands before the colon as well as after it, following French typography: 'Plan' gives
  // "Afficher : Plan". The label keeps its own capital, since nothing changes its case.
  displayMenu: (label: Text) => `Afficher : ${label}`,
  emailFieldTitle: 'Adresse email',
  emptyInputHint: '(Vide)',
  errorWhileSavingSettings:
    'Une erreur est survenue lors de la sauvegarde de vos paramètres. Réessayez plus tard.',
  etab: 'Etablissement',
  events: 'Événements',
  finishedTitle: 'Terminé !',
  flightModeLoginAction: 'Mode avion',
  geoSite: 'Site Géographique',
  info: 'Informations',
  mapAndLayersDesc: 'Calques à afficher sur la carte',
  myProfile: 'Mon profil',
  notifications: 'Notifications',
  ok: 'Ok',
  oops: 'Oups !',
  oppositionDoneTitle: 'Mise en opposition',
  oppositionFailed: 'Action impossible. Contactez votre scolarité ou service RH.',
  phoneFieldTitle: 'Téléphone',
  planning: 'Planning',
  planningSelect: 'Configurer mon emploi du temps',
  planningSelectTitle: 'Emploi du temps',
  preferences: 'Préférences',
  // The \n in the template is a real line break, so the text needs a place that can show more than
  // one line. This wording is for the selection as it stands now; previewSelectionOnDateIntro is
  // the counterpart for an earlier state and takes the date as a second argument.
  previewNowSelectionIntro: (userName: Text) =>
    `Vous voyez ici la sélection de ${userName} à l'heure actuelle.\nCet écran est en consultation seule, vous ne pouvez pas modifier la sélection de cet utilisateur.`,
  search: 'Rechercher',
  searchTooShort: 'Veuillez saisir plusieurs caractères pour faire une recherche.',
  selectAColor: 'Sélectionnez une couleur',
  selectedSite: 'Site géographique choisi',
  transportNear: 'Transports en commun à proximité',
  validate: 'Valider',
  website: 'Site web',
  yes: 'Oui',
  // Dates, times and durations
  dateRangeDifferentDaysFromTo: (from: Text, to: Text) => `De ${from}, à ${to}`,
  // The form for a day with a start and no known end: ('Lundi', '9h') gives "Lundi, à partir de
  // 9h". Nothing here tests which bounds exist, so the caller chooses between this entry,
  // dateRangeOneDayTo and dateRangeOneDayFromTo.
  dateRangeOneDayFrom: (day: Text, from: Text) => `${day}, à partir de ${from}`,
  // The day is written once and covers both times: ('Lundi', '9h', '11h') gives "Lundi, de 9h à
  // 11h". A range that ends on another day goes to dateRangeDifferentDaysFromTo, which has no
  // separate day argument, so the days must be part of its two bounds. All three arguments share
  // one type, so the compiler does not notice a swapped pair.
  dateRangeOneDayFromTo: (day: Text, from: Text, to: Text) => `${day}, de ${from} à ${to}`,
  // Here the second argument is the end, while in dateRangeOneDayFrom it is the start. Both
  // entries have the same parameter types, so calling the wrong one compiles and reverses the
  // meaning: ('Lundi', '11h') gives "Lundi, jusqu'à 11h" here and "Lundi, à partir de 11h" there.
  dateRangeOneDayTo: (day: Text, to: Text) => `${day}, jusqu'à ${to}`,
  // The number goes in as it is, without rounding or conversion to hours: 90 gives "90 min" and
  // 7.5 gives "7.5 min". The caller rounds first if whole minutes are wanted. The result can serve
  // as the duration argument of the timetablePauseLabel entries, which add no unit.
  durationMinutesShort: (minutes: number) => `${minutes} min`,
  // The time is ready-made text, so '14h30' gives "Aujourd'hui, à 14h30". Nothing checks that the
  // moment falls on the current day; that test belongs to the caller.
  startTodayAtTime: (time: Text) => `Aujourd'hui, à ${time}`,
  today: "Aujourd'hui",
  tomorrow: 'Demain',
  transportAboutToLeave: 'Départ',
  transportComing: "À l'approche",
  transportGone: 'Parti',
  yesturday: 'Hier',
  // Start-up, login, terms of use, tutorial and main screen
  aboutpicture: "Informations sur l'image",
  accept: 'Accepter',
  autoReconnect: 'Reconnexion automatique...',
  back: 'Retour',
  badCredentials: 'Ces identifiants semblent invalides. Vérifiez votre saisie.',
  cancelAndStay: 'Annuler et rester',
  cguCancelled:
    "La validation des CGU est obligatoire pour pouvoir utiliser cette application. Vous allez être redirigé vers la page d'authentification.",
  checkingCGU: 'Vérifications des CGU...',
  chooseATheme: 'Choisir un thème',
  dataHtmlNotLoaded: "Les données n'ont pas pu être chargées. Veuillez réessayer ultérieurement.",
  eventsInit: 'Récupération des événements...',
  failedLoadingCgu: "Les CGU n'ont pas pu être chargées. Veuillez réessayer ultérieurement.",
  flightModeAbout: "L'application nécessite une connexion internet pour fonctionner correctement.",
  initializing: 'Initialisation...',
  login: 'Identifiant universitaire',
  loginAction: 'Connexion',
  loginRequired: 'Votre identifiant est requis',
  mapLayersInit: 'Récupération des calques...',
  memoryCheck: 'Vérification des données en mémoire...',
  next: 'Suivant',
  no: 'Non',
  notifInit: 'Préparation notifications...',
  // The target closes the sentence and no full stop follows, so nothing sticks to the end of an
  // address. It is shown as passed, neither shortened nor encoded.
  openLinkBody: (target: Text) => `L'action que vous venez d'effectuer va ouvrir un lien vers ${target}`,
  openLinkTitle: 'Ouvrir ce lien ?',
  oppositionComplete: 'Confirmation : votre carte a bien été mise en opposition.',
  password: 'Mot de passe',
  passwordForgotten: 'Mot de passe oublié',
  passwordForgottenMessage:
    "Rendez-vous sur l'intranet de votre établissement pour suivre la procédure de récupération du mot de passe oublié.",
  passwordRequired: 'Votre mot de passe est requis',
  quitWithoutSavingQuestion: 'Enregistrer avant de quitter ?',
  refuse: 'Refuser',
  save: 'Enregistrer',
  serverNotResponding:
    'Impossible de contacter le serveur pour le moment. Une maintenance est peut-être en cours, réessayez ultérieurement. Si le problème persiste, vérifiez votre réseau.',
  servicesCMS: 'Services de ma carte',
  servicesInit: 'Récupération des services...',
  slowTimetableInMemory:
    'Mauvaise couverture réseau ?\nCliquez ici pour voir le dernier emploi du temps en mémoire, hors connexion',
  start: 'Commencer',
  surveyInit: 'Vérification des sondages...',
  timetableCacheInit: "Récupération du cache de l'emploi du temps...",
  timetableInMemory: 'Dernier emploi du temps en mémoire',
  tutoCMSDesc:
    "À quoi sert votre carte ? Quand rendre vos emprunts à la bibliothèque ? Combien d'entrées vous reste-t-il pour la piscine ? Combien d'impressions ? Suivez les services associés à votre carte, et trouvez les réponses à vos questions.",
  tutoCMSTitle: 'Votre carte multiservice',
  tutoContactsDesc:
    "Retrouvez les numéros utiles pour les urgences, gardes du campus, centres de santé, etc. Les membres du personnel ont accès à l'annuaire.",
  // The label is quoted inside the sentence, so it must be the very text that the button shows.
  // For a button that shows the start message, passing that message gives "Commencer" between the
  // quotes and keeps the two in step when the wording or the language changes.
  tutoEndDesc: (buttonLabel: Text) =>
    `Vous pouvez revérifier ou modifier vos préférences à tout moment via le bouton de préférences. Si vous êtes prêt, appuyez sur "${buttonLabel}".`,
  tutoEventsDesc:
    "Plutôt sport ? Concerts ? Expositions ? Cinéma ? Soyez notifié des événements correspondant à vos centres d'intérêt, et inscrivez-vous en un clic",
  tutoEventsTitle: 'Suivez les événements',
  tutoMapDesc:
    'Un plan intéractif pour trouver un bâtiment, les lieux de restauration, ou encore les événements du jour ! Sélectionnez un site géographique pour une expérience personnalisée.',
  tutoMapTitle: 'Repérez-vous',
  tutoPlanningDesc:
    'Etudiant ou enseignant, retrouvez votre emploi du temps dans votre poche, vos salles de cours, les liens vers la visio... (disponibilité selon composantes)',
  tutoPlanningTitle: 'Votre planning',
  // The application's name is an argument here, as in q4a and logalNoticeContent, so the name is
  // not repeated in the wording. The template adds the full stop after it, so the name is passed
  // without one.
  tutoWelcomeIntro: (appName: Text) =>
    `Bienvenue sur votre application ${appName}. Ces quelques écrans vous présentent les fonctionalités et vous accompagnent dans la personnalisation de votre application.`,
  // There is no fallback for a missing name. The type rules out null and undefined at compile
  // time, but a template would write them as the words "null" and "undefined" if an unchecked
  // value got through, so the caller must have a name before using this entry.
  tutoWelcomeUser: (name: Text) => `Bienvenue ${name}`,
  updateRequiredForCgu:
    "Votre application est trop ancienne. Vous devez d'abord la mettre à jour pour pouvoir charger les CGU et continuer.",
  updateRequiredForLogin:
    'Votre application est trop ancienne, vous devez la mettre à jour pour pouvoir vous connecter.',
  // Timetable and programme selection
  classDetails: 'Détails du cours',
  createCustomTtEvent: 'Créer un événement',
  // The date is formatted by the caller and has to read well after "du": '3 mai' gives "Données du
  // 3 mai". A Date object is not accepted by the type.
  dataFrom: (date: Text) => `Données du ${date}`,
  debug: 'Débug',
  // The time is inserted as ready-made text: '10h15' gives "Votre premier cours aura lieu à
  // 10h15". A day without any class has its own message, noClassToday, because this wording cannot
  // express a missing time.
  firstClassLaterAt: (time: Text) => `Votre premier cours aura lieu à ${time}`,
  // The count goes to plural together with three finished texts, from which the form is chosen.
  // The object is built before plural runs, so the template under other is filled in at each call
  // even when another form is shown. With 3, that form starts "Votre sélection contient 3
  // ressources". The form for one spells the number out as "une ressource", and the zero form
  // leaves the count out and just asks the user to check the selection and save it again.
  missingRessourcesInfos: (count: number) =>
    plural(count, {
      zero: 'Merci de vérifier votre sélection et la réenregistrer.',
      one: "Votre sélection contient une ressource non retrouvée dans l'arborescence ADE, ce qui peut bloquer la récupération de votre emploi du temps. Merci de vérifier votre sélection, puis de la ré-enregistrer uniquement lorsque celle-ci est complète.",
      other: `Votre sélection contient ${count} ressources non retrouvées dans l'arborescence ADE présentée, ce qui peut bloquer la récupération de votre emploi du temps. Merci de vérifier votre sélection, puis de la ré-enregistrer uniquement lorsque celle-ci est complète.`,
    }),
  newSurveyAvailable: 'Nouveau sondage disponible',
  noClassToday: "Aucun cours n'a été trouvé pour ce jour dans votre emploi du temps.",
  noTreeFound: 'Aucune donnée trouvée pour ce parcours.',
  noTreeFoundDesc:
    "Cela peut être dû à une indisponbilité des serveurs d'emploi du temps, certains étant inaccessibles notamment une partie de la nuit.\n\nIl est à noter que certains parcours, ou composantes, ne sont pas encore compatibles avec l'application.\n",
  onlyForLoggedSection: "Cette section n'est accessible que pour les utilisateurs authentifiés.",
  planningAddClassSection: 'Ajouter un parcours',
  planningModifiedQuitQuestion:
    'Vous avez modifié votre sélection. Voulez-vous conserver ces modifications et les appliquer sur votre emploi du temps ?',
  // The zero form drops the length altogether, so a count of 0 still gives a usable title,
  // "Planning". For one day the number is spelled out, "Planning sur une journée", and 5 gives
  // "Planning sur 5 jours".
  planningOnDays: (days: number) =>
    plural(days, { zero: 'Planning', one: 'Planning sur une journée', other: `Planning sur ${days} jours` }),
  planningResourcesDebugInfos: 'La sélection actuelle sera stockée avec ces identifiants de ressources',
  planningSelectionInfos:
    'Veuillez sélectionner uniquement les ressources correspondant à vos cours, pour composer votre emploi du temps personalisé.',
  planningSelectionTooBig:
    "Vous ne pouvez pas sélectionner tout ce dossier, car il contient trop d'éléments. Ouvrez-le pour choisir des sous-dossiers, en veillant à sélectionner uniquement les dossiers/éléments composant votre emploi du temps personnel.",
  preview: 'Aperçu',
  previewReadonly: 'Cet aperçu est en lecture seule.',
  previewTimetable: "Afficher l'emploi du temps correspondant",
  searchNoResult: "Aucun résultat n'a été trouvé avec cette recherche.",
  searchParcours: 'Saissiez une recherche pour trouver un parcours à ajouter à votre emploi du temps.',
  searchParcoursTitle: 'Rechercher un parcours',
  // The arguments come in the opposite order to the wording: ('3 mai', 7) gives "Voir 7 jours, à
  // partir du 3 mai". The number does not go through plural, so the noun stays "jours" and the
  // text suits two days or more. The key is listed in keysInNoTable, so this French wording is
  // what other languages show too.
  timetableDateFrom: (date: Text, days: number) => `Voir ${days} jours, à partir du ${date}`,
  timetableGroupsFailedHelp:
    "Il est à noter que ADE n'est pas accessible une partie de la nuit, ce qui empêche la récupération des structures des parcours sur cette période.\n\nCertains établissements ou composantes ne sont pas encore compatibles avec l'application.\n\nEn attendant, vous pouvez consulter votre emploi du temps par votre intranet ou autres moyens mis à disposition par votre scolarité.",
  timetableGroupsLoadFailed:
    "Désolé, nous n'avons pas pu récupérer de données permettant la sélection des ressources nécessaires à l'affichage de votre emploi du temps.",
  timetableGroupsLoading:
    'Veuillez patienter, nous essayons de récupérer les données compatibles pour votre emploi du temps...',
  timetableLoadingError:
    "Une erreur est survenue lors de la récupération de votre emploi du temps. Vérifiez vos groupes, ou contactez l'assistance en cas de nécessité.",
  // The duration must bring its own unit, since the text adds none. With the result of
  // durationMinutesShort(15), which is "15 min", the label reads "15 min de pause."
  timetablePauseLabel: (duration: Text) => `${duration} de pause.`,
  // The two arguments follow different rules: the duration carries its unit, while the distance is
  // a bare figure because "km" is part of the text. ('15 min', '1,2') gives "15 min de pause,
  // cours suivant à 1,2 km." A number would show a decimal point, so a decimal comma requires a
  // string.
  timetablePauseLabelWithDistanceLong: (duration: Text, distanceKm: Text) =>
    `${duration} de pause, cours suivant à ${distanceKm} km.`,
  // Takes the same arguments in the same order as timetablePauseLabelWithDistanceLong, so a caller
  // can switch between the two by the room available. The shorter text no longer says that the
  // distance leads to the next class: ('15 min', '1,2') gives "15 min de pause, pour 1,2 km."
  timetablePauseLabelWithDistanceShort: (duration: Text, distanceKm: Text) =>
    `${duration} de pause, pour ${distanceKm} km.`,
  timetableShowMoreDay: "Voir plus de jours à l'écran",
  timetableShowOneDay: 'Voir une journée',
  // For a single week: 12 gives "Semaine 12". The year is not part of the text, so a view that
  // crosses into another year has to show it elsewhere.
  weekNumberOfYear: (week: Text) => `Semaine ${week}`,
  // The bounds are neither sorted nor compared. (12, 14) gives "Semaines 12 à 14", (52, 1) around
  // the new year gives "Semaines 52 à 1", and (12, 12) would give "Semaines 12 à 12", so a range
  // that falls within one week should go to weekNumberOfYear instead.
  weekRangeNumberOfYear: (fromWeek: Text, toWeek: Text) => `Semaines ${fromWeek} à ${toWeek}`,
  // Duzuda map, transport and itineraries
  itineraryDetails: (distanceKm: Text, minutes: Text) => `${distanceKm} km, pour ${minutes} min`,
  // Puts together pieces made by neighbouring entries: the mode fits the itineraryMode texts such
  // as "à vélo", the details fit the result of itineraryDetails, and itineraryNoDestination can
  // stand in for a place without a name. The destination comes before the mode in the arguments
  // but after it in the one and other forms. For example, (1, 'Gare', 'à vélo', '2 km, pour 8
  // min') has the one form "Un itinéraire à vélo a été trouvé pour Gare : 2 km, pour 8 min". The
  // zero form ignores the details, and the other form puts them on a new line, leaving room for
  // several.
  itineraryFound: (count: number, destination: Text, mode: Text, details: Text) =>
    plural(count, {
      zero: `Aucun itinéraire trouvé pour ${destination} ${mode}`,
      one: `Un itinéraire ${mode} a été trouvé pour ${destination} : ${details}`,
      other: `${count} itinéraires ${mode} ont été trouvés pour ${destination}:\n${details}`,
    }),
  itineraryModeBike: 'à vélo',
  itineraryModeCar: 'en voiture',
  itineraryModeFoot: 'à pieds',
  itineraryModeWheelchair: 'en fauteuil',
  itineraryNoDestination: 'votre destination',
  nearThisPoint: 'Lieux à proximité',
  nextDeparturesAtThisArea: 'Prochains passages dans la même zone',
  nextDeparturesAtThisStop: 'Prochains passages à cet arrêt',
  noItineraryFound: 'Aucun itinéraire trouvé',
  placeTypeBUILDINGS: 'Bâtiments',
  placeTypeCONVIVCOVID: 'Espaces réservés coworking/pauses',
  placeTypeOUVRAGE: 'Oeuvres remarquables',
  placeTypeRESTAURATION: 'Restauration',
  placeTypeSTUDENT_LIFE_PLACE: 'Lieux de vie étudiante',
  searchPlaceNoResult:
    "Aucun résultat n'a été trouvé avec cette recherche. Le niveau de zoom actuel, la zone affichée, ou certaines restrictions peuvent limiter les résultats.",
  searchPlaceShowALlResultsOnMap: 'Tout afficher',
  searchPlaceSuggestion: 'Saissiez une recherche pour trouver un lieu, bâtiment...',
  // The radius is a number of kilometres, inserted without conversion or rounding: a radius of
  // 1500 metres has to be passed as 1.5 and shows as "1.5 km". searchPlaceSuggestion is the
  // wording to use when no radius applies.
  searchPlaceSuggestionWithRadius: (radiusKm: number) =>
    `Saissiez une recherche pour trouver un lieu, bâtiment, etc, dans un rayon de ${radiusKm} km autour du centre actuel de la carte.`,
  searchPlaceTitle: 'Rechercher un lieu',
  todayEventsButton: 'Evénements du jour',
  transportDirection: 'Direction',
  // The line break separates the heading from the long name: ('tram', 'A', 'Gare - Port') gives
  // "Ligne de tram A :" and, below it, "Gare - Port." The mode stands in the middle of the
  // sentence, so it should come in lower case. The full stop is added here.
  transportLineInfo: (mode: Text, shortName: Text, longName: Text) =>
    `Ligne de ${mode} ${shortName} :\n${longName}.`,
  // Has the same three arguments in the same order as transportLineInfo, so the values prepared
  // for one serve the other. This text is just the heading for the next departures; the departure
  // times are not part of it and have to be shown separately.
  transportLineNextDeparturesInfo: (mode: Text, shortName: Text, longName: Text) =>
    `Prochains passages de la ligne de ${mode} ${shortName} :\n${longName}.`,
  transportsNoBus: 'Aucun bus',
  transportsNoData: "Pas d'information horaire récupérée depuis le fournisseur de service.",
  // The wording is plural, "aux arrêts de", but takes a single name, so one call covers the stops
  // that share it. The departures themselves are not arguments: when there are none to show,
  // transportsNoData or transportsNoBus has the wording.
  transportStopNextDeparturesInfo: (stop: Text) =>
    `Prochains passages des transports en communs, aux arrêts de ${stop}.`,
  transportTooltipRealtime: 'Prochain passage, horaire en temps réel',
  transportTooltipScheduled: 'Prochain passage, horaire théorique',
  // Events and tickets
  addToCalendar: 'Cliquez pour ajouter cet événement à votre calendrier',
  atTheMoment: 'En ce moment',
  bookable: "Evénement sur réservation via l'application",
  bookAction: 'Réserver',
  booked: 'Billet réservé',
  bookedConfirmation:
    'Votre billet est réservé. Le QRCode associé sera accessible ici, et envoyé sur votre boite mail.',
  bookFailed:
    'Une erreur est survenue. Réessayez plus tard, ou contactez Orlane pour réserver par un autre moyen',
  bookingControlled: 'Contrôlé',
  // The person comes first and the event second. Both have the same type, so a swap compiles and
  // would give a ticket "de" the event "pour" the person.
  bookingDetails: (person: Text, event: Text) => `Billet de ${person} pour ${event}`,
  cancelBookingAction: 'Me désister',
  cancelledBooking: 'Billet annulé',
  // Counts events still to come; runningEvents and todayEvents have the same shape for those in
  // progress and those of the day. With 4 the other form reads "4 événements à venir", while the
  // zero and one forms contain no figure. The verb-free wording lets the text serve as a heading.
  comingEvents: (count: number) =>
    plural(count, {
      zero: 'Aucun événement à venir',
      one: 'Un événement à venir',
      other: `${count} événements à venir`,
    }),
  comingSoon: 'À venir',
  // The word "de" is fixed and is not adapted to the name that follows, so the argument is the
  // plain name of the site, without an article or preposition of its own.
  geoSiteOf: (site: Text) => `Site de ${site}`,
  guestsDirectBookInfo: 'Contactez Orlane',
  incompleteProfile: 'Profil incomplet',
  noEventYet:
    "Aucun événement publié en ce moment. Revenez ultérieurement, ou vérifiez votre zone géographique/centres d'intérêt !",
  qrCodeReadersFooter:
    'Certains lecteurs à laser ne peuvent pas lire ces codes, à cause de la vitre des smartphones.',
  restrictionToStaff: 'Evénement réservé aux membres du personnel',
  restrictionToStudents: 'Evénement réservé aux étudiants',
  // The counterpart of comingEvents for events in progress: 2 has the form "2 événements en
  // cours". The caller decides which events count as running and passes just their number; no time
  // is compared here.
  runningEvents: (count: number) =>
    plural(count, {
      zero: 'Aucun événement en cours',
      one: 'Un événement en cours',
      other: `${count} événements en cours`,
    }),
  // No space is added between the abbreviation and the date: '3 mai' gives "Prog.3 mai". The key
  // is listed in keysInNoTable, so languages other than French show this same abbreviation.
  scheduledOn: (date: Text) => `Prog.${date}`,
  share: 'Partager',
  // Counts the events of the day, whether over, running or still ahead, as the wording makes no
  // difference between them. Its double quotes avoid escaping the apostrophe of "aujourd'hui", and
  // the other form is a template because it needs the count: 3 gives "3 événements aujourd'hui".
  todayEvents: (count: number) =>
    plural(count, {
      zero: "Aucun événement aujourd'hui",
      one: "Un événement aujourd'hui",
      other: `${count} événements aujourd'hui`,
    }),
  waiting: "Sur liste d'attente",
  waitingConfirmation:
    "Votre demande a bien été prise en compte, vous êtes désormais sur liste d'attente. Vous serez notifié(e) si une place se libère pour vous.",
  // The position is written as a plain figure, not as an ordinal, so 3 gives "(en position 3)".
  // The parentheses are part of the text, so without a known position the shorter message waiting
  // is the one to use.
  waitingListPosition: (position: Text) => `Vous êtes sur liste d'attente (en position ${position})`,
  // Card services, libraries, questions and answers, contacts
  abonnement: 'Abonnement',
  accessControleDesc:
    "Votre carte multiservices vous permet d'accéder à certains bâtiments universitaires ou du CROUS, ainsi qu'à des casiers ou tout contrôle d'accès RFID.",
  accessControleTitle: "Contrôle d'accès",
  actionCANCEL_OPPOSITION: "Cliquez pour annuler l'opposition de votre carte",
  actionMAIL_TO: 'Cliquez pour envoyer un email',
  actionOPEN_APP: "Cliquez pour ouvrir l'application",
  actionOPEN_ASSISTANCE_MENU: "Cliquez pour voir le menu d'assistance",
  actionOPEN_DIAL: 'Cliquez pour composer le numéro',
  actionOPEN_LINK: 'Cliquez pour ouvrir le lien',
  actionOpenDiagnostic: 'Cliquez pour voir le diagostic',
  actionREQUIRE_OPPOSITION: 'Cliquez pour mettre votre carte en opposition',
  actionSHOW_QR_CODE: 'Cliquez pour voir le code',
  actionSMS_TO: 'Cliquez pour envoyer un SMS',
  activeStatusLabel: 'Active',
  affluencesTitle: 'Affluences, occupation des BU en direct',
  allEmergencies: 'Toutes urgences',
  assoAddEventDesc:
    "Vous faites partie d'une association ou structure et souhaitez partager vos événements ? Prenez contact avec la vie étudiante par ici.",
  assoAddEventTitle: 'Proposer un événement à publier',
  assoInfoForm: 'Informations et formulaire',
  // The two values are separated by a space alone, so each must be readable without a label: the
  // audience first, then the establishment. buStaffBarcode is a fixed title for staff and needs
  // neither.
  barcodeTitle: (audience: Text, establishment: Text) => `Code barres ${audience} ${establishment}`,
  buDesc:
    'Cliquez sur le bouton des emprunts pour voir le détail de vos emprunts. Il est possible que certains emprunts ne soient pas connus par cette application, la liste des BU connues est listée dans ce même écran.',
  // Unlike the event counts, the one form has no number word at all: it is the label "Mon
  // emprunt", and 4 gives "Mes 4 emprunts". The zero form is a statement that nothing was found,
  // so a button using this text has to suit both kinds of wording.
  buMyBorrows: (count: number) =>
    plural(count, { zero: 'Aucun emprunt trouvé', one: 'Mon emprunt', other: `Mes ${count} emprunts` }),
  buSiteBorrow: new FixedArgs([PARTNER_SCHOOL_NAME], (school) => `Retrouvez vos emprunts ${school} sur`),
  buStaffBarcode: 'Code barres bibliothèques pour personnel',
  buTitle: 'Bibliothèques Universitaires',
  campusGuards: 'Gardes du campus',
  campusPool: 'Piscine du Duzuda',
  campusPoolDesc:
    'Votre carte multiservice peut porter vos entrées individuelles et vos abonnements, pour un accès autonome et rapide aux infrastructures de la Piscine Universitaire.',
  campusPoolInfos: 'Informations/horaires',
  campusPoolWhereBuyTickets: 'Où acheter des entrées ?',
  cancelOppositionPopup: 'Prenez contact avec votre scolarité ou service RH pour réactiver votre carte',
  cardActiveDesc:
    "Une carte multiservices a été trouvée pour votre compte. Si vous l'avez perdue, n'attendez pas pour le signaler afin de protéger vos données.",
  cardDemoDesc:
    "Vous pourriez ici gérer l'affichage du QRCode pour libérer votre carte, sa mise en opposition, sa réactivation, ou encore lancer des diagnostics.",
  cardFound: "J'ai retrouvé ma carte",
  cardInactiveDesc:
    "Votre dernière carte multiservices est en opposition. Si vous l'avez retrouvée, n'attendez pas pour le signaler afin de protéger vos données.",
  cardLost: "J'ai perdu ma carte",
  cardNotFoundDesc:
    'Suivez le processus standard de distribution des cartes, ou contactez par votre scolarité/service RH pour vous créer une carte.',
  cardNotFoundTitle: 'Aucune carte multiservices',
  chargeMyAccount: 'Recharger mon compte',
  // The name goes straight after the noun, with no preposition between them, so names starting
  // with a vowel or a consonant need no different treatment.
  contactDetails: (name: Text) => `Détails ${name}`,
  // The ending "enlevé(e)" agrees with both genders, which is why the entry asks for the name and
  // nothing about the person's gender. The name opens the sentence, so it is passed with its
  // capital.
  contactRemoved: (name: Text) => `${name} enlevé(e) de la liste`,
  copsEmergencies: 'Police',
  diagnostic: 'Diagnostic',
  // The date is shown after the colon as the caller formatted it: '3 mai' gives "Diagnostic : 3
  // mai". Without a date, the plain message diagnostic gives the same word alone.
  diagnosticDated: (date: Text) => `Diagnostic : ${date}`,
  diagnosticWaitingForLaunch: 'Vous pouvez lancer un diagnostic en appuyant sur le bouton ci-dessous.',
  emailBox: 'Boîte email',
  emailBoxMultiple: 'Sélectionnez la boîte mail à ouvrir',
  emergenciesPhones: "Numéros d'urgence",
  europeanBarcode: 'Carte européenne',
  firefightersEmergencies: 'Pompiers',
  hardOfHearingEmergencies: 'Urgences malentendants (SMS, visio)',
  // The dash keeps the site apart from the fixed title, so a site name made of several words stays
  // readable: 'Campus Nord' gives "Centre de santé - Campus Nord".
  healthCare: (site: Text) => `Centre de santé - ${site}`,
  homePhone: 'Téléphone (accueil)',
  // Built like healthCare, with the variable part after a dash. The label tells apart several help
  // desks in one list, so it should differ between them.
  itHelp: (label: Text) => `Assistance informatique - ${label}`,
  izlyForStaff: 'Gestion Izly pour le personnel',
  // The fixed "Lancer le" needs a title that starts with a masculine noun. The diagnostic titles
  // above fit: diagnosticIzly gives "Lancer le Diagnostic restauration Izly". The capital of the
  // title is kept, because nothing lowers it.
  launchDiagnostic: (title: Text) => `Lancer le ${title}`,
  librariesListIntro: 'Vous voyez les emprunts dans ces bibliothèques',
  libraryBorrowListFail:
    'Une erreur est survenue lors de la récupération de vos emprunts. Veuillez réessayer ultérieurement.',
  libraryBorrowListNotCompatible:
    "Désolé, aucun emprunt n'a été trouvé pour votre compte dans les biblitohèques compatibles.",
  libraryBorrowListPartiallyFail:
    'Une erreur est survenue lors de la récupération de vos emprunts. Il est possible que vous ne voyez pas tous vos emprunts ici.',
  // Shows the date as passed and does not tell whether it has gone by. The caller makes that
  // distinction, as with the separate borrowNotifLate and borrowNotifSoon labels.
  limitDate: (date: Text) => `Date limite : ${date}`,
  loading: 'Chargement...',
  manageMyAccount: 'Gérer mon compte',
  manageMyCard: 'Gérer ma carte',
  noLibraryFound: 'Aucune information sur la liste des bibliothèques.',
  open: new FixedArgs([LIBRARY_PORTAL_NAME], (portal) => `Ouvrir ${portal}`),
  oppositionCancelled: 'Action annulée. Contactez votre scolarité ou service RH en cas de difficultés.',
  oppositionDoneEmailNotSent: 'La demande a été effectuée.',
  oppositionDoneEmailSent:
    'Un email vous a été envoyé. Veuillez consulter votre boite de réception et cliquer sur le lien pour confirmer.',
  oppositionStatusLabel: 'Opposition',
  popupCardFoundBody: "Veuillez rapporter la carte trouvée auprès d'une scolarité ou service RH.",
  // The type admits a number as well as ready-made text, and no unit is added: 40 gives "Restant :
  // 40". printRemainingInfos explains to the user that the matching number of prints depends on
  // the format chosen.
  printRemaining: (remaining: Text) => `Restant : ${remaining}`,
  printRemainingInfos:
    "Le nombre d'impressions correspondantes dépend des formats d'impression sélectionnés.",
  printServiceDesc:
    'Votre carte multiservice vous permet de libérer des impression ou photocopier sur les copieurs compatibles de votre établissement.',
  // The system's name comes before the establishment's, both after the fixed noun. An empty value
  // would leave a stray space, so both should be known before the title is shown.
  printServiceTitle: (system: Text, establishment: Text) => `Impressions ${system} ${establishment}`,
  q1a: "Votre carte d'étudiant/professionelle (qui est une carte multiservices), vous sera délivrée après votre inscription par votre scolarité/service RH. Elle vous sera nécessaire, mais pas d'inquiétude si vous ne l'avez pas encore le jour de votre rentrée : vous pourrez commencer vos activités normalement, et même manger aux restaurants Crous grâce à l'application Izly. Chaque composante gère la distribution des cartes, renseignez-vous auprès de votre scolarité/service RH pour plus d'informations.",
  q1q: "Quand aurai-je ma carte d'étudiant/professionelle ?",
  q2a: "Votre carte multiservices, autrement appelée carte d'étudiant, ou encore carte professionelle selon votre statut dans l'Université, est bien plus qu'une simple carte.\n\nCette carte vous donne accès à de nombreux services qui évoluent et s'enrichissent avec le temps: restauration, paiement, accès aux installations sportives telles que la piscine, à certaines salles ouvertes sur réservation, certains bâtiments, aux imprimantes...\n\nNe la perdez pas, elle vous suivra au cours de votre cursus universitaire. Elle vous est obligatoire pour passer les examens, et la faire refaire est facturé par l'établissement. Prenez-en soin, comme d'une carte bancaire ou une carte d'identité !",
  q2q: 'À quoi sert ma carte multiservices ?',
  q3a: "Pour les étudiants, votre compte Izly est créé dès le paiement de votre première CVEC. L'adresse email utilisée pour votre compte est celle correspondant à votre compte Mes Services Etudiants. Votre compte Izly vous suivra tout au long de votre cursus universitaire, même si vous changez de région.\n\nVotre carte étudiante est ensuite rattachée à votre compte Izly dans les deux jours après la création de celle-ci. Vous verrez votre carte d'étudiant dans vos supports \"cartes\" dans l'application Izly. Vous pourrez alors recharger votre compte Izly et payer avec votre carte multiservices, ou votre smartphone (via l'application Izly) !",
  q3q: 'Comment fonctionne le service Izly ?',
  // This answer takes an argument, while q1a, q2a, q3a, q5a and q6a are plain texts. Code that
  // lists the questions and answers must therefore call this one with the application's name
  // instead of reading it like the others. The double quotes inside the text need no escape
  // because it is a template, and the \n\n separates its two paragraphs.
  q4a: (appName: Text) =>
    `Quand vous perdez votre carte, vous pouvez la signaler comme "perdue" directement depuis l'application ${appName}. Cliquez sur le service "Opposition" (avec l'icône en forme de carte), et suivez le guide...\n\nLa mise en opposition sera propagée au service Izly sous 24h (vous recevrez un mail de confirmation de Izly), mais vous pouvez anticiper et mettre votre carte en opposition depuis l'application Izly vous même. Prenez le temps de vous protéger, et signalez votre carte perdue auprès des différents services où vous l'utilisiez.`,
  q4q: "Que faire quand j'ai perdu ma carte ?",
  q5a: "Lorsque vous renouvelez votre carte multiservices (par exemple après une perte de carte), votre ancienne carte est désactivée et la nouvelle activée. Cette information est propagée au service Izly sous 24h. Vous pourrez le vérifier via l'application Izly, section Mes Supports (vérifiez qu'une ancienne carte a bien été désactivée à la date de désactivation).\n\nCertains services nécessitent d'associer manuellement votre nouvelle carte à votre compte, par exemple pour le service d'impression de certains établissements.\n\nEnfin, si vous accédiez à certains bâtiments avec votre carte multiservices, assurez-vous que la nouvelle carte vous y donne toujours accès. Si ce n'est pas le cas, prenez contact avec la personne qui gère l'accès au bâtiment afin d'enregistrer votre carte. Cela va de même avec la piscine: si vous êtes utilisateur, demandez à l'accueil d'associer votre nouvelle carte à votre compte.",
  q5q: "Que se passe-t-il lors d'un renouvellement de carte ?",
  q6a: [
    "Si vous rencontrez un problème pour la création/récupération de la carte d'étudiant/personnel, ou constatez un problème d'impression, contactez votre scolarité ou service RH.",
    "Si vous rencontrez un problème d'accès à certains bâtiments, contactez les gestionnaires qui s'occupent de l'accès à celui-ci. Il en va de même pour l'accès à la piscine, contactez l'accueil en cas de problème.",
    'Si vous rencontrez un problème avec le service Izly, commencez par réaliser un auto-diagnostic si la fonctionalité "Diagnostic restauration Izly" vous est proposée. Ce diagnostic vous permettra de communiquer les éléments au service concerné : service de votre université ou le CROUS. En cas de problème, vous pouvez trouver de l\'aide sur ' +
      `${PAYMENT_HELP_URL} ou contacter ${STUDENT_SERVICES_HELP_EMAIL}`,
    `Si les services locaux ne vous permettent pas de trouver la réponse à votre question sur votre carte multiservices, contactez-nous à ${APP_TEAM_EMAIL} et nous essayerons de vous aider ou vous rediriger vers le bon service.`,
  ].join('\n\n'),
  q6q: 'Qui contacter en cas de problème ?',
  recentlyConsulted: 'Consultés récemment',
  recentlyConsultedClearConfirmBody:
    'Cette action supprimera votre historique de contacts. Vous pourrez les retrouver à tout moment en effectuant de nouvelles recherches.',
  recentlyConsultedClearConfirmTitle: 'Vider les contacts récents',
  requestOppositionBody:
    "Vous recevrez un email pour valider votre choix. Mettez votre carte en opposition si vous l'avez perdue, pour protéger vos données. Certaines actions restent à votre initative.",
  requestOppositionTitle: 'Mettre en opposition votre carte ?',
  restaurationIzly: 'Restauration Izly',
  restaurationIzlyDesc:
    "Utilisez le moyen de paiement Izly pour la restauration CROUS, ainsi que pour certains distributeurs ou encore d'autres services compatibles Izly.",
  // The comma and the line break put the date on a line of its own: ('BU Nord', '3 mai') gives "À
  // rendre à BU Nord," and then "avant le 3 mai". A place that shows a single line would have to
  // handle the break.
  returnBook: (library: Text, date: Text) => `À rendre à ${library},\navant le ${date}`,
  samuEmergencies: 'SAMU',
  schoolsHome: 'Accueils établissements',
  searchByName: 'Rechercher par nom',
  searchContactNoResult:
    "Aucun résultat n'a été trouvé avec cette recherche. Certaines restrictions peuvent limiter les résultats, ou la présence sur liste rouge des personnes recherchées.",
  searchContactSuggestion:
    "Saissiez une recherche pour trouver un membre du personnel universitaire.\n\nAvez-vous vérifié votre présence sur l'annuaire ? Vous pouvez gérer votre présence sur liste rouge via votre intranet.",
  waitingCardInfos:
    "Vous avez une carte en attente d'impression. Présentez le code ci-dessous sur une borne d'impression.",
  waitingCardLabel: 'À imprimer !',
  waitingCardMenu: 'Libérer ma carte en attente sur une borne',
  waitingCardNotif: "Vous avez une carte en attente d'impression. RDV dans votre écran des services.",
  // Settings, account, notifications and surveys
  accountSettingsMenu: 'Compte, confidentialité, sécurité',
  accountSettingsMenuSubtitle: 'Mentions légales, données, sessions...',
  // The number should include the session in use, which thisSession labels, if the list shows it;
  // otherwise the count and the list disagree. With 3 the other form reads "3 sessions actives
  // trouvées". The zero form reports that nothing was found, while activeSessionsLoading covers
  // the time before the count is known.
  activeSessionsCount: (count: number) =>
    plural(count, {
      zero: 'Aucune session trouvée',
      one: 'Une session active trouvée',
      other: `${count} sessions actives trouvées`,
    }),
  activeSessionsInfos:
    'Supprimez les éventuelles sessions inutilisées, en les balayant sur un côté, pour protéger votre compte',
  activeSessionsLoading: 'Chargement des sessions...',
  adeManagerNotif: 'Notification Manager ADE',
  adeManagerNotifDetails: 'Notifications lors de commentaires ou découvertes de nouveaux parcours.',
  always: 'Toujours',
  assistanceDesc:
    "Contactez notre assistance si vous rencontrez des problèmes d'accès à votre emploi du temps. Si vous constatez des erreurs de contenu (salle, cours) veuillez le signaler à votre scolarité.",
  borrowNotifLate: 'En retard',
  // Four arguments of one type, in the order title, author, date, library, which is also their
  // order in the sentence. The compiler cannot catch a swap, so keep to this order. The wording is
  // in the past, "devait être rendu", and is therefore right just for a date that has gone by.
  borrowNotifLateDesc: (title: Text, author: Text, date: Text, library: Text) =>
    `Votre emprunt ${title}, de ${author}, devait être rendu avant le ${date} à ${library}`,
  borrowNotifSoon: 'À rendre bientôt',
  // Keeps the argument order of borrowNotifLateDesc, so one set of values serves both and the
  // caller only has to choose by the date. The wording, "est à rendre", fits a date still ahead,
  // under the title borrowNotifSoon.
  borrowNotifSoonDesc: (title: Text, author: Text, date: Text, library: Text) =>
    `Votre emprunt ${title}, de ${author}, est à rendre avant le ${date} à ${library}`,
  // The sentence describes a rule applied elsewhere, and the two must agree: the distance is the
  // straight line between the user and the destination, not the length of the route, and it has to
  // exceed the threshold, not merely reach it. With 5, a place exactly 5 km away is outside the
  // description.
  carItineraryAfter: (distanceKm: Text) =>
    `Proposer automatiquement les itinéraires routiers lorsque la distance, à vol d'oiseau, entre votre position et la destination dépasse ${distanceKm} km`,
  centersOfInterestDetails:
    "Si vous avez des préférences, sélectionnez vos centres d'intérêt pour filtrer les notifications de publications (si vous les avez activées).",
  centersOfInterestFilterNo: 'Vous voyez les événements de tous types',
  centersOfInterestFilterYes:
    "Vous ne voyez actuellement que les événements correspondant à vos centres d'intérêt",
  centersOfInterestShowAllInfos:
    "Vous pouvez afficher tous les événements dans l'application, même ceux ne correspondant pas à vos centres d'intérêt. Vous ne resterez notifié que des publications correspondant à vos centres d'intérêt.",
  centersOfInterestSubtitle: 'Filtrer les événements qui vous intéressent',
  classLevel: "Niveau d'inscription principale",
  classLevelL1: 'L1 ou équivalent',
  classLevelL2: 'L2 ou équivalent',
  classLevelL3: 'L3 ou équivalent',
  classLevelM1: 'M1 ou équivalent',
  classLevelM2: 'M2 ou équivalent',
  classLevelPHD: 'Doctorant ou niveau supérieur au M2',
  classLevelPostPHD: 'Post Doctorant',
  classSection: 'Parcours principal',
  confidentialiteMenuTitle: 'Compte, confidentialité, sécurité',
  confidentiality: 'Confidentialité des données',
  confirmQuitProfile: 'Vous avez modifié votre profil. Voulez-vous enregistrer ces modifications ?',
  deleteAccount: 'Supprimer votre compte',
  deleteAccountConfirm:
    "Vos données sur le serveur de l'application seront effacées et vous serez déconnecté. Toutes vos préférences, sélection d'emploi du temps, ne seront pas récuprables.",
  diagnosticCarteEuroSubtitle: 'Enregistrement sur le serveur européen',
  diagnosticIzlySubtitle: 'Votre carte ne fonctionne pas dans les RU ?',
  diagnosticPhotoSubtitle: "Vous ne voyez pas la photo de votre carte dans l'application ?",
  diagnosticsAssistanceSubtitle: 'Emploi du temps, Izly, aides...',
  diagnosticsCMSTitle: 'Diagnostics liés à votre carte multiservices',
  display: 'Affichage',
  displayEventsOnPlanning: 'Evénements sur le planning',
  displayEventsOnPlanningDesc: "Pour voir les événements avant/après vos cours, en un clin d'oeil",
  displayPlus: 'Thème, couleurs...',
  // Adds the unit and nothing else: '1,2' gives "1,2 km". The figure must already be in kilometres
  // and rounded; a raw number such as 1.234567 would show all its decimals.
  distanceInKm: (distance: Text) => `${distance} km`,
  downloadUserData: 'Télécharger vos données',
  downloadUserDataConfirm:
    "Les données personnelles connues par le serveur de l'application vous seront envoyées par email.",
  downloadUserDataDone:
    "Vos données personnelles vous ont été envoyées sur l'adresse email associée à votre profil.",
  emailBadCodeError: 'Une erreur est survenue, veuillez vérifier le code reçu et réessayer.',
  emailConfirmWaitingDetails:
    "Vous avez effectué une demande de changement d'email. Veuillez cliquer sur le lien envoyé à cette nouvelle adresse, ou saisir le code reçu pour valider cette nouvelle adresse.",
  emailConfirmWaitingLong: 'Nouvelle adresse email en attente de confirmation',
  emailConfirmWaitingShort: 'En attente',
  emailValidationCode: 'Code de validation reçu par email',
  errorWhileSavingProfile:
    'Une erreur est survenue lors de la sauvegarde de votre nouveau profil. Réessayez plus tard.',
  finish: 'Terminer',
  french: 'Française',
  gender: 'Genre',
  genderFemale: 'Femme',
  genderMale: 'Homme',
  genericErrorMessage: 'Une erreur est survenue. Veuillez réessayer ultérieurement.',
  geoSiteDesc:
    "L'application étant utilisée dans de nombreuses composantes réparties sur plusieurs campus de plusieurs villes, la sélection d'un site géographique permet de restreindre la visibilité des événements et services à ceux autour de vous.",
  geoSiteSubtitle: 'Pour services et événements',
  infoDetails:
    "Si vous souaitez recevoir des notifications à caractère informatif, ou être sollicité pour des sondages/enquêtes liés à l'application. Toute information jugée critique pourrait être envoyée même si vous désactivez cette option.",
  infoProfileDesc:
    "Ces données sont optionnelles, et pourraient être exploitées (de façon anonyme) que dans le but d'améliorer les programmations événementielles selon leur pulic.",
  later: 'Plus tard',
  layers: 'Calques',
  layersDesc:
    "L'affichage de la carte est composé de plusieurs calques, certains par défauts et d'autres optionnels. Choisissez et prévisualisez l'affichage des calques optionnels.",
  legalNotice: 'Mentions légales',
  // The application and the contact come from the caller, while the publisher's name and postal
  // address are constants read inside the function. Unlike the fixed arguments of a FixedArgs
  // entry, those constants are not handed on as arguments, so a table in another language has to
  // bring them into its wording itself. The contact ends the text without a full stop, which keeps
  // an address free of trailing punctuation.
  logalNoticeContent: (appName: Text, contact: Text) =>
    `Application ${appName} développée par ${UNIVERSITY_NAME}, ${UNIVERSITY_POSTAL_ADDRESS}. Pour toute demande : ${contact}`,
  logout: 'Déconnecter',
  logoutConfirmBody:
    "La déconnexion entraînera la suppression des préférences locales (préférences d'affichage, d'accessibilité, visiblité des calques du plan, contacts récents)",
  logoutConfirmTitle: 'Déconnecter ?',
  mainColor: 'Couleur dominante',
  mapAndLayers: 'Plan et calques',
  missingPictureQuestion: 'Photo manquante ?',
  nationality: 'Nationalité',
  newEvents: 'Nouveaux événements',
  newEventsNotifDesc:
    "Lorsque de nouveaux événements correspondant à vos centres d'intérêt sont publiés, être notifié permet notamment de réserver rapidement une place pour les événements à nombre de places limité.",
  noActiveSession: "Aucune session n'a pu être remontée, réessayer ultérieurement",
  noPmrDesc:
    "Les itinéraires sont actuellement proposés en mode piéton. Activez cette option si vous êtes en situation de mobilité réduite: les itinéraires de l'applications essayeront de prendre en compte cette situation pour faciliter les déplacements.",
  noPmrLong: 'Pas de contrainte de déplacement',
  notificationsSubtitle: 'Nouveaux événements, informations',
  notifMail: 'Notification par email',
  notifPush: 'Notification push',
  notifPushDetails: 'Sur tous les mobiles où vous êtes connecté',
  notInterested: 'Pas intéressé',
  notSpecified: 'Non renseigné',
  other: 'Autre',
  otherHelp: 'Autres aides',
  otherSettings: 'Autres paramètres',
  planningColors: 'Couleurs du planning',
  planningColorsDefault: 'Par défaut',
  planningColorsHybride: 'Hybride',
  planningColorsTheme: 'Couleurs du thème',
  planningDiagnosticCheckGroups: 'Vérifier la sélection de groupes',
  planningDiagnosticCheckGroupsDesc:
    "Des modifications sur les structures ADE peuvent impacter votre sélection. Les serveurs d'emploi du temps sont indisponibles une partie de la nuit.",
  planningDiagnosticDesc:
    "Nous pouvons vous aider à corriger les problèmes que vous rencontrez avec votre emploi du temps. Nous vous conseillons de suivre ces étapes dans l'ordre pour essayer de les résoudre.",
  pmrDesc:
    "Les itinéraires de l'applications essayeront de prendre en compte cette situation pour faciliter les déplacements. Il est possile que certains obstacles ne soient pas connus par Open Route Map, le service utilisé pour le calcul des itinéraires.",
  pmrLong: 'Personne à mobilité réduite',
  pmrShort: 'PMR',
  pmrSwitch: 'Accessibilité PMR',
  // Takes the full name as one value, so the caller decides the order of first name and surname.
  // No preposition stands before it, which avoids a change of form before a vowel.
  profileFor: (fullName: Text) => `Profil ${fullName}`,
  profileGoal: 'Pour réservation de certains événements',
  saveModificationsGenericQuestion:
    'Vous avez modifié vos préférences. Voulez-vous enregistrer ces modifications ?',
  staff: 'Employé',
  survey: 'Sondage',
  surveySendResponseError:
    "Une errreur est survenue lors de l'envoi de votre réponse. Veuillez réessayer ultérieurement.",
  technicalAssistanceTitle: 'Un problème technique ?',
  theme: "Thème de l'application",
  themeDark: 'Thème sombre',
  themeLight: 'Thème clair',
  themeSystem: 'Défaut Système',
  thisSession: 'Cette session',
  timetableAvailabilityWarning: 'Disponibilité selon composantes/vacances',
  transportNearInfo: 'Disponibilité selon villes et services',
  userCoords: 'Vos coordonnées',
  userCoordsInfos:
    "Ces données sont utilisées pour pouvoir vous contacter : l'email est obligatoire pour que l'application fonctionne; le téléphone utile uniquement pour la réservation de billet via l'application",
  yourAccount: 'Votre compte',
  yourAvatar: 'Votre avatar',
  yourInitiales: 'Vos initiales',
  yourPhoto: 'Votre photo',
  // Timetable assistance and timetable managers
  adeManagerSearchUser: 'Recherche utilisateur',
  adeManagerStatusADE: 'Status ADE',
  adeManagerStatusErrors: 'Erreurs',
  adeManagerStatusFailed: 'Une erreur est survenue',
  adeManagerStatusUsage: 'Utilisation',
  answer: 'Répondre',
  assistanceCommentsDisabled:
    "Les commentaires sont désactivés. Pour tout problème lié aux emplois du temps (contenu, horaires, groupes), contactez votre scolarité. Pour tout problème technique lié à l'application, contactez l'assistance par email (Paramètres > Assistance).",
  // The \n\n pairs split the text into four paragraphs, and the programme's name is used in the
  // second. The message invites the user to write, so it suits an empty list where comments are
  // open; when they are closed, assistanceCommentsDisabled says so, and a failed load has
  // assistanceCommentsLoadFailed.
  assistanceCommentsEmpty: (programme: Text) =>
    `Bienvenue dans l'assistance.\n\nCet écran vous permet de signaler aux équipes universitaires un problème technique (choix manquants, par exemple) de l'emploi du temps de ${programme}.\n\nDes gestionnaires pourront éventuellement vous répondre ici, mais veuillez noter que ce n'est pas un tchat en temps réel.\n\nPour tout problème de salle ou de saisie, merci de voir avec votre scolarité.`,
  assistanceCommentsLoadFailed:
    "Oups ! On dirait que quelque chose s'est mal passé lors de la récupération des commentaires.",
  broadcastConfirmBody:
    "Voulez-vous vraiment publier ce message ? Il notifiera tous les utilisateurs du parcours, et restera visible par chacun dans l'assistance.",
  broadcastConfirmTitle: 'Diffusion large',
  changeVetStatus: 'Changer le statut de la VET',
  commentToEveryone: 'À tout le parcours',
  commentToSomeone: 'À un utilisateur',
  // For an answer aimed at one author, whose name ends the text. commentToEveryone and
  // commentToSomeone name the kinds of recipient without a name, so they need no argument.
  commentToUser: (author: Text) => `En réponse à ${author}`,
  markAsDone: 'Marquer comme traité',
  markAsDoneFailed: 'Impossible de changer le status de ce commentaire, une errreur est survenue.',
  markVetSolved: 'Passer la VET "résolue"',
  markVetUnsolved: 'Passer la VET "problématique"',
  // The counterpart of previewNowSelectionIntro for the selection as it was when a comment was
  // written. The date is that of the comment, not of the viewing: for '3 mai' the text says "en
  // date de son commentaire du 3 mai". It also states that the current selection no longer
  // matches, so the caller should use the other entry when showing the present state.
  previewSelectionOnDateIntro: (userName: Text, date: Text) =>
    `Vous voyez ici la sélection de ${userName}, en date de son commentaire du ${date}.\nCet écran est en consultation seule, et ne correspond plus à la sélection actuelle de cet utilisateur.`,
  previewVETtree: "Voir l'arborescence de cette VET",
  // The programme's name is followed by a full stop added here. The text goes with a tree shown on
  // screen; previewVETtree is the wording of the action that asks for it, without a name.
  previewVETtreeIntro: (programme: Text) => `Vous voyez ici l'arborescence de ${programme}.`,
  stats: 'Statistiques',
  stopAnswer: 'Ne plus répondre',
  userUnknown: 'Inconnu',
  vetCommentSeeTreeNow: 'Voir sélection actuelle',
  vetCommentSeeTreeOnDate: 'Voir sélection à date du commentaire',
  // Shows the two figures side by side and computes no share: (120, 300) ends in "120 sur 300".
  // The number of users comes first and the total second; a swap would compile, as both have the
  // same type.
  vetLongUsageWithStudents: (users: Text, students: Text) =>
    `Proportion des étudiants utilisant l'application : ${users} sur ${students}`,
  // The sentence for a group whose number of students is not known, so it gives a bare count: 12
  // has the form "12 membres de cette VET utilise l'application". When the total is known,
  // vetUsageStatsWithStudents expresses the same usage as a percentage.
  vetUsageStatsWithoutStudents: (count: number) =>
    plural(count, {
      zero: 'Aucun utilisateur pour cette VET',
      one: "Un membre de cette VET utilise l'application",
      other: `${count} membres de cette VET utilise l'application`,
    }),
  // Expects a percentage, not a fraction or a number of users: a quarter is passed as 25 and reads
  // "25 % des étudiants", whereas 0.25 would read "0.25 %". The share is worked out and rounded
  // before the call. Rounding a small share down to 0 selects the wording for no user at all, so a
  // group with few users may need rounding up. There is no one form, since the noun counted is the
  // students and not the percentage.
  vetUsageStatsWithStudents: (percent: number) =>
    plural(percent, {
      zero: 'Aucun utilisateur pour cette VET',
      other: `${percent} % des étudiants de cette VET utilisent l'application`,
    }),
  // The short form of vetUsageStatsWithoutStudents, without the name of the group, for places
  // where the context already gives it. 1 has the form "Un utilisateur" and 12 "12 utilisateurs".
  vetUsageWithoutStudents: (count: number) =>
    plural(count, { zero: 'Aucun utilisateur', one: 'Un utilisateur', other: `${count} utilisateurs` }),
  // Needs no plural forms because the figures are shown as a ratio: (0, 300) gives "0 / 300
  // étudiants" and (120, 300) gives "120 / 300 étudiants". The users are a number, while the total
  // may also be text.
  vetUsageWithStudents: (users: number, students: Text) => `${users} / ${students} étudiants`,
  writeComment: 'Saisissez un commentaire',
};

/**
 * Derived from the object, so a new entry joins the union without a second edit. keysInNoTable is
 * checked against it through satisfies: removing or renaming a key listed there stops the
 * compilation until the list is changed too. tableOnlyKeys has no such check, because its names
 * are not entries of sourceMessages and would be rejected.
 */
export type MessageKey = keyof typeof sourceMessages;

/** Keys that no language table holds: every language shows their French text. */
export const keysInNoTable = [
  'assistanceCommentsDisabled',
  'bookingControlled',
  'cancelOppositionPopup',
  'cardInactiveDesc',
  'centersOfInterestFilterNo',
  'centersOfInterestFilterYes',
  'centersOfInterestShowAllInfos',
  'createCustomTtEvent',
  'displayAll',
  'emailBox',
  'emailBoxMultiple',
  'nearThisPoint',
  'oppositionCancelled',
  'placeTypeBUILDINGS',
  'scheduledOn',
  'slowTimetableInMemory',
  'timetableDateFrom',
] as const satisfies readonly MessageKey[];

/** Keys that the English and Chinese tables hold although no member asks for them. */
export const tableOnlyKeys = [
  'adeManagerSearchUserSuggest',
  'adeManagerSearchVET',
  'contactOrlaneDesc',
  'emailCopied',
  'lastVETcommented',
  'layerOptional',
  'logging',
  'recoveringData',
  'scheduled',
  'technicalAssistanceTitleDesc',
] as const;
