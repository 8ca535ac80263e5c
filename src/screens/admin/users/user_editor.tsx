/*
 * Draws one user account for an administrator and lets them change its role, event sources, VET
 * expression and programmes. Edits go into a working copy held in React state beside the JSON text
 * of the saved user, and comparing the two decides whether there is something to save. Saving
 * sends the copy to AdministrationService, adopts the answer as the new state and writes three
 * fields back to the caller's record. Maintenance actions such as mail validation, selection
 * removal and subscription refresh call the server at once and then bring the result into the
 * copy. UserEditorPage wraps the editor in a confirmable screen, which learns of changes through a
 * callback and saves through a ref.
 */
import { IonButton, IonIcon } from '@ionic/react';
import addCircleOutlineSvg from 'ionicons-svg/add-circle-outline.svg?raw';
import atSvg from 'ionicons-svg/at.svg?raw';
import briefcaseOutlineSvg from 'ionicons-svg/briefcase-outline.svg?raw';
import calendarOutlineSvg from 'ionicons-svg/calendar-outline.svg?raw';
import chatbubbleEllipsesOutlineSvg from 'ionicons-svg/chatbubble-ellipses-outline.svg?raw';
import createOutlineSvg from 'ionicons-svg/create-outline.svg?raw';
import expandOutlineSvg from 'ionicons-svg/expand-outline.svg?raw';
import filterOutlineSvg from 'ionicons-svg/filter-outline.svg?raw';
import gridOutlineSvg from 'ionicons-svg/grid-outline.svg?raw';
import handLeftOutlineSvg from 'ionicons-svg/hand-left-outline.svg?raw';
import informationCircleOutlineSvg from 'ionicons-svg/information-circle-outline.svg?raw';
import keyOutlineSvg from 'ionicons-svg/key-outline.svg?raw';
import listOutlineSvg from 'ionicons-svg/list-outline.svg?raw';
import logoAndroidSvg from 'ionicons-svg/logo-android.svg?raw';
import logoAppleSvg from 'ionicons-svg/logo-apple.svg?raw';
import mailOutlineSvg from 'ionicons-svg/mail-outline.svg?raw';
import notificationsOffOutlineSvg from 'ionicons-svg/notifications-off-outline.svg?raw';
import notificationsOutlineSvg from 'ionicons-svg/notifications-outline.svg?raw';
import peopleOutlineSvg from 'ionicons-svg/people-outline.svg?raw';
import personCircleOutlineSvg from 'ionicons-svg/person-circle-outline.svg?raw';
import restaurantOutlineSvg from 'ionicons-svg/restaurant-outline.svg?raw';
import shieldCheckmarkOutlineSvg from 'ionicons-svg/shield-checkmark-outline.svg?raw';
import shieldOutlineSvg from 'ionicons-svg/shield-outline.svg?raw';
import sparklesOutlineSvg from 'ionicons-svg/sparkles-outline.svg?raw';
import warningOutlineSvg from 'ionicons-svg/warning-outline.svg?raw';
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { AppNotificationAdmin } from '../../../models/notification_models';
import { copyRecord } from '../../../models/codec';
import { UserRoleDTO, UserSearchedBean } from '../../../models/user_models';
import { AdministrationService } from '../../../services/AdministrationService';
import { AppNavigator } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { DateTimeService } from '../../../services/DateTimeService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { RestService } from '../../../services/RestService';
import { RoleRightDetails } from '../../../services/RoleRightDetails';
import { eventsIconsMapping } from '../../../widgets/category_icons';
import { DragToDelete } from '../../../widgets/drag_to_delete';
import { MailAddress } from '../../../widgets/mail_address';
import { materialIcon } from '../../../widgets/material_icon';
import { useWidthClass } from '../../../widgets/responsive';
import { SettingsScreenConfirmable, useSaveInTurn } from '../../../widgets/settings_screen_confirmable';
import { SettingsScreenGroup, SettingsTileI, TileValuesBelow } from '../../../widgets/settings_screen';
import { SettingsTileUniqChoice } from '../../../widgets/settings_tile_uniq_choice';
import { ADEManagerIcon } from '../../../widgets/small_components';
import '../../../widgets/icon_button.css';
import { openTimetableGroupsSelection } from '../../settings/timetable/timetable_selection_entry';
import { SearchVetDelegate } from '../../usage/timetable/search_vet_delegate';
import { AssistanceVets, DiagnosticScreen, EditNotificationScreen } from '../../lazy_screens';
import type { DiagnosticAction } from '../../usage/services/diagnostic_screen';
import { svgIcon } from '../../../widgets/svg_icon';
import './user_editor.css';

