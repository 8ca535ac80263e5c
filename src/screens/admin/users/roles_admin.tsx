/*
 * Draws the back office's roles as columns and the catalogue's rights as rows, with a check box
 * where they cross. A load asks the server for its roles and right keys, sorts the roles, keeps
 * their JSON as the baseline and warns when the two sets of right keys differ. Ticks edit the role
 * objects in place, new roles are appended to the working list, and the page counts as modified
 * once the list's JSON leaves the baseline. Saving sends the whole list and then loads again,
 * which sets a new baseline. Typed filters reach the matrix after a short pause and narrow what is
 * drawn, not what is saved.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  addOutline,
  arrowDown,
  arrowForward,
  hourglassOutline,
  informationCircleOutline,
  people,
  refreshOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { UserRoleDTO } from '../../../models/user_models';
import { AdministrationService } from '../../../services/AdministrationService';
import { DialogService } from '../../../services/DialogService';
import { RoleRightDetails } from '../../../services/RoleRightDetails';
import { PopupItemCallable, RightClickContextMenu } from '../../../widgets/context_menu';
import {
  askSaveBeforeLeaving,
  SettingsScreenConfirmable,
  type SettingsScreenConfirmableHandle,
} from '../../../widgets/settings_screen_confirmable';
import './roles_admin.css';

/**
 * Each keystroke in a filter field restarts this wait, so the matrix is filtered again once typing
 * pauses rather than at every letter.
 */
export const FILTER_DEBOUNCE_MS = 200;
/** How long after the load the alert about right keys waits. */
export const RIGHTS_ALERT_DELAY_MS = 1000;
const ERROR_TEXT = 'Une erreur est survenue!';
/**
 * Serves twice: as the subtitle of the name prompt, and as the alert when the name is blank or its
 * key is taken.
 */
const NEW_ROLE_LINE = 'Saissez un nom de role. Celui-ci doit être unique.';

/** The roles as the server reads them, to tell whether anything changed. */
const jsonOf = (roles: readonly UserRoleDTO[]) => JSON.stringify(roles.map((r) => r.toJson()));

/**
 * Compares by UTF-16 code units, not by French collation: a title starting with "É" lands after
 * one starting with "Z". A role without a title sorts as the empty string, so it comes first.
 */
const byTitle = (a: UserRoleDTO, b: UserRoleDTO) => {
  const x = a.title ?? '';
  const y = b.title ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};

const keyList = (keys: readonly string[]) => '[' + keys.join(', ') + ']';

/** The text of the alert about the right keys that the catalogue and the server do not share. */
export function rightsDriftText(obsolete: readonly string[], added: readonly string[]): string {
  // The introduction is there even when both lists are empty; applyLoad avoids that case by asking
  // for the text when at least one list has keys.
  let text = 'Merci de faire remonter ces informations aux développeurs:\n\n';
  if (obsolete.length > 0) {
    text +=
      'Des propriétés ne sont plus/pas gérées par le serveur. Merci de ne plus en tenir compte, et de les ' +
      `supprimer de l'interface : ${keyList(obsolete)}.\n\n`;
  }
  if (added.length > 0) {
    text +=
      'De nouvelles propriétés sont gérées par le serveur dans des rôles ! Merci de les ajouter à ' +
      `l'interface : ${keyList(added)}.\n\n`;
  }
  return text;
}

