/*
 * Draws the bar in which a comment about a programme is written and the bubble that shows one
 * comment of its thread. Neither keeps the thread. The composer holds a draft, passes it to
 * `onSend` and clears it only when that resolves to true, while the bubble reports selections,
 * previews and refreshes through callbacks and gets `selected` back as a prop. Whoever owns both
 * can hand a selected comment to the composer as `replyTo`, which turns the next post into an
 * answer. The rights of the signed-in user, read during render, decide which buttons and menu
 * entries appear.
 */
import { IonIcon, IonProgressBar, IonTextarea } from '@ionic/react';
import chatbubbleOutlineSvg from 'ionicons-svg/chatbubble-outline.svg?raw';
import chatbubblesOutlineSvg from 'ionicons-svg/chatbubbles-outline.svg?raw';
import checkmarkDoneSvg from 'ionicons-svg/checkmark-done.svg?raw';
import megaphoneOutlineSvg from 'ionicons-svg/megaphone-outline.svg?raw';
import playCircleOutlineSvg from 'ionicons-svg/play-circle-outline.svg?raw';
import sendSvg from 'ionicons-svg/send.svg?raw';
import timeOutlineSvg from 'ionicons-svg/time-outline.svg?raw';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { packageInfo } from '../config';
import { nonBreaking } from '../constants';
import { useLumoLocalizations } from '../lang/localizations_scope';
import type { LumoLocalizations } from '../lang/lumo_localizations';
import type { BroadcastMode, VetComment, VetResult } from '../models/vet_models';
import { AuthenticationService } from '../services/AuthenticationService';
import { DateTimeService } from '../services/DateTimeService';
import { DialogService } from '../services/DialogService';
import { debugPrint } from '../services/logger';
import { RoleRightDetails } from '../services/RoleRightDetails';
import { TimetableService } from '../services/TimetableService';
import { TimetableTreeService } from '../services/TimetableTreeService';
import { AppNavigator } from '../services/AppNavigator';
import { UserEditorPage } from '../screens/lazy_screens';
import { Curves, MoveUp } from './animations';
import { PopupItemCallable, RightClickContextMenu, type PopupItemCallableProps } from './context_menu';
import { LinkifiedText } from './linkified_text';
import { UserAvatar } from './user_avatar';
import { svgIcon } from './svg_icon';
import personOutlineSvg from 'ionicons-svg/person-outline.svg?raw';
import './vet_comments.css';

/**
 * The icons are converted once when the module loads, so every render passes the same values to
 * `IonIcon`.
 */
const chatbubbleOutline = svgIcon(chatbubbleOutlineSvg);
const chatbubblesOutline = svgIcon(chatbubblesOutlineSvg);
const checkmarkDone = svgIcon(checkmarkDoneSvg);
const megaphoneOutline = svgIcon(megaphoneOutlineSvg);
const playCircleOutline = svgIcon(playCircleOutlineSvg);
const send = svgIcon(sendSvg);
const timeOutline = svgIcon(timeOutlineSvg);
const personOutline = svgIcon(personOutlineSvg);

/**
 * Failure is to be reported by resolving to false rather than by rejecting: on false the composer
 * keeps the draft for another try.
 */
export type SendComment = (
  text: string,
  mode: BroadcastMode,
  options: { inResponseTo: VetComment | null },
) => Promise<boolean>;

export interface VetCommenterProps {
  /** A post is in flight: no input until it ends. */
  sending: boolean;
  /** The comment being answered. */
  replyTo?: VetComment | null;
  /** The programme of the thread. */
  vetResult?: VetResult | null;
  /** Posts the comment; true when it was accepted. */
  onSend: SendComment;
}

/** An icon button above its caption. */
function createRoundButton(icon: string, text: string, action: (() => void) | null) {
  // A null action disables the button. The visible caption is hidden from screen readers because
  // `aria-label` already gives the button the same words, which would otherwise be read twice.
  return (
    <div className="vet-commenter-round">
      <button
        type="button"
        title={text}
        aria-label={text}
        disabled={action === null}
        onClick={action ?? undefined}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </button>
      <span aria-hidden="true">{text}</span>
    </div>
  );
}