/**
 * The icons are converted once, when the module loads, so renders reuse the same values. The ?raw
 * imports supply the SVG files as text, which is what svgIcon receives.
 */
const addCircleOutline = svgIcon(addCircleOutlineSvg);
const at = svgIcon(atSvg);
const briefcaseOutline = svgIcon(briefcaseOutlineSvg);
const calendarOutline = svgIcon(calendarOutlineSvg);
const chatbubbleEllipsesOutline = svgIcon(chatbubbleEllipsesOutlineSvg);
const createOutline = svgIcon(createOutlineSvg);
const expandOutline = svgIcon(expandOutlineSvg);
const filterOutline = svgIcon(filterOutlineSvg);
const gridOutline = svgIcon(gridOutlineSvg);
const handLeftOutline = svgIcon(handLeftOutlineSvg);
const informationCircleOutline = svgIcon(informationCircleOutlineSvg);
const keyOutline = svgIcon(keyOutlineSvg);
const listOutline = svgIcon(listOutlineSvg);
const logoAndroid = svgIcon(logoAndroidSvg);
const logoApple = svgIcon(logoAppleSvg);
const mailOutline = svgIcon(mailOutlineSvg);
const notificationsOffOutline = svgIcon(notificationsOffOutlineSvg);
const notificationsOutline = svgIcon(notificationsOutlineSvg);
const peopleOutline = svgIcon(peopleOutlineSvg);
const personCircleOutline = svgIcon(personCircleOutlineSvg);
const restaurantOutline = svgIcon(restaurantOutlineSvg);
const shieldCheckmarkOutline = svgIcon(shieldCheckmarkOutlineSvg);
const shieldOutline = svgIcon(shieldOutlineSvg);
const sparklesOutline = svgIcon(sparklesOutlineSvg);
const warningOutline = svgIcon(warningOutlineSvg);

const FAILED_TITLE = 'Oups';
const FAILED_TEXT = 'Une erreur est survenue, veuillez réessayer plus tard.';
/**
 * Accepts letters, digits, star, dot, hyphen and bar only, so 'N.*|M0.*' passes while 'A B' and
 * '[A-Z]' are refused. The final star also lets an empty text through, which makes it possible to
 * clear the expression.
 */
const VET_EXP_PATTERN = /^[a-zA-Z0-9*.\-|]*$/;
/**
 * Shown in the role tile when the user's role matches no entry of the offered list, whether the
 * user has no role or one that is absent from the list.
 */
const NO_ROLE_LABEL = '<!> Sélectionnez un role!';

/** The user's JSON text, sources sorted first: what tells a modified copy from the saved one. */
function userText(user: UserSearchedBean): string {
  // Sorting makes the order of clicks irrelevant: switching 'A' off and on again turns ['A','B']
  // into ['B','A'], and the sorted text is the same as before. Without it, that round trip would
  // still count as a change.
  const json = user.toJson() as { restrictedToSources?: string[] | null };
  // A null or absent list is left as it is. sort() reorders in place, so a spread is sorted
  // instead, which keeps the user's own array untouched even if toJson hands it out directly.
  if (Array.isArray(json.restrictedToSources))
    json.restrictedToSources = [...json.restrictedToSources].sort();
  // The text depends on the key order that toJson produces, so texts are only comparable when they
  // come from that same method.
  return JSON.stringify(json);
}

/**
 * Going through JSON text gives a copy that shares no object with its source. Only what toJson
 * writes and fromJson reads back survives, so a new editable field has to be handled by both or it
 * is lost at the next change.
 */
const copyOf = (text: string) => UserSearchedBean.fromJson(JSON.parse(text));

/** What the page around the editor may ask of it. */
export interface UserEditorHandle {
  /** Saves the copy; shows the failure and raises it. */
  save(): Promise<void>;
}

/**
 * The user is read when the editor mounts; passing another user later does not reset the working
 * copy, so a caller that switches users needs a new React key. The record is also written to: its
 * sources are normalised at mount, and its role, sources and vetExp are replaced after a
 * successful save.
 */
export interface UserEditorProps {
  user: UserSearchedBean;
  /** The roles to choose from; without any, the role is only shown. */
  roles?: readonly UserRoleDTO[] | null;
  /** Told whenever the copy starts or stops differing from the saved user. */
  onModifiedChange?: (modified: boolean) => void;
  ref?: Ref<UserEditorHandle>;
}