/** Local date and time as 2021-03-04 15:06:07.089. */
export function timestamp(d: Date): string {
  // The width defaults to 2 digits, so 3 becomes "03"; milliseconds ask for 3, so 7 becomes "007".
  // getMonth counts from 0, hence the 1 added below.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** A new role named as typed: its key is the name without blanks, in upper case. */
export function newRole(name: string, source: UserRoleDTO | null, now = new Date()): UserRoleDTO {
  // "Chef de service" gives the key CHEFDESERVICE, so names that differ just in blanks or case
  // share a key, and createNewRole refuses the second. The rights go into a new Set, since toggle
  // edits sets in place and a shared one would change the source role along with its copy.
  return new UserRoleDTO({
    key: name.replace(/\s/g, '').toUpperCase(),
    title: name,
    description: `Rôle ${name}, créé le ${timestamp(now)}`,
    usersCount: 0,
    isDefault: false,
    isReadonly: false,
    canBeDeleted: true,
    rights: new Set(source?.rights ?? []),
  });
}

/** The badge's grey: 0.05 plus a tenth per user, at most 0.4. */
export const badgeOpacity = (count: number) => Math.min(Math.round(5 + count * 10) / 100, 0.4);

/**
 * The strict comparisons make a missing flag count as a refusal: a role whose isReadonly is
 * undefined gets no delete entry.
 */
const canBeDeleted = (role: UserRoleDTO) =>
  role.isReadonly === false && role.canBeDeleted === true && role.isDefault === false;

/**
 * A read-only role locks its whole column, while a default role locks just its advanced rights. A
 * missing flag locks nothing here.
 */
const cellDisabled = (role: UserRoleDTO, right: RoleRightDetails) =>
  role.isReadonly === true || (role.isDefault === true && right.isAdvanced);

/**
 * Uses || and not ??, so an empty title falls back to the key too.
 */
const roleName = (role: UserRoleDTO) => role.title || role.key || '';

function deleteRole(): void {
  void DialogService.showAlert("Cete fonction n'est pas encore implémentée!", 'Oops');
}

/**
 * null stands for no filter. setFilter turns blank text into null, so an empty string does not get
 * in by that way.
 */
interface Filters {
  roles: string | null;
  rights: string | null;
}

/**
 * Ignores case and keeps the order of the list. Title and key are both tried, so "admin" finds a
 * role by its key even if its title reads otherwise; a role that has neither matches no filter.
 */
function visibleRolesFor(roles: readonly UserRoleDTO[], filter: string | null): UserRoleDTO[] {
  if (filter === null) return [...roles];
  const f = filter.toLowerCase();
  return roles.filter(
    (r) => (r.title?.toLowerCase().includes(f) ?? false) || (r.key?.toLowerCase().includes(f) ?? false),
  );
}

/**
 * Without a filter this hands out the catalogue's own array, hence the readonly type: changing it
 * would change the catalogue for its other users. A row kept by the filter keeps its indentation,
 * even when the rows above it are filtered out.
 */
function visibleRightsFor(filter: string | null): readonly RoleRightDetails[] {
  if (filter === null) return RoleRightDetails.allRights;
  const f = filter.toLowerCase();
  return RoleRightDetails.allRights.filter(
    (r) => r.label.toLowerCase().includes(f) || r.key.toLowerCase().includes(f),
  );
}

interface ServerRoles {
  /** None after a failure. */
  reply: UserRoleDTO[] | null;
  /** The catalogue's keys that the server lacks, and the server's keys that the catalogue lacks. */
  obsolete: string[];
  added: string[];
}

/** The server's roles, and its right keys compared with the catalogue (nothing to compare without them). */
async function fetchServerRoles(): Promise<ServerRoles> {
  // The calls run one after the other, and the right keys are asked for even when the roles came
  // back null. With a catalogue of A, B and server keys B, C, obsolete is [A] and added is [C].
  const admin = AdministrationService.getInstance();
  const reply = await admin.listAllRoles();
  const serverKeys = await admin.listAllRights();
  if (serverKeys == null) return { reply, obsolete: [], added: [] };
  const catalogue = RoleRightDetails.allRights.map((r) => r.key);
  return {
    reply,
    obsolete: catalogue.filter((k) => !serverKeys.includes(k)),
    added: serverKeys.filter((k) => !catalogue.includes(k)),
  };
}

function RoleHeader({ role, onDuplicate }: { role: UserRoleDTO; onDuplicate: (role: UserRoleDTO) => void }) {
  // Duplicating is offered for every role, read-only ones included, because the copy gets its own
  // flags from newRole.
  const items = [
    <PopupItemCallable key="copy" onTap={() => onDuplicate(role)}>
      Dupliquer
    </PopupItemCallable>,
  ];
  if (canBeDeleted(role)) {
    items.push(
      <PopupItemCallable key="delete" onTap={deleteRole}>
        Supprimer
      </PopupItemCallable>,
    );
  }
  // A null count hides the badge, while 0 shows it at opacity 0.05. Two users give (5 + 20) / 100
  // = 0.25, and four would give 0.45 but are held at 0.4.
  const count = role.usersCount;
  return (
    <RightClickContextMenu items={items} menuAtRoot>
      <div className="roles-role-head-box" title={roleName(role)}>
        <div className={'roles-role-title' + (role.isDefault === true ? ' roles-default' : '')}>
          {roleName(role)}
        </div>
        {count != null && (
          <div
            className="roles-users-badge"
            style={{ backgroundColor: `rgba(128, 128, 128, ${badgeOpacity(count)})` }}
            role="img"
            aria-label={`${count} utilisateur(s)`}
          >
            <IonIcon icon={people} aria-hidden="true" />
            <span aria-hidden="true">{count}</span>
          </div>
        )}
      </div>
    </RightClickContextMenu>
  );
}

function RightHeader({ right, obsolete }: { right: RoleRightDetails; obsolete: boolean }) {
  const style = right.isAdvanced ? (obsolete ? ' roles-advanced roles-obsolete' : ' roles-advanced') : '';
  return (
    <div className="roles-right-head-box">
      {Array.from({ length: right.level }, (_, i) => (
        <span key={i} className="roles-indent" />
      ))}
      <span className={'roles-right-label' + style}>{right.label}</span>
      {right.description != null && (
        <button
          type="button"
          className="roles-info"
          title={right.label}
          aria-label={'Description : ' + right.label}
          onClick={() => void DialogService.showAlert(right.description!, right.label)}
        >
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * The input is uncontrolled: initial is read when the field is mounted and later changes to it are
 * ignored. That lets the user type a trailing blank although the state holds the trimmed text, and
 * it puts the filter back when the matrix is mounted again after a failed load.
 */
function FilterField({
  hint,
  icon,
  initial,
  onChange,
}: {
  hint: string;
  icon: string;
  initial: string | null;
  onChange: (text: string) => void;
}) {
  return (
    <label className="roles-filter">
      <input
        type="text"
        placeholder={hint}
        aria-label={hint}
        defaultValue={initial ?? ''}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      <IonIcon icon={icon} aria-hidden="true" />
    </label>
  );
}

/** The back office's roles against the catalogue of rights, as a matrix of check boxes, saved together. */
export function RolesAdmin({ embedded = false }: { embedded?: boolean }) {
  const l10n = useLumoLocalizations();
  // The load starts with the page.
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  /** The working list; check boxes edit its roles in place. */
  const [roles, setRoles] = useState<UserRoleDTO[]>([]);
  // JSON of the list as last loaded, the baseline for modified; null until a first load ends.
  const [savedText, setSavedText] = useState<string | null>(null);
  const [obsoleteKeys, setObsoleteKeys] = useState<ReadonlySet<string>>(new Set());
  /** The filters as typed, and as last applied. */
  const [filters, setFilters] = useState<Filters>({ roles: null, rights: null });
  // Lags behind filters by the debounce, except where a load or a new role brings it up to date at
  // once.
  const [applied, setApplied] = useState<Filters>({ roles: null, rights: null });
  // toggle changes a role without replacing the roles array, so React sees no new state; bumping
  // this counter forces the render that shows the tick and recomputes modified.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const filterTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alertTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Checked after each wait that may outlast the page, so a late reply or dialog answer sets no
  // state and opens no alert once the page is gone.
  const alive = useRef(true);
  const box = useRef<HTMLDivElement>(null);
  // Kept in a ref so that scrolling does not render the whole matrix again.
  const scroll = useRef({ left: 0, top: 0 });
  // applyLoad is created once and would otherwise see the filters of the first render; it reads
  // the current ones through this ref, refreshed after every render.
  const latestFilters = useRef(filters);
  const frame = useRef<SettingsScreenConfirmableHandle>(null);
  useLayoutEffect(() => {
    latestFilters.current = filters;
  });

  // Editing a role in place leaves this memo untouched, which is harmless: the filtered list holds
  // the same role objects, so the check boxes read their current rights.
  const visibleRoles = useMemo(() => visibleRolesFor(roles, applied.roles), [roles, applied.roles]);
  const visibleRights = useMemo(() => visibleRightsFor(applied.rights), [applied.rights]);

  // Takes the result of every load, the first one and the later ones. A null reply becomes an
  // empty list, an alert and the error text in place of the matrix. The alert about right keys
  // does not depend on that reply, and it replaces one still waiting from an earlier load.
  const applyLoad = useCallback(({ reply, obsolete, added }: ServerRoles) => {
    if (!alive.current) return;
    // Copied before sorting, because sort works in place and would reorder the reply itself.
    const list = [...(reply ?? [])].sort(byTitle);
    setObsoleteKeys(new Set(obsolete));
    if (obsolete.length > 0 || added.length > 0) {
      if (alertTimer.current !== null) clearTimeout(alertTimer.current);
      alertTimer.current = setTimeout(() => {
        alertTimer.current = null;
        if (alive.current) void DialogService.showAlert(rightsDriftText(obsolete, added), 'Important !');
      }, RIGHTS_ALERT_DELAY_MS);
    }
    if (reply == null) void DialogService.showAlert(ERROR_TEXT, 'Oops');
    setRoles(list);
    setLoadFailed(reply == null);
    // Taken from the sorted list, the same order that goes into roles. JSON depends on order, so a
    // baseline from the unsorted reply could show a fresh page as modified.
    setSavedText(jsonOf(list));
    setLoaded(true);
    setApplied(latestFilters.current);
    setLoading(false);
  }, []);

  // For loads after the first. Clearing loaded and setting loading both hold modified at false
  // until applyLoad has put the new list and its baseline in place.
  const loadServerRoles = () => {
    setLoading(true);
    setLoaded(false);
    return fetchServerRoles().then(applyLoad);
  };

  useEffect(() => {
    // Set again here because the cleanup clears it: when React runs an effect, its cleanup and the
    // effect again, as strict mode does in development, the second run must count as alive.
    alive.current = true;
    void fetchServerRoles().then(applyLoad);
    return () => {
      alive.current = false;
      if (filterTimer.current !== null) clearTimeout(filterTimer.current);
      if (alertTimer.current !== null) clearTimeout(alertTimer.current);
    };
  }, [applyLoad]);

  // A matrix drawn again (after a failed load, say) starts where the last scroll ended.
  useLayoutEffect(() => {
    // No box exists while the error text stands in for the matrix. When loadFailed goes back to
    // false a new box is mounted at 0, 0, and this moves it before the browser paints.
    const b = box.current;
    if (!b) return;
    b.scrollLeft = scroll.current.left;
    b.scrollTop = scroll.current.top;
  }, [loadFailed]);

  // Serialises the whole list at each render. It stays false while loading, which includes the
  // time the name prompt for a new role is open.
  const modified = loaded && !loading && jsonOf(roles) !== savedText;

  const setFilter = (which: keyof Filters, text: string) => {
    const t = text.trim();
    // Carries both filters, so replacing the pending timer loses nothing: "adm" typed under roles
    // and "mail" under rights within 200 ms end up applied together by the second timer.
    const next = { ...filters, [which]: t === '' ? null : t };
    setFilters(next);
    if (filterTimer.current !== null) clearTimeout(filterTimer.current);
    filterTimer.current = setTimeout(() => {
      filterTimer.current = null;
      setApplied(next);
    }, FILTER_DEBOUNCE_MS);
  };

  // Serves the add button with null and the Dupliquer entry with the role to copy. Loading is set
  // while the prompt is open, which disables the reload and add buttons; it must be cleared on
  // every way out except when the page is gone.
  const createNewRole = async (source: UserRoleDTO | null) => {
    setLoading(true);
    const name = await DialogService.showInputStringDialog('Nouveau rôle', {
      subtitle: NEW_ROLE_LINE,
      keyboardType: 'text',
    });
    if (!alive.current) return;
    // undefined means the prompt gave no name, and nothing is added; an empty text is an answer
    // and is refused below.
    if (name !== undefined) {
      const role = newRole(name, source);
      // Looks through the whole working list, not just the visible columns, so a name clashing
      // with a role hidden by the filter is refused too.
      if (name.trim() === '' || roles.some((r) => r.key === role.key)) {
        void DialogService.showAlert(NEW_ROLE_LINE, 'Oops');
      } else {
        // Appended, not sorted in: the new column comes last until the next load sorts the list. A
        // filter that does not match it hides it, but it is still sent by save.
        setRoles((list) => [...list, role]);
        setApplied(filters);
      }
    }
    setLoading(false);
  };

  // Edits the role object that roles and visibleRoles share. A role without a rights set gets a
  // new one, which must be assigned back to count.
  const toggle = (role: UserRoleDTO, right: RoleRightDetails, ticked: boolean) => {
    const rights = role.rights ?? new Set<string>();
    if (ticked) rights.add(right.key);
    else rights.delete(right.key);
    role.rights = rights;
    redraw();
  };

  /** Sends every role; a failure says so and keeps the changes and the page. */
  const save = async () => {
    // Sends roles and not visibleRoles, since the server receives the full list whatever the
    // filters hide.
    const reply = await AdministrationService.getInstance().saveAllRoles(roles);
    if (reply == null) {
      await DialogService.showAlert(ERROR_TEXT, 'Oops');
      throw new Error('Roles not saved');
    }
    setRoles(reply);
    // Not awaited, so the save ends once the server has accepted the roles. The load begins by
    // setting loading, which keeps modified false while savedText still describes the older list.
    void loadServerRoles();
  };

  const reload = async () => {
    // Unsaved edits call for an answer first. "stay" leaves everything as is, "save" ends here
    // because save loads again by itself, and any other answer falls through to a load that
    // replaces the edits.
    if (modified) {
      const answer = await askSaveBeforeLeaving(l10n);
      if (answer === 'stay') return;
      // Through the page's own save: one that already runs is joined, not sent again.
      if (answer === 'save') {
        await frame.current?.validate();
        return;
      }
    }
    await loadServerRoles();
  };

  const actions = [
    <IonButton
      key="reload"
      title="Recharger les rôles"
      aria-label="Recharger les rôles"
      disabled={loading}
      onClick={() => void reload()}
    >
      <IonIcon slot="icon-only" icon={loading ? hourglassOutline : refreshOutline} aria-hidden="true" />
    </IonButton>,
    <IonButton
      key="add"
      title="Ajouter un rôle"
      aria-label="Ajouter un rôle"
      disabled={loading || loadFailed}
      onClick={() => void createNewRole(null)}
    >
      <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
    </IonButton>,
  ];

  const matrix = (
    <div
      className="roles-matrix-box"
      ref={box}
      onScroll={(e) => {
        scroll.current = { left: e.currentTarget.scrollLeft, top: e.currentTarget.scrollTop };
      }}
    >
      <table className="roles-matrix">
        <thead>
          <tr>
            <td className="roles-corner">
              <div className="roles-corner-box">
                <FilterField
                  hint="Rôle"
                  icon={arrowForward}
                  initial={filters.roles}
                  onChange={(t) => setFilter('roles', t)}
                />
                <FilterField
                  hint="Autorisation"
                  icon={arrowDown}
                  initial={filters.rights}
                  onChange={(t) => setFilter('rights', t)}
                />
              </div>
            </td>
            {visibleRoles.map((role, c) => (
              <th key={`${role.key ?? ''}-${c}`} scope="col" className="roles-role-head">
                <RoleHeader role={role} onDuplicate={(r) => void createNewRole(r)} />
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {visibleRights.map((right, r) => (
            <tr key={right.key}>
              <th scope="row" className="roles-right-head">
                <RightHeader right={right} obsolete={obsoleteKeys.has(right.key)} />
              </th>
              {visibleRoles.map((role, c) => {
                // The column index keeps cells apart when roles share a key or have none, and the
                // same text is put on the check box as data-key.
                const key = [right.key, role.key ?? '', c, r].join('-');
                return (
                  <td key={key} className="roles-cell">
                    <input
                      type="checkbox"
                      data-key={key}
                      aria-label={`${roleName(role)} : ${right.label}`}
                      checked={right.isAvailableForRole(role)}
                      disabled={cellDisabled(role, right)}
                      onChange={(e) => toggle(role, right, e.currentTarget.checked)}
                    />
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );

  return (
    <SettingsScreenConfirmable
      ref={frame}
      title="Rôles et autorisations"
      testId="roles-admin"
      embedded={embedded}
      loading={loading}
      modified={modified}
      onSave={save}
      centered={false}
      actions={actions}
      body={
        <div className="roles-admin">
          {loadFailed ? <p className="roles-load-error">{ERROR_TEXT}</p> : matrix}
        </div>
      }
    />
  );
}
