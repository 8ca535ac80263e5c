/*
 * Lets the signed-in user switch notifications on and off, on a working copy that is sent to the
 * server only on saving. The page counts as modified while the copy's JSON text differs from the
 * reference taken with it. A successful save starts again from the logged user's preferences; a
 * failed one shows an alert and keeps the edits.
 */
import { mailOutline, notificationsOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import { isIOS } from '../../config';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { UserPreferences } from '../../models/user_models';
import { AuthenticationService } from '../../services/AuthenticationService';
import { DialogService } from '../../services/DialogService';
import { RoleRightDetails } from '../../services/RoleRightDetails';
import { debugPrint } from '../../services/logger';
import { MailAddress } from '../../widgets/mail_address';
import { SettingsScreenGroup, SettingsTileI } from '../../widgets/settings_screen';
import { SettingsScreenConfirmable } from '../../widgets/settings_screen_confirmable';

type Flag =
  | 'pushPublishNotif'
  | 'mailPublishNotif'
  | 'pushInfoNotif'
  | 'mailInfoNotif'
  | 'pushAdeNotif'
  | 'mailAdeNotif';

interface Copy {
  /**
   * Replaced by a changed copy when a switch turns, not written in place.
   */
  preferences: UserPreferences;
  /** The JSON text of the preferences as last loaded or saved. */
  reference: string;
}

/**
 * Comparing these texts relies on `toJson` giving equal preferences the same keys in the same
 * order.
 */
const textOf = (p: UserPreferences) => JSON.stringify(p.toJson());

/** A working copy of the signed-in user's preferences. */
function freshCopy(): Copy {
  // Copied so that the switches don't touch the logged user before a save. Without a user or
  // preferences, a new `UserPreferences` stands in.
  const preferences =
    AuthenticationService.getInstance().loggedUser?.preferences?.copy() ?? new UserPreferences();
  return { preferences, reference: textOf(preferences) };
}

/** Which notifications the server sends the user, by push and by e-mail. */
export function NotificationPreferences({ embedded = false }: { embedded?: boolean }) {
  const l = useLumoLocalizations();
  const auth = AuthenticationService.getInstance();
  // Passed as a function, so React calls it for the initial state only and later renders keep the
  // edits.
  const [copy, setCopy] = useState(freshCopy);
  const { preferences } = copy;

  const isModified = () => textOf(preferences) !== copy.reference;

  // Builds on the state React hands in, so two switches turned before a redraw both count.
  const set = (flag: Flag, value: boolean) =>
    setCopy((c) => {
      const next = c.preferences.copy();
      next[flag] = value;
      return { ...c, preferences: next };
    });

  const save = async () => {
    try {
      debugPrint('Update server preferences...');
      await auth.updatePreferences(preferences);
      debugPrint('Update server preferences success!');
      // Has to follow the update: copy and reference are both read back from the logged user,
      // which makes `isModified` false.
      setCopy(freshCopy());
    } catch (e) {
      debugPrint(e);
      await DialogService.showAlert(l.errorWhileSavingSettings, l.oops);
      // Rethrown after the alert, so that the caller of `onSave` sees a failed save and not a
      // finished one.
      throw e;
    }
  };

  // One pair of switches, push first and e-mail second; a flag that is null or undefined shows as
  // off.
  const group = (title: string, subtitle: string, push: Flag, mail: Flag) => (
    <SettingsScreenGroup title={title} subtitle={subtitle}>
      {SettingsTileI.switchTile((v) => set(push, v), preferences[push] ?? false, l.notifPush, {
        subtitle: isIOS ? undefined : l.notifPushDetails,
        leading: <IonIcon icon={notificationsOutline} aria-hidden="true" />,
      })}
      {SettingsTileI.switchTile((v) => set(mail, v), preferences[mail] ?? false, l.notifMail, {
        subtitle:
          isIOS || !auth.loggedUser?.email ? undefined : <MailAddress address={auth.loggedUser.email} />,
        leading: <IonIcon icon={mailOutline} aria-hidden="true" />,
      })}
    </SettingsScreenGroup>
  );

  return (
    <SettingsScreenConfirmable
      title={l.notifications}
      modified={isModified()}
      onSave={save}
      question={l.saveModificationsGenericQuestion}
      embedded={embedded}
    >
      <div data-testid="notification-preferences">
        {auth.currentUserCan(RoleRightDetails.canSeeEventsTab) &&
          group(l.newEvents, l.newEventsNotifDesc, 'pushPublishNotif', 'mailPublishNotif')}
        {group(l.info, l.infoDetails, 'pushInfoNotif', 'mailInfoNotif')}
        {auth.currentUserCan(RoleRightDetails.canSeeAdminTimetableManager) &&
          group(l.adeManagerNotif, l.adeManagerNotifDetails, 'pushAdeNotif', 'mailAdeNotif')}
      </div>
    </SettingsScreenConfirmable>
  );
}
