/*
 * Holds the catalogue of role rights as single shared instances, each pairing the key that a role
 * is asked about with the French label, description and nesting used to present it. Gated code
 * takes one constant and asks it about a role, which ends in a key lookup on the role itself. Code
 * that holds only a key string goes through the static lookups, which scan the ordered list. That
 * list and the debug-mode right are built on first read and then kept, while the other rights are
 * created when the class is evaluated.
 */
import { UNLOCK_DEBUG_SCREEN_TEXT } from '../config';
import type { UserRoleDTO } from '../models/user_models';

/** One right of the catalogue; gated code passes these constants to the rights checks. */
export class RoleRightDetails {
  /**
   * Private, so the instances are the ones this class creates and a right can be compared by
   * reference. The arguments are positional: key, label, description, level, administration flag.
   * The last two decide where a right appears nested and whether it counts as an administration
   * right, so check both when copying an entry.
   */
  private constructor(
    readonly key: string,
    readonly label: string,
    readonly description: string | null,
    /** Nesting depth (0 to 2) under the preceding right of a lower level. */
    readonly level: number,
    /** An administration right: never granted to guests. */
    readonly isAdvanced: boolean,
  ) {}

  /** Whether the role is present and grants this right. */
  isAvailableForRole(role: UserRoleDTO | null | undefined): boolean {
    // Only this right's own key is passed on; level and the enclosing right play no part. A caller
    // that also needs the parent, such as canSeeMapTab for canSearchOnMap, has to test it
    // separately. A null or undefined role short-circuits to undefined, which becomes false. The
    // role class is imported as a type only, so this call creates no runtime dependency on its
    // module.
    return role?.hasRightKey(this.key) ?? false;
  }

  /** The administration flag of the right with this key; false for a key the catalogue lacks. */
  static isAdvancedRight(key: string): boolean {
    // Linear search for an exact, case-sensitive key. Because an unknown key gives false, it looks
    // the same as an ordinary right: isAdvancedRight('canAdminUsers') is true, while a misspelt
    // 'canAdminUser' gives false without any error.
    return RoleRightDetails.allRights.find((r) => r.key === key)?.isAdvanced ?? false;
  }

  /** The label of the right with this key; the key itself when the catalogue lacks it. */
  static getRightDescription(key: string): string {
    // Returns the label, not the description field, despite the method's name: 'canVote' gives
    // 'Peut voter'. The || operator also falls back to the key when a label is an empty string,
    // where ?? would return the empty text.
    return RoleRightDetails.allRights.find((r) => r.key === key)?.label || key;
  }

