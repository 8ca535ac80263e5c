/*
 * Shows the user administration page: a search list beside the editor of the selected user, with a
 * purge button in the header. The search state lives in the page and is handed to the pane, which
 * reports taps back; the tapped user becomes the selection and is given to the editor together
 * with the roles. The roles are fetched once on mounting, and until they arrive neither selecting
 * nor purging is possible. The purge runs on its own: it asks, calls the server and reports,
 * without touching the list or the selection.
 */
import { IonIcon } from '@ionic/react';
import gridOutlineSvg from 'ionicons-svg/grid-outline.svg?raw';
import trashBinOutlineSvg from 'ionicons-svg/trash-bin-outline.svg?raw';
import { useEffect, useState } from 'react';
import type { UserRoleDTO, UserSearchedBean } from '../../../models/user_models';
import { AdministrationService } from '../../../services/AdministrationService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { TimetableTreeService } from '../../../services/TimetableTreeService';
import { SettingsScreen } from '../../../widgets/settings_screen';
import { svgIcon } from '../../../widgets/svg_icon';
import '../../../widgets/icon_button.css';
import { UserEditor } from './user_editor';
import { SearchAndDetail, UserSearchPane, useUserSearch } from './user_search_pane';

const gridOutline = svgIcon(gridOutlineSvg);
const trashBinOutline = svgIcon(trashBinOutlineSvg);

const PURGE_QUESTION =
  'Cette action est irréversible. Les utilisateurs incatifs seront supprimés du serveur (>6 mois par défaut). ' +
  'Ils pourront recréer un compte en se reconnectant simplement, si besoin.';

/** Asks, then has the server delete its inactive accounts and shows its reply. */
export async function clearGhostUsers(): Promise<void> {
  const ok = await DialogService.showQuestion(PURGE_QUESTION, 'Supprimer les utilisateurs inactifs ?');
  // Only an explicit `true` goes on; any other answer, null or undefined included, ends here with
  // nothing sent.
  if (ok !== true) return;
  const reply = await AdministrationService.getInstance().clearGhostUsers();
  // Null or undefined means failure. The loose comparison with null, rather than a test for falsy
  // values, lets a reply of 0 or an empty text still be shown as a result.
  if (reply == null) {
    await DialogService.showAlert('Une erreur est survenue!', 'Oops');
    return;
  }
  await DialogService.showAlert('Résultat : ' + reply, 'Terminé');
}

/**
 * The second line of a tile. A user without a role and one whose key is "USER" both give null, and
 * the pane then draws no line, so only special roles stand out.
 */
const roleKeyLine = (user: UserSearchedBean) => {
  const key = user.role?.key;
  return key != null && key !== 'USER' ? key : null;
};

/** A swiped tile leaves the list shown only: nothing is sent, nothing deleted. */
const removeQuestion = (user: UserSearchedBean) => ({
  title: `Supprimer ${user.getFullName()} ?`,
  text: 'Cette action est irréversible.',
});

/**
 * Marks users who carry a `customAdeTree`. The pane calls this only from 700 px of window width,
 * so narrow windows never show the mark.
 */
const selectionIcon = (user: UserSearchedBean) =>
  user.customAdeTree != null ? (
    <IonIcon className="user-search-trailing" icon={gridOutline} aria-label="Sélection de ressources" />
  ) : null;

/** The back office's users: a search, the selected user's editor beside it, and the purge of ghost accounts. */
export function UsersAdmin({ embedded = false }: { embedded?: boolean }) {
  // Starts true, so the first render already shows the page as loading and the purge button
  // disabled.
  const [rolesLoading, setRolesLoading] = useState(true);
  // The opposite of `rolesLoading`: both change in the same callback. This one opens the tiles to
  // taps.
  const [rolesLoaded, setRolesLoaded] = useState(false);
  // May still be null once loading has ended, if the service gave no list; the editor therefore
  // receives `roles` as nullable.
  const [roles, setRoles] = useState<UserRoleDTO[] | null>(null);
  const [selected, setSelected] = useState<UserSearchedBean | null>(null);
  // A new function at each render is fine here: the hook keeps the latest one in a ref and calls
  // it when the 500 ms wait ends.
  const search = useUserSearch((text) => TimetableTreeService.getInstance().searchForUser(text));

  useEffect(() => {
    let alive = true;
    void AdministrationService.getInstance()
      .listAllRoles()
      .then((list) => {
        // A reply that comes after the page has closed is dropped instead of setting state.
        if (!alive) return;
        setRoles(list);
        setRolesLoading(false);
        setRolesLoaded(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  const purge = (
    <button
      key="purge"
      type="button"
      className="kvr-icon-button"
      title="Supprimer les fantômes"
      aria-label="Supprimer les fantômes"
      disabled={rolesLoading}
      onClick={() => void clearGhostUsers()}
    >
      <IonIcon icon={trashBinOutline} aria-hidden="true" />
    </button>
  );

  return (
    <SettingsScreen
      title="Gestion utilisateurs"
      embedded={embedded}
      loading={rolesLoading}
      centered={false}
      actions={[purge]}
      body={
        <SearchAndDetail
          stackedOnPhones
          list={
            <UserSearchPane
              testId="users-admin-search"
              search={search}
              roleLine={roleKeyLine}
              trailing={selectionIcon}
              tapEnabled={rolesLoaded}
              selectedId={selected?.userId}
              removeQuestion={removeQuestion}
              onTap={(user) => {
                debugPrint('Received click on ' + user.userId);
                // The editor's key is built from the user's id: tapping the same user keeps the
                // editor and its state, while another id, say "u-b" after "u-a", mounts a fresh
                // one.
                setSelected(user);
              }}
            />
          }
          detail={
            selected && (
              <UserEditor key={'user-edit-' + (selected.userId ?? 'x')} user={selected} roles={roles} />
            )
          }
        />
      }
    />
  );
}