/** The bar in which a comment about a programme is written, for the assistance teams or an answer. */
export function VetCommenter({ sending, replyTo = null, vetResult = null, onSend }: VetCommenterProps) {
  const l = useLumoLocalizations();
  const [text, setText] = useState('');
  const auth = AuthenticationService.getInstance();
  // A reply target makes the comment an answer, and without one it goes to the managers. The
  // broadcast mode is not chosen here: `broadcast` passes it itself.
  const computeMode = (): BroadcastMode => (replyTo ? 'ON_SELECTED' : 'ONLY_MANAGERS');
  // When this is false the buttons get null as their action, which is what disables them. A draft
  // of blanks and line breaks counts as empty.
  const canSend = !sending && text.trim() !== '';
  // The user must manage this very programme, hold the broadcast right, and not be answering
  // anyone. With nobody logged in the first test is undefined and becomes false.
  const showBroadcast =
    (auth.loggedUser?.canManagerVet(vetResult?.vet) ?? false) &&
    replyTo === null &&
    auth.currentUserCan(RoleRightDetails.canBroadcastComments);

  const sendComment = async () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    // The draft stays in the field while the post runs, so a refusal loses nothing.
    if (await onSend(trimmed, computeMode(), { inResponseTo: replyTo })) setText('');
  };

  const broadcast = async () => {
    if (text.trim() === '') return;
    const answer = await DialogService.showQuestion(l.broadcastConfirmBody, l.broadcastConfirmTitle, {
      cancelButtonText: l.cancel,
      okButtonText: l.yes,
    });
    // Closing the alert by its backdrop does not give true either, so a message to the whole
    // programme goes out only after an explicit yes.
    if (answer !== true) {
      debugPrint('Cancelled');
      return;
    }
    debugPrint('Broadcasting');
    // There is no target to pass on, as the button is shown only while `replyTo` is null.
    if (await onSend(text.trim(), 'ALL_IN_VET', { inResponseTo: null })) setText('');
  };

  return (
    <div className="vet-commenter">
      {sending && <IonProgressBar type="indeterminate" className="vet-commenter-progress" />}
      <div className="vet-commenter-row">
        <IonTextarea
          className="vet-commenter-field"
          value={text}
          rows={4}
          maxlength={500}
          counter
          placeholder={l.writeComment}
          aria-label={l.writeComment}
          disabled={sending}
          onIonInput={(e) => setText(e.detail.value ?? '')}
        />
        {replyTo
          ? createRoundButton(
              send,
              l.commentToUser(replyTo.author ?? ''),
              canSend ? () => void sendComment() : null,
            )
          : createRoundButton(
              chatbubbleOutline,
              l.commentToAssistance,
              canSend ? () => void sendComment() : null,
            )}
        {showBroadcast &&
          createRoundButton(megaphoneOutline, l.commentToEveryone, canSend ? () => void broadcast() : null)}
      </div>
    </div>
  );
}

/** Values the read-only selection page is opened with. */
export interface SelectionPreview {
  /**
   * Sentence for the reader saying whose selection is shown and as of when.
   */
  previewIntro: string;
  /**
   * Keys joined by commas, for example "KVR:ADE2526:1101,KVR:ADE2526:1103".
   */
  previewOnlySelection: string | null;
  /**
   * Programme keys in the same form, for example "KVR:J1INF1,KVR:J1MAT1".
   */
  previewOnlySelectionVets: string | null;
  /**
   * The comment's date for the dated view, or the time of the tap for the current one. It is null
   * when the comment has no date.
   */
  datetime: Date | null;
}

export interface VetCommentWidgetProps {
  comment: VetComment;
  /**
   * Held by the parent; the widget only asks for a change through `onSelect` and `onUnselect`.
   */
  selected: boolean;
  onUnselect: () => void;
  onSelect: () => void;
  /**
   * Called once a comment has been marked handled. When it is null, that menu entry stays visible
   * but disabled.
   */
  onRefresh?: (() => void) | null;
  onPreview?: ((preview: SelectionPreview) => void) | null;
}

/**
 * A comment without an author is shown as coming from the application itself, both under the
 * bubble and in the preview intros.
 */
const authorOf = (l: LumoLocalizations, comment: VetComment) =>
  comment.author ?? l.applicationName(packageInfo.appName);