/** A round icon button of a row; its tap stays its own. */
function IconAction({
  icon,
  label,
  onTap,
  children,
}: {
  /**
   * Takes precedence over children, which are drawn only when no icon is given, as for the
   * ADEManagerIcon component.
   */
  icon?: string;
  /**
   * Serves as both tooltip and accessible name. The icon itself is hidden from screen readers, so
   * this text is the only thing that tells them what the button does.
   */
  label: string;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="kvr-icon-button user-editor-action"
      title={label}
      aria-label={label}
      onClick={(e: MouseEvent) => {
        // React click events bubble, so without this a tap would also reach any click handler on
        // an enclosing element. It comes before onTap so that the event is stopped even if the
        // action throws.
        e.stopPropagation();
        onTap();
      }}
    >
      {icon ? <IonIcon icon={icon} aria-hidden="true" /> : children}
    </button>
  );
}

/**
 * A tappable tile with its own button beside it rather than inside it, so that no control holds another.
 * Without a button, the tile alone.
 */
function TileWithAction({ tile, action }: { tile: ReactNode; action?: ReactNode }) {
  // The row wrapper exists only while there is an action. When the action appears or goes away,
  // the tile moves to another place in the React tree and is mounted anew, losing any state of its
  // own.
  if (!action) return tile;
  return (
    <div className="user-editor-tile-row">
      {tile}
      {action}
    </div>
  );
}

/** An icon whose opacity tells whether a flag is on. */
function FlagIcon({
  on,
  label,
  children,
}: {
  /**
   * Only true counts as on. Null and undefined are drawn and announced exactly like false, so an
   * unset preference needs no special handling by the caller.
   */
  on: boolean | null | undefined;
  label: string;
  children: ReactNode;
}) {
  // Opacity alone would say nothing to a screen reader, so the state is repeated in words: with
  // the label 'Informations', a true flag is drawn at 0.7 and read as 'Informations : oui', any
  // other value at 0.15 and 'Informations : non'.
  return (
    <span
      className="user-editor-flag"
      role="img"
      title={label}
      aria-label={`${label} : ${on === true ? 'oui' : 'non'}`}
      style={{ opacity: on === true ? 0.7 : 0.15 }}
    >
      {children}
    </span>
  );
}

/**
 * The empty values occur when the user has no preferences at all, since the flags are read with
 * prefs?. and then come out undefined.
 */
type Flag = boolean | null | undefined;

/** The channels one way of notifying is on for: new events, news, timetable assistance. */
function NotificationFlags({ publish, info, ade }: { publish: Flag; info: Flag; ade: Flag }) {
  return (
    <span className="user-editor-flags">
      <FlagIcon on={publish} label="Nouveaux événements">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
      </FlagIcon>
      <FlagIcon on={info} label="Informations">
        <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
      </FlagIcon>
      <FlagIcon on={ade} label="Assistance ADE">
        <ADEManagerIcon />
      </FlagIcon>
    </span>
  );
}

/**
 * Hidden from screen readers because the tile's title already says in words what the icon
 * illustrates.
 */
const leading = (icon: string) => <IonIcon icon={icon} aria-hidden="true" />;

/**
 * One user account for an administrator: the role, sources and programmes it may change, and the
 * account's maintenance actions. The changes stay in a working copy until "Enregistrer".
 */