  /**
   * In every entry the key repeats the name of the static field. The key is the string handed to
   * the role's check, so changing it changes which stored right is matched, whereas label and
   * description are display text. A null description means there is nothing to explain beyond the
   * label.
   */
  static readonly canConnect = new RoleRightDetails('canConnect', 'Se connecter', null, 0, false);
  /**
   * Level 0 opens a group: the level 1 rights that follow, down to canVote, are nested under this
   * one until canSeeMapTab returns to level 0.
   */
  static readonly canSeeTimetableTab = new RoleRightDetails(
    'canSeeTimetableTab',
    'Visualiser le planning',
    null,
    0,
    false,
  );
  static readonly canSeeTimetablePreviewAsTester = new RoleRightDetails(
    'canSeeTimetablePreviewAsTester',
    'Preview (testeur)',
    "Si les emplois du temps ne sont accessibles qu'aux testeurs, permet à cet utilisateur de voir son emploi du temps",
    1,
    false,
  );
  /**
   * This description contains a blank line written as two \n escapes, so a view that collapses
   * whitespace would run its two paragraphs together.
   */
  static readonly canAddCustomTimetableEvents = new RoleRightDetails(
    'canAddCustomTimetableEvents',
    'Ajouter des cours personnels sur le planning',
    "Permet à l'utilisateur d'ajouter des cours/RDV personnels à son planning. Ces données sont enregistrées dans la base du serveur.\n\nDisponible depuis la version 1.7.6 en version stable (pour la saisie sur mobile/web).",
    1,
    false,
  );
  static readonly canUseTimetableAssistance = new RoleRightDetails(
    'canUseTimetableAssistance',
    "Peut utiliser l'assistance des emplois du temps",
    "Permet à l'utilisateur d'avoir accès au tchat pour communiquer avec les ADE managers.",
    1,
    false,
  );
  static readonly canAddOtherTimetable = new RoleRightDetails(
    'canAddOtherTimetable',
    "Peut ajouter d'autres parcours",
    null,
    1,
    false,
  );
  static readonly canHideEventsFromTimetable = new RoleRightDetails(
    'canHideEventsFromTimetable',
    'Peut cacher les événements du planning',
    null,
    1,
    false,
  );
  static readonly canChangeTimetableStartDate = new RoleRightDetails(
    'canChangeTimetableStartDate',
    "Peut changer la date de début de l'emploi du temps",
    null,
    1,
    false,
  );
  /**
   * Despite its general label, this right is at level 1 and so belongs to the timetable group.
   * Moving it in the list would attach it to another parent.
   */
  static readonly canVote = new RoleRightDetails('canVote', 'Peut voter', null, 1, false);
  static readonly canSeeMapTab = new RoleRightDetails('canSeeMapTab', 'Visualiser la map', null, 0, false);
  static readonly canSearchOnMap = new RoleRightDetails(
    'canSearchOnMap',
    'Effectuer une recherche sur la map',
    "Affiche une petite loupe en haut à droite de la map, et permet à l'utilisateur de faire une recherche de lieux en base",
    1,
    false,
  );
  /**
   * Shows how nesting is read from the order. Level 2 places this right under canSearchOnMap (1),
   * which itself sits under canSeeMapTab (0). The next entry, canFindNearPlaces, is back at level
   * 1 and is therefore a sibling of canSearchOnMap, not a child of this right.
   */
  static readonly canExpandSearchOnMapWithOSM = new RoleRightDetails(
    'canExpandSearchOnMapWithOSM',
    'Etendre la recherche avec openstreetmap',
    "Si canSearchOnMap est coché, permet alors d'étendre la recherche avec des résultats de Open Street Map",
    2,
    false,
  );
  static readonly canFindNearPlaces = new RoleRightDetails(
    'canFindNearPlaces',
    'Voir les lieux à proximité',
    "Conseillé pour ceux pouvant éditer les lieux, pour simplifier l'édition aux alentours. Déconseillé pour les utilisateurs standards, qui pourraient avoir des résultats trop denses ou peu probants.",
    1,
    false,
  );
  static readonly canSeeEventsTab = new RoleRightDetails(
    'canSeeEventsTab',
    'Visualiser les événements',
    null,
    0,
    false,
  );
  static readonly canBookEvent = new RoleRightDetails(
    'canBookEvent',
    "S'inscrire à un événement",
    null,
    1,
    false,
  );
  static readonly canSeeServicesTab = new RoleRightDetails(
    'canSeeServicesTab',
    'Voir la page des services',
    null,
    0,
    false,
  );
  static readonly canSeeContactsTab = new RoleRightDetails(
    'canSeeContactsTab',
    'Voir la page des contacts utiles',
    null,
    0,
    false,
  );
  /**
   * The dependency on canSeeContactsTab is expressed only by the description and by the level;
   * isAvailableForRole() on this constant does not test the other right.
   */
  static readonly canSearchContact = new RoleRightDetails(
    'canSearchContact',
    "Rechercher des contacts dans l'annuaire",
    'Si canSeeContactsTab est autorisé',
    1,
    false,
  );
  static readonly canSeeMailLink = new RoleRightDetails(
    'canSeeMailLink',
    'Afficher le lien vers la boite mail',
    "Seulement si a accès à la page des contacts, et qu'une webmail est remontée dans les modules",
    1,
    false,
  );
  static readonly canChangeThemeColor = new RoleRightDetails(
    'canChangeThemeColor',
    "Personaliser la couleur de l'application",
    null,
    0,
    false,
  );
  static readonly canChangeTimetableColor = new RoleRightDetails(
    'canChangeTimetableColor',
    'Personaliser la couleur des emplois du temps',
    null,
    0,
    false,
  );
  static readonly canEditProfile = new RoleRightDetails('canEditProfile', 'Editer le profil', null, 0, false);
  static readonly canSeeDiagnostics = new RoleRightDetails(
    'canSeeDiagnostics',
    'Effectuer des diagnostics pour soi-même',
    null,
    0,
    false,
  );
  /**
   * Cache for the getter below, undefined until its first read.
   */
  private static _canSwitchToDebugMode: RoleRightDetails | undefined;
  /**
   * A getter rather than a static field because the description is assembled from a constant of
   * the config module. That constant is thus read when the right is first requested, not while
   * this class is being evaluated, when an import cycle could leave it uninitialised. The ??=
   * keeps the first instance, so later reads return the same object and comparisons by reference
   * hold.
   */
  static get canSwitchToDebugMode(): RoleRightDetails {
    return (RoleRightDetails._canSwitchToDebugMode ??= new RoleRightDetails(
      'canSwitchToDebugMode',
      'Passer en mode débug',
      'Avec la combinaison ' + UNLOCK_DEBUG_SCREEN_TEXT + " sur la version de l'application",
      0,
      false,
    ));
  }
  /**
   * From this entry to the end of the catalogue the administration flag is true, and for the
   * entries before it the flag is false. The flag is independent of the level: this right is
   * advanced at level 0, and its children at level 1 carry their own flag because nothing is
   * inherited from the parent.
   */
  static readonly canSeeAdminTimetableManager = new RoleRightDetails(
    'canSeeAdminTimetableManager',
    'Ecran de gestion des parcours ADE',
    null,
    0,
    true,
  );
  static readonly canUpdateVETStatus = new RoleRightDetails(
    'canUpdateVETStatus',
    'Changer le status des VETs',
    null,
    1,
    true,
  );
  static readonly canBroadcastComments = new RoleRightDetails(
    'canBroadcastComments',
    'Broadcaster des commentaires à des parcours',
    null,
    1,
    true,
  );
  static readonly canBeNotifiedOnUserTTfailed = new RoleRightDetails(
    'canBeNotifiedOnUserTTfailed',
    'Être notifié des erreurs de récupérations des emplois du temps',
    null,
    1,
    true,
  );
  static readonly canClearTTCache = new RoleRightDetails(
    'canClearTTCache',
    'Vider le cache des emplois du temps',
    null,
    1,
    true,
  );
  /**
   * Back at level 0, which closes the group of canSeeAdminTimetableManager. This right and
   * canAdminEventsBookings stand alone, outside the administration menu group that starts after
   * them.
   */
  static readonly canControlEventsBookings = new RoleRightDetails(
    'canControlEventsBookings',
    'Contrôler les réservations aux événements',
    null,
    0,
    true,
  );
  static readonly canAdminEventsBookings = new RoleRightDetails(
    'canAdminEventsBookings',
    'Gérer les réservations aux événements',
    null,
    0,
    true,
  );
  /**
   * Parent of the longest group: the rights after it stay at level 1 or 2 until
   * canReceiveDailyReport. A new right for the administration menu belongs inside that run, both
   * here and in allRights.
   */
  static readonly canSeeAdminMenu = new RoleRightDetails(
    'canSeeAdminMenu',
    'Accéder au menu administration',
    null,
    0,
    true,
  );
  static readonly canAdminEventsPublication = new RoleRightDetails(
    'canAdminEventsPublication',
    'Administration des publications des événements',
    null,
    1,
    true,
  );
  /**
   * Level 2 attaches this right to canAdminEventsPublication just before it. An entry of level 1
   * inserted between the two would become its parent instead.
   */
  static readonly canReceiveNotificationOnImportFail = new RoleRightDetails(
    'canReceiveNotificationOnImportFail',
    "Notifications en cas d'erreur d'import",
    null,
    2,
    true,
  );
  static readonly canAdminEventsRSS = new RoleRightDetails(
    'canAdminEventsRSS',
    "Gérer les flux RSS d'import des événements",
    "Les événements sont importés régulièrement via des flux RSS, pour être ensuite publiés par l'interface depublications.",
    1,
    true,
  );
  static readonly canAdminEventsArchives = new RoleRightDetails(
    'canAdminEventsArchives',
    'Afficher les archives des réservations aux événements',
    null,
    1,
    true,
  );
  static readonly canAdminManualNotifications = new RoleRightDetails(
    'canAdminManualNotifications',
    'Gérer les notifications manuelles',
    null,
    1,
    true,
  );
  static readonly canAdminSurveys = new RoleRightDetails(
    'canAdminSurveys',
    'Gérer les sondages/enquêtes/infos',
    null,
    1,
    true,
  );
  static readonly canAdminHeaderInfos = new RoleRightDetails(
    'canAdminHeaderInfos',
    "Gérer le header de l'application",
    "L'image et la description du header de la page de login et du planning peuvent être changées à tout moment.",
    1,
    true,
  );
  static readonly canAdminUsers = new RoleRightDetails(
    'canAdminUsers',
    'Gérer les utilisateurs',
    null,
    1,
    true,
  );
  static readonly canAdminRoles = new RoleRightDetails('canAdminRoles', 'Gérer les rôles', null, 1, true);
  static readonly canSeeAdminCrousDiagnostics = new RoleRightDetails(
    'canSeeAdminCrousDiagnostics',
    "Effectuer des diagnistics Izly pour d'autres utilisateurs",
    "Destiné notamment aux agents du CROUS, pour leur permettre d'effectuer des diagnostics sur les cartes Izly des étudiants/personnels",
    1,
    true,
  );
  static readonly canAdminLiveStats = new RoleRightDetails(
    'canAdminLiveStats',
    'Exploiter les stats en live (utilisation, en RAM)',
    null,
    1,
    true,
  );
  static readonly canAdminDatabaseStats = new RoleRightDetails(
    'canAdminDatabaseStats',
    'Exploiter les stats de la base de données',
    null,
    1,
    true,
  );
  static readonly canAdminServersDiagnostics = new RoleRightDetails(
    'canAdminServersDiagnostics',
    'Lancer un diagnostic serveurs',
    null,
    1,
    true,
  );
  static readonly canAdminFirebaseLogs = new RoleRightDetails(
    'canAdminFirebaseLogs',
    'Consulter les logs de notifiations push envoyées',
    null,
    1,
    true,
  );
  static readonly canAdminTTYear = new RoleRightDetails(
    'canAdminTTYear',
    'Gérer les années en cours pour les emplois du temps',
    "Il est obligatoire d'avoir une année courante pour que les utilisateurs puissent récupérer leur emploi du temps",
    1,
    true,
  );
  static readonly canAdminTTServers = new RoleRightDetails(
    'canAdminTTServers',
    "Gérer les serveurs d'emploi du temps (status, charge, activation, messages)",
    null,
    1,
    true,
  );
  static readonly canAdminPlaces = new RoleRightDetails(
    'canAdminPlaces',
    'Gérer la base des lieux',
    null,
    1,
    true,
  );
  static readonly canAdminGeoSites = new RoleRightDetails(
    'canAdminGeoSites',
    'Gérer les sites géographiques',
    null,
    1,
    true,
  );
  static readonly canAdminMapLayers = new RoleRightDetails(
    'canAdminMapLayers',
    'Gérer les calques de la map',
    null,
    1,
    true,
  );
  static readonly canAdminReadSwagger = new RoleRightDetails(
    'canAdminReadSwagger',
    'Accéder à la doc swagger (si activée côté serveur)',
    "Le bouton sera grisé si la doc swagger n'est pas activée. Il est conseillé de la désactiver en production.",
    1,
    true,
  );
  static readonly canAdminAlgorithms = new RoleRightDetails(
    'canAdminAlgorithms',
    'Gérer les algorithmes',
    null,
    1,
    true,
  );
  /**
   * Level 0 again, so the report and the two account notifications after it are not presented as
   * part of the administration menu.
   */
  static readonly canReceiveDailyReport = new RoleRightDetails(
    'canReceiveDailyReport',
    'Recevoir le rapport quotidien par email',
    "Le rapport quotidien est un mail récapitulatif des statistiques de la veille sur les connexions, récupérations des emplois du temps, nombre d'utilisateirs, et erreurs",
    0,
    true,
  );
  static readonly canBeNotifiedOnUserDoublonDetection = new RoleRightDetails(
    'canBeNotifiedOnUserDoublonDetection',
    'Notification de comptes ldap doublons',
    null,
    0,
    true,
  );
  static readonly canBeNotifiedOnUserDeletionError = new RoleRightDetails(
    'canBeNotifiedOnUserDeletionError',
    "Notification d'erreur de suppression des doublons",
    null,
    0,
    true,
  );

