/*
 * Edits the picture, full-screen switch and description of the application's header, with a live
 * preview where there is room. The server's last reply is kept as the reference, next to a copy
 * that the form changes in place and a picked picture not yet uploaded; comparing them decides
 * whether saving is offered. Loading, clearing and saving all end by adopting the server's reply,
 * which replaces both reference and copy. Because the copy is changed in place, each edit must be
 * followed by an explicit redraw, at once or, for typed text, after a pause.
 */
import { IonButton, IonIcon, IonTextarea } from '@ionic/react';
import { documentTextOutline, expandOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { welcomeInfos as appWelcomeInfos } from '../../../config';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { WelcomeInfos } from '../../../models/welcome_models';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { DialogService } from '../../../services/DialogService';
import type { PickedFile } from '../../../services/ImagePickerService';
import { debugPrint } from '../../../services/logger';
import { RestService } from '../../../services/RestService';
import { AppBarWithActualityPicture } from '../../../widgets/app_bar_actuality';
import { DragToDelete } from '../../../widgets/drag_to_delete';
import { ImageUploaderWidget } from '../../../widgets/image_uploader';
import { MobilePreviewWidget } from '../../../widgets/mobile_preview';
import { Responsive } from '../../../widgets/responsive';
import { SettingsScreenGroup, SettingsTileI } from '../../../widgets/settings_screen';
import { SettingsScreenConfirmable } from '../../../widgets/settings_screen_confirmable';
import { LoadingStrip, ReloadStatusAction, useStatusLoading } from '../timetable/status_screen_parts';
import { askReloadLosingChanges, showListFailure } from '../back_office';
import { FieldRow } from './notification_groups';
import './communication.css';

const REDRAW_DELAY_MS = 200;
const LOAD_FAILURE =
  "Impossible de récupérer l'image de couverture. Vérifiez votre connectivité, et si le problème persiste, " +
  'contactez le développeur.';
const CLEAR_FAILURE = "L'image de couverture n'a pas pu être supprimée.";
const HISTORY_INVITATION =
  "Cliquez ici pour charger l'historique des images utilisées.\nVous pourrez les réutiliser pour éviter les doublons.";

/** A picked picture: its bytes and its file. */
interface Picked {
  /**
   * Shown in the preview before any upload, then sent when saving.
   */
  bytes: Uint8Array;
  /**
   * Saving sends its name along with the bytes.
   */
  file: PickedFile;
}

/**
 * Whether there is something to save: a picked picture, or a header with a picture that differs from the
 * server's. A header without picture is cleared with "Supprimer du serveur", never saved.
 */
export function isHeaderModified(
  picked: Picked | null,
  server: WelcomeInfos | null,
  edited: WelcomeInfos,
): boolean {
  // Picking leaves the edited header's path as it was, so comparing the headers would miss it.
  if (picked) return true;
  // From a server header with `a.svg`, choosing `b.svg` gives true; removing the picture gives
  // false although the two differ.
  if (server) return !edited.equals(server) && edited.path !== null;
  // With no reference to compare to, only a chosen picture counts; a description alone does not.
  return edited.path !== null;
}

/** The spotlight header of the home and planning screens: its picture, full-screen switch and description. */
export function HeaderEnlightAdmin({ embedded = false }: { embedded?: boolean }) {
  const l10n = useLumoLocalizations();
  // Starting from the application's header fills the form before the first reply, and leaves
  // something to show if that load fails.
  const [server, setServer] = useState<WelcomeInfos | null>(() => appWelcomeInfos);
  // A copy, since edits write into this object: sharing it with the reference would change both
  // together, and nothing would ever look modified.
  const [edited, setEdited] = useState<WelcomeInfos>(() => appWelcomeInfos?.copy() ?? new WelcomeInfos());
  /** Changes with each adopted reply, so that the description field starts again from it. */
  const [generation, setGeneration] = useState(0);
  const [picked, setPicked] = useState<Picked | null>(null);
  // Empty until the user asks for the list; an empty list shows the invitation.
  const [history, setHistory] = useState<string[]>([]);
  // Whether the component is still mounted, for replies that arrive late.
  const shown = useRef(true);
  // The pending redraw of the description, null when there is none.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // `edited` keeps its identity when changed in place, so React sees no new state; raising this
  // counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  /** The reply becomes the reference and the form (the service made it the application's header). */
  const adopt = useCallback((reply: WelcomeInfos) => {
    setServer(reply);
    // Copied again, so that the next edits leave the new reference intact.
    setEdited(reply.copy());
    setGeneration((g) => g + 1);
  }, []);

  /** Loading and clearing: a reply is adopted, a failure keeps everything as it was and says so. */
  const request = useCallback(
    (send: () => Promise<WelcomeInfos | null>, finished: string, failure: string) =>
      async (done: () => boolean) => {
        debugPrint('loading server status....');
        const reply = await send();
        debugPrint(finished);
        // When `done()` answers false the reply is dropped, neither adopted nor reported.
        if (!done()) return;
        // Null stands for a failed request. The alert is not awaited, so loading ends without
        // waiting for the user to close it.
        if (reply === null) void showListFailure(failure);
        else adopt(reply);
      },
    [adopt],
  );
  // Keeps the same identity from one render to the next, because `request` and `adopt` do too.
  const fetchInfos = useCallback(
    (done: () => boolean) =>
      request(
        () => AuthenticationService.getInstance().loadWelcomeInfo(),
        'Finished loading welcome infos.',
        LOAD_FAILURE,
      )(done),
    [request],
  );
  // `reload` calls `load` bare, while `clear` hands it a request of its own; both kinds go through
  // `request` and so treat replies and failures alike.
  const { loading, load } = useStatusLoading(fetchInfos);

  useEffect(() => {
    // Set here and not only at creation: React's strict mode runs the cleanup and then the effect
    // again in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
      // A timer left running would ask for a redraw after the component is gone.
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, []);

  // Worked out at each render, so after typing it follows the text only once the delayed redraw
  // has come.
  const modified = isHeaderModified(picked, server, edited);

  const reload = async () => {
    // The question is asked only when there are changes to lose; a refusal sends nothing.
    if (modified && !(await askReloadLosingChanges())) return;
    await load();
  };

  const clear = async () => {
    const yes = await DialogService.showQuestion(
      'Elle ne sera plus affichée aux utilisateurs.',
      "Supprimer l'image de couverture ?",
    );
    // Anything but a plain yes, such as an alert closed without an answer, leaves the header
    // alone.
    if (yes !== true) return;
    await load(
      request(
        () => AuthenticationService.getInstance().deleteWelcomeInfo(),
        'Finished deleting server welcome infos.',
        CLEAR_FAILURE,
      ),
    );
  };

  const listImagesHistory = async () => {
    const list = await AuthenticationService.getInstance().listWelcomeImgs();
    // The user may have left the screen while the list was loading.
    if (shown.current) setHistory(list);
  };

  const save = async () => {
    try {
      // `edited` already holds the last key typed, even if its redraw is still pending, so a quick
      // save loses no text.
      const reply = await AuthenticationService.getInstance().updateWelcomeInfo(
        edited,
        picked?.bytes,
        picked ? { path: picked.file.name } : null,
      );
      adopt(reply);
      // Dropped only after a successful reply, so a failed upload keeps the picked picture for
      // another try.
      setPicked(null);
      debugPrint('Updated welcomeInfos with ' + JSON.stringify(reply.toJson()));
    } catch (e) {
      debugPrint('Welcome infos not saved : ' + String(e));
      void DialogService.showAlert(l10n.errorWhileSavingSettings, l10n.oops);
      // Thrown again so that the caller of `onSave` learns of the failure; neither the form nor
      // the reference has changed by then.
      throw e;
    }
  };

  /** Edits the form's header, then redraws (at once by default). */
  const change = (edit: (infos: WelcomeInfos) => void, then: () => void = redraw) => {
    edit(edited);
    then();
  };

  /** Redraws 200 ms after the last call. */
  const redrawDebounced = () => {
    // Each call restarts the wait: keys at 0, 100 and 250 ms give a single redraw at 450 ms.
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      redraw();
    }, REDRAW_DELAY_MS);
  };

  const prefix = RestService.getInstance().getWelcomeImagePrefix();
  // The clear button depends on the server's picture, not the form's: removing the picture in the
  // form leaves the button, as the server still has one.
  const actions = [
    ...(!loading && server?.path
      ? [
          <IonButton
            key="clear"
            title="Supprimer du serveur"
            aria-label="Supprimer du serveur"
            onClick={() => void clear()}
          >
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>,
        ]
      : []),
    <ReloadStatusAction
      key="reload"
      label="Recharger les données depuis le serveur"
      loading={loading}
      onClick={() => void reload()}
    />,
  ];

  // Shared by both layouts. The uploader is created anew when the server's picture changes. A
  // chosen history picture loses the prefix, so that its path can equal the server's relative one,
  // and a blank description becomes null instead of an empty text.
  const form = (
    <SettingsScreenGroup
      title="Image de couverture et description (optionnelle)"
      subtitle="Cet écran permet de définir l'image affichée dans le header de l'écran d'accueil et du planning. Il permet de changer cette image au gré des événements, ou contextes, et permet de lui associer une éventuelle description, qui peut être visible en affichant l'image en plein écran grâce à un bouton (i), qui apparaitra alors en haut à droite du header."
    >
      <ImageUploaderWidget
        key={server?.path ?? ''}
        prefix={prefix}
        currentAddress={edited.path ?? undefined}
        showAddressField={false}
        newImage={picked?.bytes}
        aspectRatio={1.5}
        onNewImage={(bytes, file) => setPicked(bytes && file ? { bytes, file } : null)}
        onDelete={() => change((infos) => (infos.path = null))}
      />
      <History
        paths={history}
        prefix={prefix}
        onLoad={() => void listImagesHistory()}
        onChoose={(path) =>
          change((infos) => (infos.path = path.startsWith(prefix) ? path.substring(prefix.length) : path))
        }
        onDelete={async (path) => {
          // The deletion must finish before the list is asked for again, or the deleted picture
          // could still be in it.
          await AuthenticationService.getInstance().deleteWelcomeImg(path);
          await listImagesHistory();
        }}
      />
      {SettingsTileI.switchTile(
        (value) => change((infos) => (infos.zoomable = value)),
        edited.zoomable === true,
        'Permettre un affichage en plein écran',
        { leading: <IonIcon icon={expandOutline} aria-hidden="true" /> },
      )}
      <FieldRow icon={documentTextOutline}>
        <DescriptionField
          key={generation}
          initial={edited.description ?? ''}
          disabled={edited.zoomable !== true}
          onChange={(text) => change((infos) => (infos.description = text.trim() || null), redrawDebounced)}
        />
      </FieldRow>
    </SettingsScreenGroup>
  );

  // The bar gets a fresh copy at each redraw: the edited object itself keeps the same reference,
  // which would hide its changes from anything comparing references.
  const preview = (
    <MobilePreviewWidget backgroundColor="transparent" angle={0}>
      <div className="kvr-header-preview" data-testid="header-preview" data-detail={edited.description ?? ''}>
        <AppBarWithActualityPicture welcomeInfos={edited.copy()} pictureInMemory={picked?.bytes ?? null} />
        <div className="kvr-gap-100" />
      </div>
    </MobilePreviewWidget>
  );

  return (
    <SettingsScreenConfirmable
      title="Lumière sur..."
      modified={modified}
      onSave={save}
      embedded={embedded}
      actions={actions}
      centered={false}
      testId="header-enlight-admin"
      body={
        <div className="kvr-header-admin">
          <LoadingStrip loading={loading} />
          <div className="kvr-header-admin-body">
            <Responsive
              mobile={<div className="kvr-notification-single">{form}</div>}
              desktop={
                <div className="kvr-notification-columns">
                  <div className="kvr-notification-column">{form}</div>
                  <div className="kvr-header-preview-column">{preview}</div>
                </div>
              }
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * The description's field: it shows the text as typed (untrimmed), whatever redraws the page, and
 * starts again from `initial` when re-created.
 */
function DescriptionField({
  initial,
  disabled,
  onChange,
}: {
  /**
   * Read at creation only; a later value has no effect until the parent changes the key.
   */
  initial: string;
  disabled: boolean;
  /**
   * Gets the raw text; trimming is left to the parent.
   */
  onChange: (text: string) => void;
}) {
  // Kept apart from the form's header, which holds the trimmed text: after "Le printemps " a
  // redraw from there would swallow the space before the next word is typed.
  const [text, setText] = useState(initial);
  return (
    <IonTextarea
      label="Descriptif de cette image (liens web reconnus)"
      labelPlacement="floating"
      autoGrow
      rows={1}
      autoCorrect="on"
      spellcheck
      className="kvr-header-description"
      value={text}
      disabled={disabled}
      onIonInput={(e) => {
        // Ionic may give no value, which counts as an empty text.
        const typed = e.detail.value ?? '';
        setText(typed);
        onChange(typed);
      }}
    />
  );
}

/** The pictures stored on the server: an invitation to list them, then a strip of thumbnails. */
function History({
  paths,
  prefix,
  onLoad,
  onChoose,
  onDelete,
}: {
  /**
   * Full addresses or paths relative to `prefix`. They serve as React keys, so they must be
   * distinct.
   */
  paths: readonly string[];
  prefix: string;
  onLoad: () => void;
  /**
   * Gets the path as listed; the parent removes the prefix.
   */
  onChoose: (path: string) => void;
  onDelete: (path: string) => Promise<void>;
}) {
  // Also true after the last picture is deleted: the strip then gives way to the invitation.
  if (paths.length === 0) {
    return (
      <SettingsTileI
        leading={<IonIcon icon={timeOutline} aria-hidden="true" />}
        title={<span className="kvr-header-invitation">{HISTORY_INVITATION}</span>}
        onTap={onLoad}
      />
    );
  }
  // Each thumbnail is named by the last part of its path: `imgs/welcome/campus-hiver.svg` gives
  // `campus-hiver.svg`. A tap chooses the picture, while dragging it down leads to its deletion,
  // after a confirmation.
  return (
    <div className="kvr-header-history">
      <IonIcon icon={timeOutline} className="kvr-notification-field-icon" aria-hidden="true" />
      <div className="kvr-header-strip" role="list" aria-label="Images utilisées">
        {paths.map((path) => (
          <div role="listitem" key={'st-' + path}>
            <DragToDelete
              itemKey={'st-' + path}
              direction="down"
              confirmTitle="Supprimer cette image du serveur?"
              confirmText="Cette action est irréversible"
              onDelete={() => void onDelete(path)}
            >
              <button
                type="button"
                className="kvr-header-thumbnail"
                aria-label={path.split('/').pop()}
                onClick={() => onChoose(path)}
              >
                <img src={path.startsWith('http') ? path : prefix + path} alt="" />
              </button>
            </DragToDelete>
          </div>
        ))}
      </div>
    </div>
  );
}
