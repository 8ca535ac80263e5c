/*
 * Shows what the application keeps on the device: the user's photo, the stored preferences and, on
 * a second page, the service modules grouped by where they appear. Stored values pass through a
 * masking step before display, and a secret value can be viewed in its masked form but is not
 * offered for copying. Removing a key or the photo starts with a swipe, and the row waits for a
 * confirmation dialog before anything is deleted. The modules page takes its groups once when it
 * opens and leads to each module's action menu.
 */
import { IonIcon } from '@ionic/react';
import {
  codeSlashOutline,
  eyeOutline,
  gridOutline,
  hardwareChipOutline,
  locationOutline,
  menuOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { isIOS, prefs } from '../../config';
import { ModuleDisplay, type ServiceResult } from '../../models/services_models';
import { AppNavigator } from '../../services/AppNavigator';
import { AuthenticationService } from '../../services/AuthenticationService';
import { CMSService } from '../../services/CMSService';
import { DialogService } from '../../services/DialogService';
import { debugPrint } from '../../services/logger';
import { printableValue } from '../../services/secrets';
import { DragToDelete } from '../../widgets/drag_to_delete';
import { SettingsScreen, SettingsScreenGroup, SettingsTileI } from '../../widgets/settings_screen';
import { UserAvatar } from '../../widgets/user_avatar';
import { getPictureFrom } from '../usage/services/components/service_box';
import { ServiceMenu } from '../usage/services/components/service_menu';
import { offerCopy } from './copy_dialog';
import './memory_screen.css';

const icon = (glyph: string) => <IonIcon icon={glyph} aria-hidden="true" />;

/** The value stored under `key`, as text (a list as "[a, b]"); none when the key holds nothing. */
export function getMemoryValue(key: string): string | null {
  const value = prefs.get(key);
  // Only null means that nothing is stored. A false, a 0 or an empty text still gives a string, so
  // such keys keep a visible value.
  if (value === null) return null;
  return Array.isArray(value) ? `[${value.join(', ')}]` : String(value);
}

/** Whether the key's value is a secret: shown masked, never copied. */
const isSecret = (key: string) => printableValue(key, key) !== key;

/** The value as the page shows it: masked under a secret key. */
const shownValue = (key: string): string | null => {
  const value = getMemoryValue(key);
  // Null is returned before masking, so that an absent value is not turned into the text "null".
  return value === null ? null : String(printableValue(key, value));
};

async function showValue(key: string): Promise<void> {
  // An absent value opens as empty text, which can happen if the key was removed after the row was
  // drawn.
  const value = shownValue(key) ?? '';
  // The check behind isSecret passes the key as its own value: if printableValue hands it back
  // unchanged, nothing is masked and the key is not secret. Secret keys get a plain alert, and the
  // return keeps them away from the copy offer below.
  if (isSecret(key)) {
    await DialogService.showAlert(value, key, { okText: 'Fermer' });
    return;
  }
  await offerCopy(value, key, 'La description a été copiée dans votre presse-papier');
}

/** Asks before the removal of a stored key; true once it is removed. */
async function deleteKey(key: string): Promise<boolean> {
  // The question comes before any change, and the boolean returned tells DragToDelete whether the
  // row may go.
  const answer = await DialogService.showQuestion(
    "Les impacts peuvent être critiques sur l'application. Assurez-vous de connaître les conséquences de cette action avant de la valider.",
    'Supprimer cette donnée',
  );
  // Anything other than an explicit true, such as a dismissed dialog, counts as a refusal.
  if (answer !== true) return false;
  try {
    // Awaited so that true is returned only after the removal succeeded. On an error the answer is
    // false and the row stays, in line with the key still being listed.
    await prefs.remove(key);
    return true;
  } catch (e) {
    debugPrint('Cannot remove ' + key, e);
    return false;
  }
}

/** Asks before forgetting the user's photo; the tile itself always stays. */
async function deletePhoto(): Promise<boolean> {
  const auth = AuthenticationService.getInstance();
  // With no user or no photo there is nothing to delete, so the question is not asked.
  if (!auth.loggedUser?.photo) return false;
  const answer = await DialogService.showQuestion(
    'La photo ne sera plus en mémoire. Un diagnostic ou une reconnexion permettra de la récupérer de nouveau.',
    'Supprimer votre photo ?',
  );
  if (answer === true) {
    try {
      // Passing null clears the photo. A failure is logged without a message to the user.
      await auth.updatePhoto(null);
    } catch (e) {
      debugPrint(e);
    }
  }
  // False even after a successful deletion: a true would let DragToDelete dismiss the row, which
  // has to remain to show "Aucune photo". That is also why the onDelete given for this row is
  // empty.
  return false;
}

/** The stored keys, each a row; a deletion replaces them by the store's keys. */
function StoredKeys({ keys }: { keys: ReadonlySet<string> }) {
  // The keys received are used for the first render only. Afterwards the list changes through
  // onDelete, which reads the store again and so also picks up keys added or removed in the
  // meantime.
  const [shownKeys, setShownKeys] = useState<ReadonlySet<string>>(keys);
  return (
    <SettingsScreenGroup title="Préférences de l'appareil">
      {[...shownKeys].map((key) => (
        <div key={'mem-' + key} data-testid={'mem-' + key}>
          <DragToDelete
            itemKey={'mem-' + key}
            confirmDismiss={() => deleteKey(key)}
            onDelete={() => setShownKeys(prefs.getKeys())}
            longPress={false}
          >
            <SettingsTileI
              title={key}
              subtitle={isIOS ? undefined : (shownValue(key) ?? undefined)}
              subtitleMaxLines={4}
              leading={icon(codeSlashOutline)}
              onTap={() => void showValue(key)}
            />
          </DragToDelete>
        </div>
      ))}
    </SettingsScreenGroup>
  );
}

/** "Données en mémoire": the photo, the services modules, and every key of the preferences store. */
export function _MemoryScreen({ keys }: { keys: ReadonlySet<string> }) {
  // Read at render time, so the subtitle reflects the photo the user has when the page is drawn.
  const user = AuthenticationService.getInstance().loggedUser;
  // Called without a display filter, so the total covers all kinds of module, whereas the modules
  // page asks for one kind at a time.
  const count = CMSService.getInstance().getServices().length;
  return (
    <SettingsScreen title="Données en mémoire" testId="memory-screen">
      <div className="kvr-memory-screen">
        <DragToDelete itemKey="photo" confirmDismiss={deletePhoto} onDelete={() => {}} longPress={false}>
          <SettingsTileI
            title="Photo en mémoire"
            subtitle={user?.photo ? 'Swipez pour supprimer la photo' : 'Aucune photo'}
            leading={icon(hardwareChipOutline)}
            trailing={<UserAvatar radius={18} />}
          />
        </DragToDelete>
        <SettingsTileI
          title="Modules/services"
          subtitle={`${count} modules trouvés`}
          leading={icon(gridOutline)}
          onTap={() => void AppNavigator.get().openFullPage(() => <ServiceModulesScreen />)}
        />
        <StoredKeys keys={keys} />
      </div>
    </SettingsScreen>
  );
}

/**
 * Partial on purpose: a kind of display without an entry yields undefined in getSubtitle, and its
 * group then has no note. A new kind therefore compiles without a text here.
 */
const NOTES: Partial<Record<ModuleDisplay, string>> = {
  CONTACT: "Affiché sur l'écran des contacts",
  FAQ: "Affiché sur l'écran de la carte multiservices, en dernière position, sous les services.",
  SERVICE_BOX:
    "Affiché sur l'écran de la carte multiservices, au centre de l'écran. Chaque service doit avoir une icone, et un menu. Une description (courte) est optionnelle.",
  DEMAT_CARD:
    "Affiché sur l'écran de la carte multiservices, tout en haut. Chaque carte contient un code, différents formats possibles.",
  DIRECTORY_SEARCH:
    'Si un module est disponible, alors la recherche de contacts est possible pour cet utilisateur. À faire évoluer pour éventuellement proposer plusieurs contacts-providers.',
  PHOTO: "Module singleton contenant la photo de l'utilisateur, à afficher sur la map/profil...",
  MAIL_BOX_HEADER: "Contient une URL pour ouvrir la boite mail de l'utilisateur.",
};

/** The note under a display's group; none for the displays that show nothing. */
export function getSubtitle(display: ModuleDisplay): string | undefined {
  return NOTES[display];
}

/**
 * Draws one module with its title, description, picture and raw value. Missing texts become empty
 * or are left out, so an incomplete module still gets a row that can be tapped.
 */
function ModuleTile({ module }: { module: ServiceResult }) {
  // A missing menu and an empty one are treated alike: both give the eye icon instead of the menu
  // icon. The tap opens the action sheet in either case.
  const hasMenu = (module.menu?.length ?? 0) > 0;
  return (
    <SettingsTileI
      title={module.title ?? ''}
      subtitle={isIOS ? undefined : (module.description ?? undefined)}
      subtitleMaxLines={4}
      leading={
        <div className="kvr-module-leading">
          {icon(hasMenu ? menuOutline : eyeOutline)}
          {module.visibleForLocation && (
            <IonIcon icon={locationOutline} className="kvr-module-located" aria-label="Restreint à un lieu" />
          )}
        </div>
      }
      trailing={
        <div className="kvr-module-trailing">
          <span className="kvr-module-picture">{getPictureFrom(module, { color: 'grey', size: 24 })}</span>
          <span className="kvr-module-value">{module.value ?? ''}</span>
        </div>
      }
      onTap={() => void ServiceMenu.showActionSheet(module)}
    />
  );
}

/** "Modules de services": the user's modules by the place each kind is shown, with a note on each kind. */
export function ServiceModulesScreen() {
  // The initializer runs once, so the groups are a snapshot that does not follow later changes
  // while the page is open. This fixed order is what makes the array index an acceptable React key
  // for the tiles.
  const [groups] = useState(() => {
    const cms = CMSService.getInstance();
    // Asks the service once per kind of display and keeps the order of ModuleDisplay.values. Null
    // entries are removed because ModuleTile reads fields of its module directly. A kind without
    // modules stays in the list with an empty array, so its title and note are still passed to a
    // group.
    return ModuleDisplay.values.map(
      (display) => [display, cms.getServices({ displayFilter: display }).filter((m) => m !== null)] as const,
    );
  });
  return (
    <SettingsScreen title="Modules de services" testId="service-modules-screen">
      {groups.map(([display, modules]) => (
        <div key={display}>
          <SettingsScreenGroup title={ModuleDisplay.textOf(display)} subtitle={getSubtitle(display)}>
            {modules.map((module, i) => (
              <ModuleTile key={i} module={module} />
            ))}
          </SettingsScreenGroup>
          <div className="kvr-gap-20" />
        </div>
      ))}
    </SettingsScreen>
  );
}