  /**
   * Cache for allRights, filled on the first read so that the array is built and frozen once.
   */
  private static _allRights: readonly RoleRightDetails[] | undefined;
  /** Every right, in the order the roles screens list them. */
  static get allRights(): readonly RoleRightDetails[] {
    // Short alias for the list below; reading R.canSwitchToDebugMode there goes through its getter
    // and creates that right if nothing has requested it yet.
    const R = RoleRightDetails;
    // This array, not the order of the declarations, determines the order and so the nesting. A
    // right declared above but left out here can still be checked against a role, yet
    // isAdvancedRight() would return false for it and getRightDescription() would return its bare
    // key. The freeze makes push or sort on the shared array throw. It is shallow, so the entries
    // themselves are protected only by their readonly fields.
    return (R._allRights ??= Object.freeze([
      R.canConnect,
      R.canSeeTimetableTab,
      R.canSeeTimetablePreviewAsTester,
      R.canAddCustomTimetableEvents,
      R.canUseTimetableAssistance,
      R.canAddOtherTimetable,
      R.canHideEventsFromTimetable,
      R.canChangeTimetableStartDate,
      R.canVote,
      R.canSeeMapTab,
      R.canSearchOnMap,
      R.canExpandSearchOnMapWithOSM,
      R.canFindNearPlaces,
      R.canSeeEventsTab,
      R.canBookEvent,
      R.canSeeServicesTab,
      R.canSeeContactsTab,
      R.canSearchContact,
      R.canSeeMailLink,
      R.canChangeThemeColor,
      R.canChangeTimetableColor,
      R.canEditProfile,
      R.canSeeDiagnostics,
      R.canSwitchToDebugMode,
      R.canSeeAdminTimetableManager,
      R.canUpdateVETStatus,
      R.canBroadcastComments,
      R.canBeNotifiedOnUserTTfailed,
      R.canClearTTCache,
      R.canControlEventsBookings,
      R.canAdminEventsBookings,
      R.canSeeAdminMenu,
      R.canAdminEventsPublication,
      R.canReceiveNotificationOnImportFail,
      R.canAdminEventsRSS,
      R.canAdminEventsArchives,
      R.canAdminManualNotifications,
      R.canAdminSurveys,
      R.canAdminHeaderInfos,
      R.canAdminUsers,
      R.canAdminRoles,
      R.canSeeAdminCrousDiagnostics,
      R.canAdminLiveStats,
      R.canAdminDatabaseStats,
      R.canAdminServersDiagnostics,
      R.canAdminFirebaseLogs,
      R.canAdminTTYear,
      R.canAdminTTServers,
      R.canAdminPlaces,
      R.canAdminGeoSites,
      R.canAdminMapLayers,
      R.canAdminReadSwagger,
      R.canAdminAlgorithms,
      R.canReceiveDailyReport,
      R.canBeNotifiedOnUserDoublonDetection,
      R.canBeNotifiedOnUserDeletionError,
    ]));
  }
}
