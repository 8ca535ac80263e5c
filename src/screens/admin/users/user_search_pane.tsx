import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import briefcaseSvg from 'ionicons-svg/briefcase.svg?raw';
import closeSvg from 'ionicons-svg/close.svg?raw';
import personSvg from 'ionicons-svg/person.svg?raw';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { LoggedUser } from '../../../models/user_models';
import { NewestWins } from '../../../services/newest_wins';
import { DragToDelete } from '../../../widgets/drag_to_delete';
import { useWidthClass } from '../../../widgets/responsive';
import { svgIcon } from '../../../widgets/svg_icon';
import '../../../widgets/icon_button.css';
import './user_search_pane.css';

const briefcase = svgIcon(briefcaseSvg);
const close = svgIcon(closeSvg);
const person = svgIcon(personSvg);

export const SEARCH_DEBOUNCE_MS = 500;
/** From this window width the tiles carry their icons. */
export const TILE_ICONS_MIN_WIDTH = 700;
const TILE_HEIGHT = 64;

/** By full name, comparing code units (upper case before lower case, accented letters after z). */
export function sortByFullName<T extends LoggedUser>(users: readonly T[]): T[] {
  return [...users].sort((a, b) => {
    const x = a.getFullName();
    const y = b.getFullName();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export interface UserSearch<T> {
  text: string;
  onSearchChanged: (text: string) => void;
  /** None before the first search. */
  results: T[] | null;
  /** The last search failed (which is not "nobody matches"). */
  failed: boolean;
  /** Takes a user off the results shown, until the next search. */
  remove: (user: T) => void;
}

/**
 * The search of a user list: each change of the text restarts a 500 ms wait, then the search runs for
 * that text; the newest search started wins, and nothing changes once the view has closed.
 */
export function useUserSearch<T extends LoggedUser>(
  search: (text: string) => Promise<ReadonlyArray<T | null> | null>,
): UserSearch<T> {
  const [text, setText] = useState('');
  const [results, setResults] = useState<T[] | null>(null);
  const [failed, setFailed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const newest = useRef(new NewestWins());
  const searchRef = useRef(search);
  useLayoutEffect(() => {
    searchRef.current = search;
  });

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      // Any reply still coming is older than this.
      newest.current.start();
    },
    [],
  );

  const onSearchChanged = (value: string) => {
    setText(value);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const current = newest.current.start();
      void searchRef.current(value).then((list) => {
        if (!current()) return;
        setFailed(list == null);
        setResults(list == null ? [] : sortByFullName(list.filter((u): u is T => u != null)));
      });
    }, SEARCH_DEBOUNCE_MS);
  };

  const remove = (user: T) => setResults((list) => list?.filter((u) => u !== user) ?? null);

  return { text, onSearchChanged, results, failed, remove };
}

/** The window is at least `min` wide, kept up to date on resizes. */
function useWindowAtLeast(min: number): boolean {
  const [wide, setWide] = useState(() => window.innerWidth >= min);
  useLayoutEffect(() => {
    const onResize = () => setWide(window.innerWidth >= min);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [min]);
  return wide;
}

export interface UserSearchPaneProps<T extends LoggedUser> {
  search: UserSearch<T>;
  /** The second line of a tile, under the programme. */
  roleLine: (user: T) => string | null;
  /** At the end of a tile, on wide windows. */
  trailing?: (user: T) => ReactNode;
  /** Whether a tap selects. */
  tapEnabled: boolean;
  onTap: (user: T) => void;
  selectedId?: string | null;
  /** When given, a tile swiped away (after this question) leaves the list shown. */
  removeQuestion?: (user: T) => { title: string; text: string };
  testId: string;
}

/** The search field, the count of results and their list (only the rows in view are drawn). */
export function UserSearchPane<T extends LoggedUser>({
  search,
  roleLine,
  trailing,
  tapEnabled,
  onTap,
  selectedId,
  removeQuestion,
  testId,
}: UserSearchPaneProps<T>) {
  const l10n = useLumoLocalizations();
  const narrow = useWidthClass() === 'mobile';
  const icons = useWindowAtLeast(TILE_ICONS_MIN_WIDTH);
  const scroller = useRef<HTMLDivElement>(null);
  const results = search.results ?? [];
  // The virtualiser's functions are not memoisable; the compiler must leave this component alone.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => TILE_HEIGHT,
    overscan: 8,
  });

  return (
    <div className="user-search-pane" data-testid={testId}>
      <div className="user-search-field">
        <input
          type="text"
          inputMode="text"
          placeholder="Rechercher un utilisateur"
          aria-label="Rechercher un utilisateur"
          value={search.text}
          onChange={(e) => search.onSearchChanged(e.target.value)}
        />
        {!narrow && (
          <button
            type="button"
            className="kvr-icon-button"
            aria-label="Effacer"
            title="Effacer"
            onClick={() => search.onSearchChanged('')}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        )}
      </div>
      {results.length > 0 && (
        <div className="user-search-count" role="status">
          {(results.length + ' résultat(s)').toUpperCase()}
        </div>
      )}
      {search.failed && <div className="user-search-error">{l10n.genericErrorMessage}</div>}
      <div ref={scroller} className="user-search-list" role="list" aria-label="Utilisateurs">
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => {
            const user = results[row.index]!;
            const role = roleLine(user);
            const question = removeQuestion?.(user);
            const tile = (
              <button
                type="button"
                className={'user-search-tile' + (user.userId === selectedId ? ' selected' : '')}
                aria-disabled={!tapEnabled}
                aria-current={user.userId === selectedId ? 'true' : undefined}
                onClick={() => {
                  if (tapEnabled) onTap(user);
                }}
              >
                {icons && (
                  <IonIcon
                    className="user-search-leading"
                    icon={user.annee === 'Employé' ? briefcase : person}
                    aria-hidden="true"
                  />
                )}
                <span className="user-search-text">
                  <span className="user-search-title">{user.getFullName()}</span>
                  {user.filiere != null && <span className="user-search-sub ellipsis">{user.filiere}</span>}
                  {role != null && <span className="user-search-sub">{role}</span>}
                </span>
                {icons && trailing?.(user)}
              </button>
            );
            return (
              <div
                key={row.key}
                role="listitem"
                data-index={row.index}
                ref={virtualizer.measureElement}
                className="user-search-row"
                style={{ transform: `translateY(${row.start}px)` }}
              >
                {question ? (
                  <DragToDelete
                    itemKey={user.userId ?? String(row.index)}
                    confirmTitle={question.title}
                    confirmText={question.text}
                    onDelete={() => search.remove(user)}
                  >
                    {tile}
                  </DragToDelete>
                ) : (
                  tile
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The two panes of a search page: the list on one share, the detail on two. */
export function SearchAndDetail({
  list,
  detail,
  stackedOnPhones = false,
}: {
  list: ReactNode;
  detail: ReactNode;
  /** Below 650 wide, the search at the whole width, and the detail under it once there is one. */
  stackedOnPhones?: boolean;
}) {
  const stacked = stackedOnPhones ? ' user-search-stacked' : '';
  return (
    <div className={'user-search-and-detail' + stacked}>
      <div className="user-search-side">{list}</div>
      <div className="user-search-detail">{detail}</div>
    </div>
  );
}
