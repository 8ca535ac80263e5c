/*
 * Shows the comment thread of one programme at a time, lets the user post to it, and gives those
 * who manage the programme a status bar, a resource tree and a phone preview. Choosing a tab
 * clears the state, fetches the thread and draws it unless a newer load has started; posts and
 * status changes replace the same `result`. On a desktop the tree reports a selection, which feeds
 * the preview beside it. Asynchronous steps must check that the page is still mounted, and those
 * tied to a thread that it is still the one shown, before they touch the state.
 */
import {
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { closeCircle, thumbsDownOutline, thumbsUpOutline } from 'ionicons/icons';
import { addDays, format } from 'date-fns';
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { packageInfo, showADEressources } from '../../../../config';
import { useLumoLocalizations } from '../../../../lang/localizations_scope';
import type { LumoLocalizations } from '../../../../lang/lumo_localizations';
import {
  PublishVetComment,
  VetComment,
  type BroadcastMode,
  type VetResult,
} from '../../../../models/vet_models';
import { AppNavigator } from '../../../../services/AppNavigator';
import { AuthenticationService } from '../../../../services/AuthenticationService';
import { ClipboardService } from '../../../../services/ClipboardService';
import { DialogService } from '../../../../services/DialogService';
import { BadCredentialsError } from '../../../../services/errors';
import { debugPrint } from '../../../../services/logger';
import { NewestWins } from '../../../../services/newest_wins';
import { RoleRightDetails } from '../../../../services/RoleRightDetails';
import { TimetableService } from '../../../../services/TimetableService';
import { Curves, MoveUp } from '../../../../widgets/animations';
import { BackButton } from '../../../../widgets/back_button';
import { MobilePreviewWidget } from '../../../../widgets/mobile_preview';
import { Responsive } from '../../../../widgets/responsive';
import { look, SettingsScreen } from '../../../../widgets/settings_screen';
import { VetCommenter, VetCommentWidget, type SelectionPreview } from '../../../../widgets/vet_comments';
import { TimetableGroupsSelPreferences } from '../../../lazy_screens';
import { TimetableModal } from '../timetable_modal';
import { VetStatus } from './vet_status_bar';
import './assistance_vets.css';

/**
 * `vets` is read at the first render alone. The other two are applied again at each thread load,
 * so changing tab brings back a preselection that was cleared.
 */
export interface AssistanceVetsProps {
  /** Programme key ("etab:vet") to label, in tab order; the logged user's own programmes when absent. */
  vets?: ReadonlyMap<string, string> | null;
  /** The resource selection the managers' tree starts from. */
  preselection?: string | null;
  /** Shown above the timetable preview; the programme's tree intro when absent. */
  previewIntro?: string | null;
}

/**
 * How long a press on a tab must last before it copies instead of selecting.
 */
const LONG_PRESS_MS = 500;
/**
 * Reach of the preview's date field, in days before and after today.
 */
const PREVIEW_RANGE_DAYS = 370;
const SCROLL_MS = 200;
/**
 * The format a date input requires for its value and bounds, written in local time.
 */
const dayText = (d: Date) => format(d, 'yyyy-MM-dd');

/** Scrolls `element` to `top` in `duration` ms, easing out. */
function scrollTo(element: HTMLElement, top: number, duration: number) {
  // Start position and start time are taken once, and each frame is computed from them, so a slow
  // frame skips ahead instead of lengthening the scroll. From 300 to 0 in 200 ms, at 100 ms t is
  // 0.5, the eased part is 1 - 0.25 = 0.75, and the position is 75.
  const from = element.scrollTop;
  const start = performance.now();
  const step = (time: number) => {
    // Capped at 1, so the last frame lands exactly on `top` and the loop ends.
    const t = Math.min(1, (time - start) / duration);
    element.scrollTop = from + (top - from) * (1 - (1 - t) ** 2);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** A comment made on the device for an empty or failed thread, signed by the application. */
function syntheticComment(l: LumoLocalizations, text: string): VetComment {
  // `owned: false` puts it on the side of the other people's comments.
  return new VetComment({ author: l.applicationName(packageInfo.appName), comment: text, owned: false });
}

/** The label of a programme, the key when it has none; with the key on a first line when asked. */
export function getVetLabel(
  vets: ReadonlyMap<string, string | null>,
  key: string | null | undefined,
  withKey: boolean,
): string | null {
  if (key == null) return null;
  // `||` rather than `??`: an empty label also falls back to the key. With the key asked for, a
  // programme without a label gives its key on both lines.
  const label = vets.get(key) || key;
  return withKey ? `${key}\n${label}` : label;
}

/** A thread's status for the managers: thumbs up when solved, down when not, both when untreated. */
function getVetIcon(result: VetResult): ReactNode {
  // Compared strictly with true and false, because a null status means untreated and must not pass
  // for unsolved.
  if (result.solved === true) return <IonIcon icon={thumbsUpOutline} aria-hidden="true" />;
  if (result.solved === false) return <IonIcon icon={thumbsDownOutline} aria-hidden="true" />;
  return (
    <span className="assistance-tab-untreated" aria-hidden="true">
      <IonIcon icon={thumbsUpOutline} />
      <IonIcon icon={thumbsDownOutline} />
    </span>
  );
}

/** The thread between the users of a programme and the timetable managers, one tab per programme. */
export function AssistanceVets({
  vets = null,
  preselection: givenPreselection = null,
  previewIntro: givenIntro = null,
}: AssistanceVetsProps) {
  const l = useLumoLocalizations();
  const auth = AuthenticationService.getInstance();
  const timetables = TimetableService.getInstance();
  // Fixed at the first render, so that `shownIndex` keeps pointing at the same programme even if
  // the parent passes a new map. An empty map counts as given: `??` moves on to the user's
  // programmes for null or undefined alone.
  const [programmes] = useState(
    () =>
      new Map<string, string | null>(
        vets ?? auth.loggedUser?.customEtabVetMap ?? new Map<string, string | null>(),
      ),
  );
  const keys = [...programmes.keys()];
  const [shownIndex, setShownIndex] = useState(0);
  // Null while a thread loads and also after a load has failed; `loading` tells the two apart.
  const [result, setResult] = useState<VetResult | null>(null);
  // Comments made on the device, kept out of `result` so that it holds nothing but what the server
  // sent.
  const [extraComments, setExtraComments] = useState<VetComment[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // Held by identity: the list compares it with `===`, so it must be one of the objects being
  // drawn.
  const [selected, setSelected] = useState<VetComment | null>(null);
  const [preselection, setPreselection] = useState(givenPreselection);
  const [previewIntro, setPreviewIntro] = useState(givenIntro);
  // Null until the tree reports something. Until then the preview uses the preselection, and
  // `treeLoaded` takes null as leave to fill it in.
  const [currentSelection, setCurrentSelection] = useState<string | null>(null);
  const [currentVets, setCurrentVets] = useState<string | null>(null);
  const [previewDate, setPreviewDate] = useState(() => new Date());
  // The number itself is never read; raising it forces a new draw when a comment widget asks for
  // one.
  const [, setRevision] = useState(0);
  const redraw = () => setRevision((r) => r + 1);
  // Whether the page is mounted. A ref, because code resuming after an `await` needs the present
  // value, not the one its render captured.
  const shown = useRef(true);
  // Each `start()` returns a check that turns false once a later load starts.
  const loads = useRef(new NewestWins());
  // Whether the thread shown is still the one a reply was asked for.
  const currentThread = useRef<() => boolean>(() => true);
  const listRef = useRef<HTMLDivElement>(null);

  const isManager = auth.currentUserCan(RoleRightDetails.canSeeAdminTimetableManager);
  // The right over this very programme, unknown until its thread has loaded. `isManager` is a
  // general right and affects just the title and the keys on the tabs.
  const managesShown = result !== null && (auth.loggedUser?.canManagerVet(result.vet) ?? false);

  /** Fetches the thread of the programme at `index` and draws it, unless another load came since. */
  const fetchThread = async (index: number) => {
    const isLatest = loads.current.start();
    // Shared with `sendMessage`: starting any load, even of the same tab, makes replies still on
    // their way count as belonging to an old thread.
    currentThread.current = isLatest;
    const key = keys[index]!;
    let loaded: VetResult | null = null;
    let extra: VetComment[] = [];
    try {
      loaded = await timetables.getCommentsAndStatusVet(key);
      // A missing list is treated like an empty one: the thread gets one explanatory comment
      // instead of a blank page.
      if ((loaded.commentaires ?? []).length === 0) {
        extra = [syntheticComment(l, l.assistanceCommentsEmpty(loaded.vetLabel ?? ''))];
      }
    } catch (e) {
      // `loaded` stays null here, so after a failure a manager gets the plain chat with the error
      // text and neither status bar nor tree.
      debugPrint('Comments not loaded: ', e);
      extra = [
        syntheticComment(
          l,
          e instanceof BadCredentialsError ? l.assistanceCommentsDisabled : l.assistanceCommentsLoadFailed,
        ),
      ];
    }
    // Only the newest load of the tab still shown is drawn.
    if (!isLatest() || !shown.current) return;
    setResult(loaded);
    setExtraComments(extra);
    // Drops what the previous programme's tree had selected, since it means nothing for this one.
    setPreselection(givenPreselection);
    setCurrentSelection(null);
    setCurrentVets(null);
    // An intro given as a prop wins for every tab; without it the text follows the programme's
    // label, or an empty label when the load failed.
    setPreviewIntro(givenIntro ?? l.previewVETtreeIntro(loaded?.vetLabel ?? ''));
    setLoading(false);
  };

  useEffect(() => {
    // Set here and not just in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again on the same refs; without it the page would count as closed.
    shown.current = true;
    // The initial state is the cleared, loading one.
    if (keys.length > 0) void fetchThread(0);
    return () => {
      shown.current = false;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Clears before fetching, so the former thread is not seen under the new tab. The preselection
  // and the intro are left alone: `fetchThread` resets them when it draws.
  const loadComments = (index: number) => {
    setSelected(null);
    setResult(null);
    setExtraComments([]);
    setLoading(true);
    return fetchThread(index);
  };

  // Tapping the tab already shown is not filtered out: it reloads the thread.
  const showTab = (index: number) => {
    setShownIndex(index);
    void loadComments(index);
  };

  // Also ends in the log if the clipboard refuses; the message bar appears only after the copy has
  // succeeded.
  const copyVetLabel = async (key: string) => {
    try {
      await ClipboardService.copy(getVetLabel(programmes, key, true) ?? '');
      await DialogService.showSnackBar(l.dataCopied, 2000, { actionLabel: l.ok });
    } catch (e) {
      debugPrint('Not copied: ', e);
    }
  };

  const scrollToBottom = () => {
    // Put off to a later task, so that the state set just before can be drawn first; the page may
    // have closed meanwhile, hence the check inside.
    setTimeout(() => {
      const list = listRef.current;
      // The list is drawn bottom-up: its bottom is its start.
      if (shown.current && list) scrollTo(list, 0, SCROLL_MS);
    }, 0);
  };

  // Takes the focus away, which closes a phone's keyboard. The optional calls cover a page without
  // an active element and elements that have no `blur`.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  /** Posts one comment to the thread shown; true when the server took it. */
  const sendMessage = async (comment: string, mode: BroadcastMode, userId: string | null) => {
    // Taken before the request: after the `await`, the ref may already hold the check of another
    // tab, which would answer true for the wrong thread.
    const sameThread = currentThread.current;
    const publish = new PublishVetComment({
      comment,
      destinataires: userId != null ? [userId] : null,
      mode,
    });
    let exception: string | null = null;
    try {
      // `shownIndex` comes from the render in which the send began, so a tab change during the
      // request cannot redirect the comment.
      const reply = await timetables.addCommentsVet(keys[shownIndex]!, publish);
      exception = reply.exception;
      // A reply for a thread no longer shown changes nothing.
      if (sameThread() && shown.current) {
        // The reply becomes the new thread even when it carries an exception. A reply may come
        // without the timetable usage, so the figure already known is carried over; the updater
        // form reads it when the state changes, not when the post began.
        setResult((former) => {
          if (reply.usageWithTimetable === null)
            reply.usageWithTimetable = former?.usageWithTimetable ?? null;
          return reply;
        });
      }
      if (exception == null) return true;
    } catch (e) {
      debugPrint('Comment not posted: ', e);
    }
    // Reached for an exception in the reply, shown in its own words, and for a thrown error, shown
    // as the general message. The alert appears even if another tab is now displayed, since the
    // comment was still not posted.
    if (shown.current) void DialogService.showAlert(exception ?? l.genericErrorMessage, l.oops);
    return false;
  };

  const onSend = async (
    text: string,
    mode: BroadcastMode,
    { inResponseTo }: { inResponseTo: VetComment | null },
  ) => {
    setSending(true);
    // Answering a selected comment addresses the post to its author alone; without one the
    // recipients are null.
    const ok = await sendMessage(text, mode, inResponseTo?.userId ?? null);
    if (!shown.current) return ok;
    // After a failure the answered comment stays selected, so the user can try again without
    // choosing it anew.
    if (ok) {
      setSelected(null);
      blur();
    }
    setSending(false);
    scrollToBottom();
    return ok;
  };

  // Opens the selection attached to a comment as a page of its own, with a fixed selection, unlike
  // the tree column, where it can be changed.
  const openPreview = (preview: SelectionPreview) =>
    void AppNavigator.get().push(() => (
      <TimetableGroupsSelPreferences
        forcedSelection={preview.previewOnlySelection ?? ''}
        forcedVets={preview.previewOnlySelectionVets}
        intro={preview.previewIntro}
        date={preview.datetime}
        selectionIsFixed
      />
    ));

  const createCommentList = () => {
    // Copied first because `reverse` works in place and would alter the array held in the state.
    // [a, null, b] becomes [b, a]; as the list is drawn from the bottom up, b ends up lowest.
    const comments = [...(result?.commentaires ?? [])].reverse().filter((c) => c !== null);
    const items = [...comments, ...extraComments];
    return (
      <div className="assistance-list" ref={listRef} data-testid="assistance-comments" onClick={blur}>
        {items.map((comment) => {
          // A null or undefined owner counts as someone else. Own comments slide in from the
          // opposite side to the others, and slightly sooner.
          const own = comment.owned === true;
          // The key is built from programme, time and text because replies bring new objects:
          // comments already drawn keep their key and stay still, and the new one alone plays its
          // entrance.
          return (
            <MoveUp
              key={`${result?.vet ?? 'n'}|${comment.date?.getTime() ?? ''}|${comment.comment ?? ''}`}
              duration={500}
              delay={own ? 200 : 300}
              horizontalOffset={own ? 30 : -60}
              verticalOffset={0}
              curve={Curves.easeOutCubic}
            >
              <VetCommentWidget
                comment={comment}
                selected={selected === comment}
                onSelect={() => setSelected(comment)}
                onUnselect={() => setSelected((s) => (s === comment ? null : s))}
                onRefresh={redraw}
                onPreview={openPreview}
              />
            </MoveUp>
          );
        })}
        <div className="assistance-list-space" aria-hidden="true" />
      </div>
    );
  };

  // Like a reply to a post, a status answer may lack the timetable usage, so the known figure is
  // kept.
  const onStatusChanged = (updated: VetResult) => {
    setResult((former) => {
      if (updated.usageWithTimetable === null)
        updated.usageWithTimetable = former?.usageWithTimetable ?? null;
      return updated;
    });
  };

  const createInputComment = () => (
    <VetCommenter sending={sending} replyTo={selected} vetResult={result} onSend={onSend} />
  );

  // The input stays in place while the thread loads, so just the area above it changes. The bar's
  // own tree button is left out where the tree stands next to the chat.
  const buildChatComponent = ({ noTreeButton = false }: { noTreeButton?: boolean } = {}) => (
    <div className="assistance-chat" data-testid="assistance-chat">
      {loading ? (
        <div className="assistance-loading">
          <IonSpinner aria-label={l.loading} />
        </div>
      ) : (
        <div className="assistance-thread">
          {createCommentList()}
          {result !== null && managesShown && (
            <div className="assistance-status">
              <VetStatus result={result} noTreeButton={noTreeButton} onStatusChanged={onStatusChanged} />
            </div>
          )}
        </div>
      )}
      {createInputComment()}
    </div>
  );

  // A choice reported by the tree always replaces the current one, whereas `treeLoaded` fills in a
  // missing one.
  const selectionReported = (selection: string, programmeKeys: string | null) => {
    setCurrentSelection(selection);
    setCurrentVets(programmeKeys);
    timetables.notifyListeners();
  };

  // The tree's first selection is a default: `??` keeps whatever was reported earlier. The delay
  // takes the state changes out of the tree's own call, and the page may be gone when it runs.
  const treeLoaded = (selection: string, programmeKeys: string | null) =>
    setTimeout(() => {
      if (!shown.current) return;
      debugPrint('data loaded');
      setCurrentSelection((s) => s ?? selection);
      setCurrentVets((v) => v ?? programmeKeys);
      timetables.notifyListeners();
    }, 0);

  // Both current values must go back to null, or `treeLoaded` would keep the old selection when
  // the rebuilt tree reports. The given intro is replaced too, as it described the preselection.
  const clearPreselection = () => {
    setPreselection(null);
    setCurrentSelection(null);
    setCurrentVets(null);
    setPreviewIntro(l.previewVETtreeIntro(result?.vetLabel ?? ''));
    timetables.notifyListeners();
  };

  // The tree's `key` joins programme and preselection, so changing either mounts a new tree:
  // "KVR:J1INF1|KVR:ADE2526:1101" becomes "KVR:J1INF1|" after clearing. Generic programmes are
  // ignored only when no preselection is set.
  const buildTreeColumn = (programmeKey: string) => (
    <div className="assistance-tree-column" data-testid="assistance-tree">
      {preselection != null && (
        <IonChip className="assistance-preselection" outline>
          <span>Préselection</span>
          <button
            type="button"
            className="assistance-chip-delete"
            title="Nettoyer la préselection"
            aria-label="Nettoyer la préselection"
            onClick={clearPreselection}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        </IonChip>
      )}
      <div className="assistance-tree">
        <Suspense fallback={<IonSpinner aria-label={l.loading} />}>
          <TimetableGroupsSelPreferences
            key={`${programmeKey}|${preselection ?? ''}`}
            forcedSelection={preselection ?? ''}
            forcedVets={programmeKey}
            selectionIsFixed={false}
            ignoreGenericVets={preselection == null}
            embedded
            hideTitle
            fabLocation="endFloat"
            onPreview={selectionReported}
            onTreeLoaded={treeLoaded}
          />
        </Suspense>
      </div>
    </div>
  );

  const buildPreviewColumn = () => {
    const now = new Date();
    // With neither a reported selection nor a preselection the phone frame stays empty.
    const selection = currentSelection ?? preselection;
    const takeDate = (value: string, line: string) => {
      // "2026-02-09" gives 2026, 2 and 9. A cleared field gives a single 0, so the function
      // returns and the last date stands.
      const [y, m, d] = value.split('-').map(Number);
      if (!y || !m || !d) return;
      debugPrint(line);
      // Months count from 0, hence `m - 1`. Built from parts the date is local midnight; parsing
      // the text would give midnight UTC, which is the day before in zones west of it.
      setPreviewDate(new Date(y, m - 1, d));
    };
    return (
      <div className="assistance-preview-column" data-testid="assistance-preview">
        <label className="assistance-date-field">
          <span>Saisir une date</span>
          <input
            type="date"
            min={dayText(addDays(now, -PREVIEW_RANGE_DAYS))}
            max={dayText(addDays(now, PREVIEW_RANGE_DAYS))}
            value={dayText(previewDate)}
            onChange={(e) => takeDate(e.target.value, 'Date saved')}
            onKeyDown={(e) => {
              // Once a day has been taken, Enter on the same day gives the same midnight, so the
              // planning, keyed by that time, is not mounted again.
              if (e.key === 'Enter') takeDate(e.currentTarget.value, 'Date submitted');
            }}
          />
        </label>
        <div className="assistance-phone">
          <MobilePreviewWidget backgroundColor="transparent" angle={Math.PI / 20}>
            {selection != null && (
              <TimetableModal
                key={previewDate.getTime()}
                intro={previewIntro}
                selection={selection}
                customVets={currentVets}
                date={previewDate}
                embedded
              />
            )}
          </MobilePreviewWidget>
        </div>
      </div>
    );
  };

  const buildChatLayout = () => {
    const centred = SettingsScreen.center(buildChatComponent(), true);
    // While another tab loads `result` is null, so a manager's columns give way to the centred
    // chat and the tree is mounted afresh with the next thread.
    if (result === null || !managesShown) return centred;
    return (
      <Responsive
        mobile={centred}
        desktop={
          <div className="assistance-columns" data-testid="assistance-columns">
            <div className="assistance-chat-column">{buildChatComponent({ noTreeButton: true })}</div>
            <div className="assistance-divider" role="separator" aria-orientation="vertical" />
            {buildTreeColumn(result.computeEtabVet())}
            <div className="assistance-gap" />
            {buildPreviewColumn()}
          </div>
        }
      />
    );
  };

  const mode = look();
  // With a single programme there are no tabs to carry its key, so a manager reads it in the
  // title.
  const title = keys.length === 1 && isManager ? keys[0]! : l.assistanceTimetable;
  return (
    <IonPage className={`assistance-vets ${mode}`} data-testid="assistance-vets">
      <IonHeader mode={mode}>
        <IonToolbar mode={mode}>
          <BackButton />
          {keys.length > 0 && <IonTitle>{title}</IonTitle>}
        </IonToolbar>
        {keys.length > 1 && (
          <IonToolbar mode={mode} className="assistance-tabs-bar">
            <VetTabs
              keys={keys}
              programmes={programmes}
              shownIndex={shownIndex}
              withKey={showADEressources || isManager}
              statusIcon={result !== null && managesShown ? getVetIcon(result) : null}
              onTap={showTab}
              onCopy={(key) => void copyVetLabel(key)}
            />
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent scrollY={false} className="assistance-content">
        {keys.length > 0 && buildChatLayout()}
      </IonContent>
    </IonPage>
  );
}

/**
 * The parent owns the shown index and the copying; the row reports an index for a tap and a key
 * for a copy.
 */
interface VetTabsProps {
  keys: string[];
  programmes: ReadonlyMap<string, string | null>;
  shownIndex: number;
  withKey: boolean;
  /** Drawn in front of the shown tab's text. */
  statusIcon: ReactNode;
  onTap: (index: number) => void;
  onCopy: (key: string) => void;
}

/** The scrollable row of programme tabs; a double tap or a long press copies a programme's key and label. */
function VetTabs({ keys, programmes, shownIndex, withKey, statusIcon, onTap, onCopy }: VetTabsProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the long press has fired, so that the click that follows the release can be told from
  // a tap.
  const pressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a pending long press when the row goes away. The first render's `cancel` is good enough,
  // as it works through the ref alone.
  useEffect(() => cancel, []);
  return (
    <div className="assistance-tabs" role="tablist">
      {keys.map((key, i) => {
        const label = getVetLabel(programmes, key, false)!;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={i === shownIndex}
            className={'assistance-tab' + (i === shownIndex ? ' assistance-tab-shown' : '')}
            title={label}
            onClick={() => {
              // The release of a long press is no tap.
              if (pressed.current) {
                // Used up by one click, so the next tap selects again.
                pressed.current = false;
                return;
              }
              // A double tap comes through here twice before `onDoubleClick` copies, so the thread
              // is asked for twice and the first load is dropped.
              onTap(i);
            }}
            onDoubleClick={() => onCopy(key)}
            onPointerDown={() => {
              cancel();
              // A long press released outside the button may produce no click to use up the flag;
              // without this reset the next tap would be swallowed.
              pressed.current = false;
              // Lifting, leaving or a cancelled pointer stops the timer, so a press that ends
              // before 500 ms stays a plain tap.
              timer.current = setTimeout(() => {
                pressed.current = true;
                onCopy(key);
              }, LONG_PRESS_MS);
            }}
            onPointerUp={cancel}
            onPointerLeave={cancel}
            onPointerCancel={cancel}
            onContextMenu={(e) => e.preventDefault()}
          >
            {i === shownIndex && statusIcon}
            <span className="assistance-tab-text">
              {withKey && <span className="assistance-tab-key">{key}</span>}
              <span className="assistance-tab-label">{label}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
