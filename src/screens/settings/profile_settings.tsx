/*
 * Shows and edits the signed-in user's contact details and optional information. Two copies of the
 * user are held: tiles change the edited one through a dialog or a picker, and the page is
 * modified while its JSON differs from the saved one. Saving sends the edited copy, then makes
 * both again from the logged user. Confirming a new e-mail address by code goes to the server at
 * once, apart from that save, and updates both copies so that other unsaved edits remain.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowForward,
  callOutline,
  createOutline,
  flagOutline,
  mailOutline,
  personOutline,
  schoolOutline,
  shieldCheckmarkOutline,
  statsChartOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import type { LumoLocalizations } from '../../lang/lumo_localizations';
import { LoggedUser, type LoggedUserGender, type LoggedUserNationality } from '../../models/user_models';
import { AuthenticationService } from '../../services/AuthenticationService';
import { DialogService } from '../../services/DialogService';
import { debugPrint } from '../../services/logger';
import { Enlight } from '../../widgets/animations';
import { MailAddress } from '../../widgets/mail_address';
import { SettingsScreenGroup, SettingsTileI } from '../../widgets/settings_screen';
import { SettingsScreenConfirmable } from '../../widgets/settings_screen_confirmable';
import { SettingsTileUniqChoice } from '../../widgets/settings_tile_uniq_choice';
import { UserAvatar } from '../../widgets/user_avatar';
import './profile_settings.css';

export const EMAIL_PATTERN = /^[a-z0-9._-]+@[a-z0-9.-]+\.[a-z]+$/i;
/**
 * The `*` lets an empty text through, so a number can be removed; letters are refused, as in `06
 * 12 ab`.
 */
export const PHONE_PATTERN = /^[0-9+.\-\s()]*$/;
/**
 * Needs at least one digit, unlike the telephone pattern.
 */
export const CODE_PATTERN = /^[0-9]+$/;

/**
 * The two must be separate objects, since edits are written into `edited` in place.
 */
interface Copies {
  edited: LoggedUser;
  saved: LoggedUser;
}

/**
 * Without a user, a blank one is copied, so the page can still render.
 */
function copiesOf(user: LoggedUser | null): Copies {
  const edited = (user ?? new LoggedUser()).lightCopyForProfile();
  // Made from the first copy, not from the user, so both hold the same reduced set of fields and
  // start out equal.
  return { edited, saved: edited.lightCopyForProfile() };
}

const icon = (glyph: string) => <IonIcon icon={glyph} aria-hidden="true" />;
const editIcon = icon(createOutline);

/**
 * The keys are the values stored in `annee`, whatever the language; only the labels are
 * translated.
 */
const levels = (l: LumoLocalizations): Map<string, string> =>
  new Map([
    ['L1', l.classLevelL1],
    ['L2', l.classLevelL2],
    ['L3', l.classLevelL3],
    ['M1', l.classLevelM1],
    ['M2', l.classLevelM2],
    ['Doctorant', l.classLevelPHD],
    ['Post Doctorant', l.classLevelPostPHD],
    ['Employé', l.staff],
    ['Autre', l.other],
  ]);