export function UserEditor({ user, roles, onModifiedChange, ref }: UserEditorProps) {
  // The saved text and the working copy live in one state object so that both can be replaced in a
  // single update, with no render seeing a new copy against an old text. The initializer runs at
  // mount only, not on later renders.
  const [{ saved, copy }, setEdit] = useState(() => {
    // The given user's sources are kept sorted, as the search list shows them.
    // eslint-disable-next-line react-hooks/immutability
    if (user.restrictedToSources == null) user.restrictedToSources = [];
    else user.restrictedToSources.sort();
    // Taken after the sources are normalised, because userText sorts them too: a list stored as
    // ['B','A'] would otherwise look modified as soon as the editor opens. Turning null into an
    // empty list likewise keeps chooseRole, which clears sources to an empty list, from creating a
    // difference by itself.
    const text = JSON.stringify(user.toJson());
    return { saved: text, copy: copyOf(text) };
  });
  /** A change of the working copy, made on a new copy of its latest state. */
  const change = (edit: (next: UserSearchedBean) => void) =>
    setEdit((prev) => {
      // The previous copy is state and must not be mutated, so the edit works on a fresh one.
      // Starting from prev rather than from the rendered copy means that two changes made before
      // the next render both take effect. React may run an updater twice in development, so an
      // edit callback should do nothing but alter the object it is given.
      const next = copyOf(JSON.stringify(prev.copy.toJson()));
      edit(next);
      return { saved: prev.saved, copy: next };
    });
  // While a save runs, busy disables the "Enregistrer" button. Requests that arrive through the
  // ref handle do not pass through that button and rely on saveInTurn instead.
  const { saving: busy, run: saveInTurn } = useSaveInTurn<void>();
  const l = useLumoLocalizations();

  // Derived on each render rather than kept as a flag, so undoing an edit by hand clears it:
  // vetExp changed from 'AB.*' to '.*' and back gives the saved text again, and the save button
  // disappears.
  const modified = userText(copy) !== saved;
  // Also runs once at mount, and again if the callback's identity changes. A caller should
  // therefore pass a stable function, as UserEditorPage does with its state setter. The callback's
  // result becomes the effect's return value, so it must not return anything but undefined or a
  // cleanup function.
  useEffect(() => onModifiedChange?.(modified), [modified, onModifiedChange]);

  const fullName = copy.getFullName();
  // Two sets of rights are in play. Those asked of auth belong to the logged-in administrator and
  // decide which tools are offered, while role.hasRight further down concerns the edited user's
  // role and decides which restrictions make sense for it.
  const auth = AuthenticationService.getInstance();
  const isTimetableManager = auth.currentUserCan(RoleRightDetails.canSeeAdminTimetableManager);

  // Sends the whole working copy, not a difference. On success the copy and the saved text are
  // both rebuilt from the server's answer, so the editor goes on with the values the server
  // returned. On failure the state is left alone and the edits remain available for another
  // attempt.
  const doSave = async () => {
    try {
      const answer = await AdministrationService.getInstance().updateUserRole(copy);
      setEdit({ saved: JSON.stringify(answer.toJson()), copy: answer });
      // The caller's record shows the new role at once (the search list draws it).
      Object.assign(user, {
        restrictedToSources: answer.restrictedToSources,
        role: answer.role,
        vetExp: answer.vetExp,
      });
    } catch (e) {
      debugPrint('User not saved: ', e);
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
      // The alert shows the general message, a blank line, then this reason.
      const reason = e instanceof Error ? e.message : String(e);
      await DialogService.showAlert(`${FAILED_TEXT}\n\n${reason}`, FAILED_TITLE);
      // Raised again so that a caller waiting on save(), such as the confirmable page, can tell
      // failure from success. The "Enregistrer" button swallows the rejection because the alert
      // has already informed the user.
      throw e;
    }
  };

  /** One save at a time: a second request while one runs joins it. */
  const save = (): Promise<void> => saveInTurn(doSave);

  // No dependency list is given on purpose of freshness: the handle is renewed after every render,
  // so its save closes over the current copy. With an empty list, the page would keep sending the
  // copy from the first render.
  useImperativeHandle(ref, () => ({ save }));

  // The user returned by the server replaces the entire working copy, not just its mail fields,
  // while the saved text is carried over. An empty answer leaves the copy as it was.
  const validateEmail = async () => {
    const answer = await AdministrationService.getInstance().validatePendingEmail(copy);
    if (!answer) {
      await DialogService.showAlert(FAILED_TEXT, FAILED_TITLE);
      return;
    }
    setEdit((prev) => ({ saved: prev.saved, copy: answer }));
  };

  const removeUserTimetableSelection = async () => {
    // The server is asked first and the copy is emptied only once it has agreed, so a refusal
    // leaves the displayed selection in place.
    if (!(await AdministrationService.getInstance().cleanUserChoices(copy))) {
      await DialogService.showAlert(FAILED_TEXT, FAILED_TITLE);
      return;
    }
    change((next) => {
      next.customEtabVetMap = new Map();
      next.customAdeTree = null;
    });
    await DialogService.showAlert(
      `Les donnés des emplois du temps de ${fullName} ont été supprimées avec succès`,
      'OK',
    );
  };

  const refreshSubscriptions = async () => {
    const answer = await AdministrationService.getInstance().refreshUserSubTopics(copy);
    if (!answer) {
      await DialogService.showAlert(
        `Impossible de raffraichir les abonnements et mobiles de ${fullName}, ressayez ultérieurement.`,
        FAILED_TITLE,
      );
      return;
    }
    // Only the error count and the devices are taken from the answer. Replacing the whole copy
    // here would throw away role or source edits that are not saved yet.
    change((next) => {
      next.nbFirebaseErrors = answer.nbFirebaseErrors;
      next.devices = answer.devices;
    });
    await DialogService.showAlert(
      `Les abonnements et mobiles de ${answer.getFullName()} ont bien été raffraichis.`,
      'Terminé',
    );
  };

  const showSubscriptions = async (token: string) => {
    const topics = await AdministrationService.getInstance().getDeviceSubscriptions(token);
    if (!topics) {
      await DialogService.showAlert(FAILED_TEXT, FAILED_TITLE);
      return;
    }
    // The topics are spread before sorting so that the list returned by the service is not
    // reordered. An empty list is not a failure: it passes the check above and shows a lone dash.
    await DialogService.showAlert(
      '- ' + [...topics].sort().join('\n- '),
      `Abonnements du mobile de ${fullName}`,
    );
  };

  const showRights = async () => {
    // The role is looked up by key in the offered list, and the description and rights shown come
    // from that entry rather than from the user's own role object. With no match, the tap does
    // nothing.
    const role = roles?.find((r) => r.key === copy.role?.key);
    if (!role) return;
    // Sorting comes after the keys are turned into descriptions, so the list is ordered by the
    // text the administrator reads and not by internal keys.
    const lines = [...(role.rights ?? [])]
      .map((k) => '- ' + RoleRightDetails.getRightDescription(k))
      .sort()
      .join('\n');
    await DialogService.showAlert(
      `${role.description ?? ''}\n\n${lines}`,
      `Autorisations pour ${role.title ?? ''}`,
    );
  };

  const editVetExp = async () => {
    const text = await DialogService.showInputStringDialog('Expression régulière simplifiée', {
      subtitle: ['Exemples:', '.*', 'AB.*', 'ABCDEF123', 'N.*|M0.*'].join('\n'),
      defaultValue: copy.vetExp ?? '',
      keyboardType: 'text',
      validationRegex: VET_EXP_PATTERN,
    });
    // Undefined means no text was given and leaves the copy alone. An empty text is a real answer
    // and is stored, hence the strict comparison instead of a test for falsiness.
    if (text === undefined) return;
    change((next) => {
      next.vetExp = text;
    });
  };

  // The map is keyed by the computed code with the label as value, so choosing a programme the
  // user already has refreshes its label instead of adding a second entry. The map is created on
  // first use when the user has none.
  const addProgramme = () =>
    void SearchVetDelegate.searchForVet((vet) => {
      change((next) => {
        next.customEtabVetMap ??= new Map();
        next.customEtabVetMap.set(vet.computeEtabVet(), vet.vetLabel);
      });
    });

  // The role is copied so that the working copy does not share an object with the list of choices.
  // Sources only have a meaning with the right to publish events, so they are emptied when the new
  // role lacks it, or when there is no role. Going back to the former role does not bring them
  // back.
  const chooseRole = (role: UserRoleDTO | null) => {
    change((next) => {
      next.role = role ? copyRecord(role) : null;
      if (!role?.hasRight(RoleRightDetails.canAdminEventsPublication)) next.restrictedToSources = [];
    });
  };

  // A source already present is removed, otherwise it is added at the end. The resulting order
  // does not matter, because userText sorts the list before comparing.
  const toggleSource = (source: string) => {
    change((next) => {
      const sources = (next.restrictedToSources ??= []);
      const i = sources.indexOf(source);
      if (i >= 0) sources.splice(i, 1);
      else sources.push(source);
    });
  };

  const openDiagnostic = (action: DiagnosticAction, title: string) =>
    void AppNavigator.get().openFullPage(() => (
      <DiagnosticScreen action={action} title={title} forUserId={copy.userId ?? undefined} embedded={false} />
    ));

  // An empty map stands in for a missing one, so that the size test, the listing and the buttons
  // below need no null checks.
  const programmes = copy.customEtabVetMap ?? new Map<string, string | null>();
  const hasProgrammes = programmes.size > 0;
  // Read from the working copy, so the sources and VET rows appear or vanish as soon as another
  // role is chosen, before anything is saved.
  const role = copy.role;
  const roleChoice = () => {
    const choices = new Map((roles ?? []).map((r) => [r, `${r.title ?? ''}\n(${r.description ?? ''})\n`]));
    // The choices are keyed by the role objects themselves, and Map keys match by identity. The
    // copy's role went through JSON and is a different object, so the entry of the list with the
    // same key has to be found and passed as the value.
    const current = roles?.find((r) => r.key === role?.key) ?? null;
    return (
      <TileWithAction
        tile={
          <SettingsTileUniqChoice<UserRoleDTO>
            key={'role-' + (copy.userId ?? '')}
            title="Rôle"
            leading={leading(shieldOutline)}
            value={current}
            values={choices}
            nullValueLabel={current ? undefined : NO_ROLE_LABEL}
            onChanged={(entry) => chooseRole(entry.key)}
          />
        }
        action={
          <IconAction
            icon={informationCircleOutline}
            label="Voir les autorisations"
            onTap={() => void showRights()}
          />
        }
      />
    );
  };

  // The two buttons need programmes to work on, so they are left out when there are none; the
  // second also requires the administrator's timetable right. The keys are handed over as one
  // comma-separated text, for instance 'A,B' for two programmes. A missing selection is displayed
  // as the word null.
  const selectionTile = (
    <SettingsTileI
      title="Sélection de ressources"
      subtitle={String(copy.customAdeTree ?? null)}
      subtitleMaxLines={20}
      leading={leading(gridOutline)}
      trailing={
        hasProgrammes ? (
          <>
            <IconAction
              icon={listOutline}
              label="Voir la sélection"
              onTap={() =>
                void openTimetableGroupsSelection({
                  forcedSelection: copy.customAdeTree ?? '',
                  forcedVets: [...programmes.keys()].join(','),
                  intro: l.previewNowSelectionIntro(fullName),
                  selectionIsFixed: true,
                })
              }
            />
            {isTimetableManager && (
              <IconAction
                label="Visualiser dans l'ADE manager"
                onTap={() =>
                  void AppNavigator.get().openFullPage(() => (
                    <AssistanceVets vets={programmes as Map<string, string>} />
                  ))
                }
              >
                <ADEManagerIcon />
              </IconAction>
            )}
          </>
        ) : undefined
      }
    />
  );

  // Pairs of a label and a notification token. The label serves as React key and picks the
  // platform icon: one starting with 'iOS' gets the Apple logo, any other the Android one. A
  // device without a token cannot be queried or notified, so it shows a muted bell instead of the
  // two buttons.
  const devices = copy.devices;
  // These are the categories of the logged-in administrator, not of the edited user. They set
  // which interest icons are drawn and in what order; the user's preferences only decide which of
  // them are lit.
  const availableCategories = auth.loggedUser?.availableCategories ?? new Map<string, string | null>();
  const prefs = copy.preferences;
  // A hook, so it has to be called on every render and must stay above any early return. On a
  // narrow screen the tiles' values move under their titles and the devices lose their platform
  // icon.
  const wide = useWidthClass() !== 'mobile';

  // With roles to choose from, the role tile is a selector; otherwise it is plain text, or absent
  // if the user has no role. Source buttons need both the publishing right and at least one
  // available source, and the VET row needs either of two timetable rights. The Firebase error
  // tile, which starts a refresh of the subscriptions, sits inside the devices group and so
  // appears only for a user with at least one device.
  return (
    // On a phone the iOS rows' long values (addresses, programmes, role) go under their titles.
    <TileValuesBelow.Provider value={!wide}>
      <div className="user-editor" data-testid="user-editor">
        <SettingsScreenGroup
          title={fullName}
          titleSize={16}
          subtitle={[
            'Dernière connexion : ' +
              (copy.lastConnexionDate
                ? DateTimeService.getSmartShort(copy.lastConnexionDate)
                : 'date inconnue'),
            copy.creationDate
              ? 'Compte créé le ' + DateTimeService.getDateMonthYearShort(copy.creationDate)
              : 'Compte créé avant juin 2020',
            `${copy.sessions ?? 0} sessions actives`,
          ].join('\n')}
        >
          <SettingsTileI
            title={'Login ' + (copy.directory ?? '')}
            subtitle={copy.userId}
            leading={leading(keyOutline)}
          />
          <SettingsTileI
            title={copy.annee ?? 'Aucun niveau saisi'}
            subtitle={copy.filiere}
            subtitleMaxLines={8}
            leading={leading(briefcaseOutline)}
          />
          <TileWithAction
            tile={
              <SettingsTileI
                title="Adresse email"
                subtitle={copy.email && <MailAddress address={copy.email} />}
                leading={leading(at)}
                onTap={() =>
                  void RestService.launchURL('mailto:' + (copy.email ?? '')).catch((e) => debugPrint(e))
                }
              />
            }
            action={
              copy.modificationEmailEnAttente === true ? (
                <IconAction
                  icon={shieldCheckmarkOutline}
                  label="Modification de mail demandée, validation en attente. Appuyez pour lui valider le changement."
                  onTap={() => void validateEmail()}
                />
              ) : undefined
            }
          />
        </SettingsScreenGroup>

        <SettingsScreenGroup
          title="Autorisations"
          trailing={
            modified ? (
              <IonButton
                fill="outline"
                size="small"
                disabled={busy}
                onClick={() => void save().catch(() => undefined)}
              >
                Enregistrer
              </IonButton>
            ) : undefined
          }
        >
          {roles && roles.length > 0
            ? roleChoice()
            : role && (
                <SettingsTileI
                  title={'Rôle : ' + (role.key ?? '')}
                  subtitle={role.description}
                  leading={leading(shieldOutline)}
                />
              )}
          {role?.hasRight(RoleRightDetails.canAdminEventsPublication) &&
            (copy.availableSources?.length ?? 0) > 0 && (
              <div className="user-editor-sources" role="group" aria-label="Sources des événements">
                {copy.availableSources!.map((s) =>
                  s === null ? null : (
                    <button
                      key={s}
                      type="button"
                      className="user-editor-source"
                      aria-pressed={copy.restrictedToSources?.includes(s) ?? false}
                      style={{ opacity: copy.restrictedToSources?.includes(s) ? 0.8 : 0.3 }}
                      onClick={() => toggleSource(s)}
                    >
                      {s}
                    </button>
                  ),
                )}
              </div>
            )}
          <hr className="user-editor-divider" />
          {(role?.hasRight(RoleRightDetails.canAddOtherTimetable) ||
            role?.hasRight(RoleRightDetails.canSeeAdminTimetableManager)) && (
            <SettingsTileI
              title="Restriction sur les VETs (regex simplifiée)"
              titleMaxLines={3}
              subtitle={String(copy.vetExp ?? null)}
              leading={leading(filterOutline)}
              trailing={<IonIcon icon={createOutline} aria-hidden="true" />}
              onTap={() => void editVetExp()}
            />
          )}
        </SettingsScreenGroup>

        <SettingsScreenGroup title="Emplois du temps">
          <SettingsTileI
            title="Parcours récupérés/personalisés"
            subtitle={
              hasProgrammes
                ? [...programmes].map(([k, v]) => `- ${k} : ${v ?? ''}`).join('\n')
                : "Aucun parcours stocké. Cette donnée sera mise à jour à la reconnexion, si un parcours est trouvé depuis l'annuaire."
            }
            subtitleMaxLines={20}
            leading={leading(peopleOutline)}
            trailing={
              isTimetableManager ? (
                <IconAction
                  icon={addCircleOutline}
                  label="Ajouter un parcours à cet utilisateur"
                  onTap={addProgramme}
                />
              ) : undefined
            }
          />
          <DragToDelete
            itemKey={'rm-selection-' + (copy.userId ?? '')}
            confirmTitle={`Supprimer la sélection de ${fullName} ?`}
            confirmText="Cette action est irréversible, mais l'utilisateur pourra de nouveau faire une sélection selon les parcours trouvés dans son profil."
            onDelete={() => void removeUserTimetableSelection()}
          >
            {selectionTile}
          </DragToDelete>
        </SettingsScreenGroup>

        <SettingsScreenGroup title="Préférences">
          <SettingsTileI
            title="Site géographique"
            subtitle={copy.siteGeographique?.title ?? 'Pas de préférence'}
            leading={leading(expandOutline)}
          />
          <SettingsTileI
            title="Préférences de notifications push"
            leading={leading(notificationsOutline)}
            subtitle={
              <NotificationFlags
                publish={prefs?.pushPublishNotif}
                info={prefs?.pushInfoNotif}
                ade={prefs?.pushAdeNotif}
              />
            }
          />
          <SettingsTileI
            title="Préférences de notifications mail"
            leading={leading(mailOutline)}
            subtitle={
              <NotificationFlags
                publish={prefs?.mailPublishNotif}
                info={prefs?.mailInfoNotif}
                ade={prefs?.mailAdeNotif}
              />
            }
          />
          <SettingsTileI
            title="Centres d'intérêt"
            leading={leading(calendarOutline)}
            subtitle={
              prefs?.preferredCategories ? (
                <span className="user-editor-flags">
                  {[...availableCategories].map(([key, label]) => {
                    // A category without an icon in the mapping is shown by its key as text, and a
                    // missing label also falls back to the key, so each category remains
                    // identifiable.
                    const icon = eventsIconsMapping.get(key);
                    return (
                      <FlagIcon key={key} on={prefs.preferredCategories!.includes(key)} label={label ?? key}>
                        {icon ? materialIcon(icon, { size: 20 }) : key}
                      </FlagIcon>
                    );
                  })}
                </span>
              ) : undefined
            }
          />
        </SettingsScreenGroup>

        {devices && devices.size > 0 && (
          <SettingsScreenGroup
            title={`${devices.size} téléphones mobiles utilisés`}
            subtitle="Cette liste contient les téléphones mobiles connus pour cet utilisateur"
          >
            {[...devices].map(([label, token]) => (
              <SettingsTileI
                key={label}
                title={label}
                leading={
                  wide ? (
                    <IonIcon icon={label.startsWith('iOS') ? logoApple : logoAndroid} aria-hidden="true" />
                  ) : undefined
                }
                trailing={
                  token ? (
                    <>
                      <IconAction
                        icon={informationCircleOutline}
                        label="Cliquez pour vérifier les abonnements de ce mobile"
                        onTap={() => void showSubscriptions(token)}
                      />
                      <IconAction
                        icon={notificationsOutline}
                        label="Cliquez pour notifier ce mobile"
                        onTap={() =>
                          void AppNavigator.get().openFullPage(() => (
                            <EditNotificationScreen
                              notification={
                                new AppNotificationAdmin({
                                  title: 'Information',
                                  message: `${copy.prenom ?? ''}, ...`,
                                  token,
                                })
                              }
                              embedded={false}
                            />
                          ))
                        }
                      />
                    </>
                  ) : (
                    <span
                      title="Aucun token de notification connu pour ce mobile"
                      role="img"
                      aria-label="Aucun token de notification connu pour ce mobile"
                    >
                      <IonIcon icon={notificationsOffOutline} aria-hidden="true" />
                    </span>
                  )
                }
              />
            ))}
            {(copy.nbFirebaseErrors ?? 0) > 0 && (
              <>
                <hr className="user-editor-divider" />
                <SettingsTileI
                  title={`${copy.nbFirebaseErrors} erreurs avec Firebase`}
                  subtitle="Ces erreurs devraient se résorber avec la resynchro nocturne hebdomadaire. Si cela n'est pas le cas, cliquez sur le bouton de forcing de resynchro pour cet utilisateur"
                  subtitleMaxLines={10}
                  leading={leading(warningOutline)}
                  trailing={<IonIcon icon={sparklesOutline} aria-hidden="true" />}
                  onTap={() => void refreshSubscriptions()}
                />
              </>
            )}
          </SettingsScreenGroup>
        )}

        <hr className="user-editor-divider" />
        <div className="user-editor-diagnostics">
          <IconAction
            icon={restaurantOutline}
            label={l.diagnosticIzly}
            onTap={() => openDiagnostic('OPEN_MODAL_DIAGNOSTIC_IZLY', l.diagnosticIzly)}
          />
          <IconAction
            icon={handLeftOutline}
            label={l.diagnosticCarteEuro}
            onTap={() => openDiagnostic('OPEN_MODAL_DIAGNOSTIC_CARTE_EURO', l.diagnosticCarteEuro)}
          />
          <IconAction
            icon={personCircleOutline}
            label={l.diagnosticPhoto}
            onTap={() => openDiagnostic('OPEN_MODAL_DIAGNOSTIC_PHOTO', l.diagnosticPhoto)}
          />
        </div>
      </div>
    </TileValuesBelow.Provider>
  );
}

/**
 * The editor as a page of its own, titled with the user's full name; leaving it with changes asks
 * whether to save them first.
 */
export function UserEditorPage({
  user,
  roles,
}: {
  user: UserSearchedBean;
  roles?: readonly UserRoleDTO[] | null;
}) {
  // Null until the editor is mounted, in which case onSave resolves at once without saving.
  // Otherwise the promise of the editor's save is passed on, including its rejection, so the
  // screen can see that saving failed.
  const editor = useRef<UserEditorHandle>(null);
  // Mirrors the editor's own comparison, which stays the single source of this state. The screen
  // uses it to decide whether leaving needs a question; its own save button is turned off because
  // the editor already offers one in its "Autorisations" group.
  const [modified, setModified] = useState(false);
  return (
    <SettingsScreenConfirmable
      title={user.getFullName()}
      modified={modified}
      saveButton={false}
      onSave={() => editor.current?.save() ?? Promise.resolve()}
    >
      <UserEditor ref={editor} user={user} roles={roles} onModifiedChange={setModified} />
    </SettingsScreenConfirmable>
  );
}