/** One comment of a thread: its bubble, its author and date, and the managers' menu. */
export function VetCommentWidget({
  comment,
  selected,
  onUnselect,
  onSelect,
  onRefresh = null,
  onPreview = null,
}: VetCommentWidgetProps) {
  const l = useLumoLocalizations();
  // This right governs both selecting a comment and having a menu at all; single entries may need
  // further rights.
  const isManager = AuthenticationService.getInstance().currentUserCan(
    RoleRightDetails.canSeeAdminTimetableManager,
  );
  const owned = comment.owned === true;
  const bubble = useRef<HTMLDivElement>(null);
  // A bubble holding links is no button: its links keep their own focus.
  const [hasLinks, setHasLinks] = useState(false);
  // Which links the text contains is known only after `LinkifiedText` has rendered, so the DOM is
  // searched afterwards. A layout effect does this before the browser paints, so the bubble is not
  // seen with the wrong role first. It runs again when the text changes.
  useLayoutEffect(() => setHasLinks(bubble.current?.querySelector('a') != null), [comment.comment]);
  const selectable = isManager && !owned && comment.userId != null;
  // A bubble with links gives up its button role, tab stop and pressed state, but not its
  // selection: a click beside the link still selects, and so does the menu's answer entry.
  const asButton = selectable && !hasLinks;

  const unSelectComment = () => {
    // Works as a toggle in spite of its name. The guard is needed because the click handler sits
    // on every bubble, including those that cannot be selected.
    if (comment.userId == null || owned || !isManager) return;
    if (selected) onUnselect();
    else onSelect();
  };

  const markDone = async () => {
    if (!onRefresh) return;
    try {
      // The server is asked first: when it refuses, the flag is not set, the refresh is not
      // called, and the user gets an alert instead.
      await TimetableService.getInstance().updateCommentStatus(comment);
      // The page's record changes in place, so it is handled before the page redraws.
      // eslint-disable-next-line react-hooks/immutability
      comment.solved = true;
      onRefresh();
    } catch (e) {
      debugPrint('Comment status not changed: ', e);
      await DialogService.showAlert(l.markAsDoneFailed, l.oops);
    }
  };

  /** Opens the author in the back office's user editor, when the search finds exactly that user. */
  const editUser = async () => {
    // The id cannot be null here, because `menuItems` builds no menu for a comment without one.
    const userId = comment.userId!;
    const found = (await TimetableTreeService.getInstance().searchForUser(userId))?.filter(
      (u) => u?.userId === userId,
    );
    // No result list, no exact match and duplicates all end here. The filter comes first because
    // the search may return similar ids too, such as "u-etu-10" for "u-etu-1".
    if (found?.length !== 1) {
      await DialogService.showAlert(
        "La recherche n'a pas retourné un et un seul résultat pour cet identifiant utilisateur...",
        'Oups!',
      );
      return;
    }
    const user = found[0]!;
    void AppNavigator.get().push(() => <UserEditorPage user={user} />);
  };

  // Builds the entries anew on each render from the comment, the selection and the user's rights,
  // so a handled or selected comment changes its menu without further bookkeeping. Null stands for
  // no menu at all.
  const menuItems = (): ReactElement<PopupItemCallableProps>[] | null => {
    if (comment.userId == null || !isManager) return null;
    const items: ReactElement<PopupItemCallableProps>[] = [];
    if (AuthenticationService.getInstance().currentUserCan(RoleRightDetails.canAdminUsers)) {
      items.push(
        <PopupItemCallable key="EditUser" value="EditUser" onTap={() => void editUser()}>
          <IonIcon icon={personOutline} aria-hidden="true" />
          {l.adeManagerSearchUser}
        </PopupItemCallable>,
      );
    }
    // The dated view is offered only when it would show something else than the current one. If
    // the author has not changed the selection since commenting, the entry below is enough.
    if (
      comment.userCommentSelection != null &&
      comment.userCommentSelection !== comment.userCurrentSelection
    ) {
      // The selection is the one stored with the comment, but the programmes passed along are the
      // author's present ones.
      items.push(
        <PopupItemCallable
          key="ViewTreeOnDate"
          value="ViewTreeOnDate"
          onTap={() =>
            onPreview?.({
              previewIntro: l.previewSelectionOnDateIntro(
                authorOf(l, comment),
                comment.date ? DateTimeService.getDateMonthYearHourMinuteText(comment.date) : '***',
              ),
              previewOnlySelection: comment.userCommentSelection,
              previewOnlySelectionVets: comment.userCurrentVets,
              datetime: comment.date,
            })
          }
        >
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {l.vetCommentSeeTreeOnDate}
        </PopupItemCallable>,
      );
    }
    // The time is taken when the entry is tapped, not when the menu is built.
    if (comment.userCurrentSelection != null) {
      items.push(
        <PopupItemCallable
          key="ViewTreeNow"
          value="ViewTreeNow"
          onTap={() =>
            onPreview?.({
              previewIntro: l.previewNowSelectionIntro(authorOf(l, comment)),
              previewOnlySelection: comment.userCurrentSelection,
              previewOnlySelectionVets: comment.userCurrentVets,
              datetime: new Date(),
            })
          }
        >
          <IonIcon icon={playCircleOutline} aria-hidden="true" />
          {l.vetCommentSeeTreeNow}
        </PopupItemCallable>,
      );
    }
    // A plain element between the entries that look something up and those that act on the
    // comment; it has nothing to tap.
    items.push(<div key="divider" className="vet-comment-menu-divider" aria-hidden="true" />);
    // Uses the same toggle as a tap on the bubble, so for a selected comment the entry ends the
    // answer instead of starting one. Own comments cannot be answered.
    if (!owned) {
      items.push(
        <PopupItemCallable key="Answer" value="Answer" onTap={unSelectComment}>
          <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
          {selected ? l.stopAnswer : l.answer}
        </PopupItemCallable>,
      );
    }
    // A comment whose status is missing counts as unhandled. The entry is enabled only with an id,
    // by which the server finds the comment, and with a refresh action to show the result.
    if (comment.solved !== true) {
      items.push(
        <PopupItemCallable
          key="MarkDone"
          value="MarkDone"
          enabled={onRefresh !== null && comment.id != null}
          onTap={() => void markDone()}
        >
          <IonIcon icon={checkmarkDone} aria-hidden="true" />
          {l.markAsDone}
        </PopupItemCallable>,
      );
    }
    return items;
  };

  const getCommentBubble = () => (
    <RightClickContextMenu items={menuItems()}>
      <div
        ref={bubble}
        role={asButton ? 'button' : undefined}
        tabIndex={asButton ? 0 : undefined}
        className={
          'vet-comment-bubble' + (owned ? ' vet-comment-own' : '') + (selected ? ' vet-comment-raised' : '')
        }
        aria-pressed={asButton ? selected : undefined}
        onClick={(e) => {
          // A tapped link opens; it does not select the comment.
          if ((e.target as HTMLElement).closest('a')) return;
          unSelectComment();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            unSelectComment();
          }
        }}
      >
        <LinkifiedText text={nonBreaking(comment.comment ?? '?')} />
      </div>
    </RightClickContextMenu>
  );

  // Gives "author, date" with the destination on a second line. The comma belongs to the date, so
  // a comment without a date shows the author alone.
  const getCommentInfos = () => (
    <div className="vet-comment-infos">
      <span>
        {authorOf(l, comment)}
        {comment.date && ', ' + DateTimeService.getDateMonthYearHourMinuteText(comment.date)}
        {comment.destination != null && (
          <>
            <br />
            {comment.destination}
          </>
        )}
      </span>
      {comment.solved === true && (
        <IonIcon className="vet-comment-solved" icon={checkmarkDone} aria-hidden="true" />
      )}
    </div>
  );

  // An own comment is set to the right with an avatar sliding in beside it. For other comments a
  // gap takes the avatar's place.
  return (
    <div
      className={
        'vet-comment' + (owned ? ' vet-comment-right' : '') + (selected ? ' vet-comment-selected' : '')
      }
      data-testid="vet-comment"
    >
      <div className="vet-comment-column">
        {getCommentBubble()}
        {getCommentInfos()}
      </div>
      {owned ? (
        <MoveUp duration={250} delay={450} horizontalOffset={50} verticalOffset={0} curve={Curves.easeOut}>
          <UserAvatar radius={20} />
        </MoveUp>
      ) : (
        <span className="vet-comment-gap" />
      )}
    </div>
  );
}