/** The signed-in user's contact details and optional information, saved together. */
export function ProfileSettings({ embedded = false }: { embedded?: boolean }) {
  const l = useLumoLocalizations();
  const auth = AuthenticationService.getInstance();
  // The function form runs for the initial state only, so a redraw doesn't discard the edits.
  const [{ edited, saved }, setCopies] = useState(() => copiesOf(auth.loggedUser));
  // The counter's value is never read; raising it is what makes React render again.
  const [, redraw] = useState(0);
  // Writes into the edited copy in place. React can't notice that, as the object stays the same,
  // so every edit must go through here or call `redraw` itself.
  const change = (apply: (u: LoggedUser) => void) => {
    apply(edited);
    redraw((n) => n + 1);
  };

  // Worked out on each render from the contents, so typing the old value back makes the page
  // unmodified again.
  const isModified = () => JSON.stringify(saved.toJson()) !== JSON.stringify(edited.toJson());
  // Uses `||` and not `??`, so an emptied text reads as not specified, just like null.
  const shown = (v: string | null) => v || l.notSpecified;

  // Edits one text field: the dialog opens on the current value, and `apply` says where the answer
  // goes. With no pattern, as for the course, no validation is asked for.
  const ask = async (
    title: string,
    value: string | null,
    pattern: RegExp | undefined,
    keyboardType: 'email' | 'phone' | 'text',
    apply: (u: LoggedUser, text: string) => void,
  ) => {
    const text = await DialogService.showInputStringDialog(title, {
      defaultValue: value ?? '',
      validationRegex: pattern,
      keyboardType,
    });
    // Undefined means no answer was given and leaves the field alone; an empty string is an answer
    // and clears it.
    if (text !== undefined) change((u) => apply(u, text));
  };

  const save = async () => {
    try {
      debugPrint('Update server profile...');
      // Read before the update, which can change this flag on the logged user. It serves the log
      // line only.
      const wasWaiting = auth.loggedUser?.modificationEmailEnAttente === true;
      await auth.updateProfile(edited);
      if (!wasWaiting && auth.loggedUser?.modificationEmailEnAttente === true) {
        debugPrint('New email changed waiting for validation');
      }
      debugPrint('Update server profile success!');
      // Has to come after the update. Copying the logged user again ends the modified state and
      // brings in what the save changed there, such as the flag that shows the waiting tile.
      setCopies(copiesOf(auth.loggedUser));
    } catch (e) {
      debugPrint(e);
      await DialogService.showAlert(l.errorWhileSavingProfile, l.oops);
      // The alert alone would let `onSave` end normally; the rethrow tells its caller that the
      // save failed, and the copies stay as edited.
      throw e;
    }
  };

  // Sends the code received by e-mail, then takes the address and the waiting flag from the reply.
  const validateCode = async () => {
    const code = await DialogService.showInputStringDialog(l.emailValidationCode, {
      validationRegex: CODE_PATTERN,
      keyboardType: 'number',
    });
    if (code === undefined) return;
    try {
      const reply = await auth.validateMailWithCode(code);
      // An empty reply is treated like a wrong code: it lands in the catch below and shows the
      // same alert.
      if (!reply) throw new Error('No reply');
      // Writing to `edited` alone would make the page look modified. With both updated, a
      // telephone edited but not yet saved remains the only difference.
      for (const copy of [edited, saved]) {
        copy.email = reply.email;
        copy.modificationEmailEnAttente = reply.modificationEmailEnAttente;
      }
      // The copies were changed in place, so the waiting tile would stay on screen without this.
      redraw((n) => n + 1);
    } catch (e) {
      debugPrint(e);
      await DialogService.showAlert(l.emailBadCodeError, l.oops);
    }
  };

  // Builds a tile for picking one value from a map or none at all; the entry labelled not
  // specified stands for null, which `apply` then stores.
  const choice = <T extends string>(
    title: string,
    glyph: string,
    values: Map<T, string>,
    value: T | null,
    apply: (u: LoggedUser, v: T | null) => void,
  ): ReactNode => (
    <SettingsTileUniqChoice<T>
      title={title}
      leading={icon(glyph)}
      trailing={editIcon}
      value={value}
      values={values}
      nullValueLabel={l.notSpecified}
      onChanged={(entry) => change((u) => apply(u, entry.key))}
    />
  );

  // The title takes the name from the edited copy, and the waiting tile depends on that copy's
  // flag, so both follow a save or a validated code.
  return (
    <SettingsScreenConfirmable
      title={l.profileFor(edited.getFullName())}
      modified={isModified()}
      onSave={save}
      question={l.confirmQuitProfile}
      embedded={embedded}
    >
      <div data-testid="profile-settings">
        <div className="kvr-profile-avatar">
          <UserAvatar radius={30} />
        </div>
        <SettingsScreenGroup title={l.userCoords} subtitle={l.userCoordsInfos}>
          {edited.modificationEmailEnAttente === true && (
            <Enlight on>
              <SettingsTileI
                title={l.emailConfirmWaitingLong}
                titleMaxLines={3}
                subtitle={l.emailConfirmWaitingDetails}
                subtitleMaxLines={10}
                leading={icon(shieldCheckmarkOutline)}
                trailing={icon(arrowForward)}
                onTap={() => void validateCode()}
              />
            </Enlight>
          )}
          <SettingsTileI
            title={`${l.emailFieldTitle} *`}
            subtitle={edited.email ? <MailAddress address={edited.email} /> : l.notSpecified}
            leading={icon(mailOutline)}
            trailing={editIcon}
            onTap={() =>
              void ask(l.emailFieldTitle, edited.email, EMAIL_PATTERN, 'email', (u, t) => (u.email = t))
            }
          />
          <SettingsTileI
            title={l.phoneFieldTitle}
            subtitle={shown(edited.tel)}
            leading={icon(callOutline)}
            trailing={editIcon}
            onTap={() =>
              void ask(l.phoneFieldTitle, edited.tel, PHONE_PATTERN, 'phone', (u, t) => (u.tel = t))
            }
          />
        </SettingsScreenGroup>
        <SettingsScreenGroup title={l.info} subtitle={l.infoProfileDesc}>
          {choice<LoggedUserGender>(
            l.gender,
            personOutline,
            new Map([
              ['MALE', l.genderMale],
              ['FEMALE', l.genderFemale],
            ]),
            edited.genre,
            (u, v) => (u.genre = v),
          )}
          {choice<LoggedUserNationality>(
            l.nationality,
            flagOutline,
            new Map([
              ['FRENCH', l.french],
              ['OTHER', l.other],
            ]),
            edited.nationalite,
            (u, v) => (u.nationalite = v),
          )}
          {choice<string>(l.classLevel, statsChartOutline, levels(l), edited.annee, (u, v) => (u.annee = v))}
          <SettingsTileI
            title={l.classSection}
            subtitle={shown(edited.filiere)}
            leading={icon(schoolOutline)}
            trailing={editIcon}
            onTap={() =>
              void ask(l.classSection, edited.filiere, undefined, 'text', (u, t) => (u.filiere = t))
            }
          />
        </SettingsScreenGroup>
      </div>
    </SettingsScreenConfirmable>
  );
}
