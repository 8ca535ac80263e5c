/*
 * Lets an administrator pick one of three algorithms and edit it as a tree of folders with filters
 * and services. `AlgosAdmin` shows the list and opens `AlgoEtlEditor`, either beside it when
 * embedded or as a pushed page. The editor creates the root `Algo` once, and `AlgorithmFolder`
 * draws it and then itself again for each child. Those `Algo` objects are changed in place, so an
 * edit must be followed by a redraw of the folder it touched. The tree is held in the editor's
 * state alone and goes when the editor is unmounted.
 */
import { IonIcon, IonReorder, IonReorderGroup } from '@ionic/react';
import addCircleOutlineSvg from 'ionicons-svg/add-circle-outline.svg?raw';
import appsOutlineSvg from 'ionicons-svg/apps-outline.svg?raw';
import arrowForwardOutlineSvg from 'ionicons-svg/arrow-forward-outline.svg?raw';
import chevronForwardOutlineSvg from 'ionicons-svg/chevron-forward-outline.svg?raw';
import folderOpenOutlineSvg from 'ionicons-svg/folder-open-outline.svg?raw';
import funnelSvg from 'ionicons-svg/funnel.svg?raw';
import gitNetworkOutlineSvg from 'ionicons-svg/git-network-outline.svg?raw';
import keyOutlineSvg from 'ionicons-svg/key-outline.svg?raw';
import shapesOutlineSvg from 'ionicons-svg/shapes-outline.svg?raw';
import { useReducer, useState, type SyntheticEvent } from 'react';
import { Algo, ALGO, algoText, Attribute, Service } from '../../../models/algo_models';
import { AppNavigator } from '../../../services/AppNavigator';
import { DialogService } from '../../../services/DialogService';
import { DragToDelete } from '../../../widgets/drag_to_delete';
import { ExpandedSection } from '../../../widgets/expanded_section';
import { look, SettingsScreen, SettingsScreenGroup, SettingsTileI } from '../../../widgets/settings_screen';
import { svgIcon } from '../../../widgets/svg_icon';
import '../../../widgets/icon_button.css';
import './algos_admin.css';

/**
 * The icons are converted once, as the module loads, so the many rows of a tree share them instead
 * of converting them at each draw.
 */
const addCircleOutline = svgIcon(addCircleOutlineSvg);
const arrowForwardOutline = svgIcon(arrowForwardOutlineSvg);
const chevronForwardOutline = svgIcon(chevronForwardOutlineSvg);
const folderOpenOutline = svgIcon(folderOpenOutlineSvg);
const funnel = svgIcon(funnelSvg);

const LIST_SUBTITLE =
  'Ces algorithmes peuvent être modifiés pour personaliser et ordonnancemer les requêtes exécutées par le serveur et remontés au mobiles, pour contextualiser les affichages des services.';
const DELETE_TEXT =
  "La suppression sera locale tant que vous n'envoyez pas vos modifications au serveur. Tous les fils sont supprimés avec cet item.";
const NEW_FOLDER_SUBTITLE =
  "Chaque branche de l'algorithme peut être liée à une structure organisationnelle, géographique, ou tout autre besoin structurant.";
const DESCRIPTION_SUBTITLE =
  "Vous pouvez donner plus d'informations pour améliorer la compréhension de l'algorithme.";
/** The filter every new folder starts with. */
const NEW_FILTER = 'filtrage-xxx';

/**
 * Listed in display order. `algo` is both the row's key and the value that selects the editor, so
 * it must appear once only; `lines` caps the subtitle's height.
 */
const TILES: ReadonlyArray<{ algo: ALGO; title: string; subtitle: string; lines: number; icon: string }> = [
  {
    algo: ALGO.AUTHENTICATION,
    title: 'Authentification',
    subtitle: 'Vérification login/mot de passe selon établissement',
    lines: 3,
    icon: svgIcon(keyOutlineSvg),
  },
  {
    algo: ALGO.SERVICES,
    title: 'Services',
    subtitle: 'Construction des servicesResults',
    lines: 3,
    icon: svgIcon(appsOutlineSvg),
  },
  {
    algo: ALGO.TT_GETTREE,
    title: 'Emplois du temps - arborescences',
    subtitle: 'Récupération des arborescences pour choix manuel des utilisateurs',
    lines: 4,
    icon: svgIcon(gitNetworkOutlineSvg),
  },
];

/**
 * Typed as a record over `ALGO`, so the compiler refuses a new algorithm without an entry here and
 * the editor's lookup needs no fallback. Attribute names become chip keys, so they must differ
 * within a list; they are shown in capitals, 'site_geographique' as "SITE_GEOGRAPHIQUE".
 */
const EDITORS: Record<ALGO, { title: string; description: string; attributes: readonly string[] }> = {
  [ALGO.AUTHENTICATION]: {
    title: "Algorithme d'authentification",
    description:
      "Saisissez l'algorithme utilisé à la connexion des utilisateurs. Attention, cet algorithme n'est exécuté qu'en passant par la page de login, mais n'est pas appelé à la reconnexion.",
    attributes: ['etablissement', 'login', 'password'],
  },
  [ALGO.SERVICES]: {
    title: 'Algorithme des services',
    description:
      "Saisissez l'algorithme utilisé à la récupération des services. Il est appelé après chaque connexion ou reconnexion, et permet de lister les services et fonctionalités présentes dans l'application.",
    attributes: ['etablissement', 'login', 'lang', 'site_geographique'],
  },
  [ALGO.TT_GETTREE]: {
    title: 'Emplois du temps - arborescences',
    description:
      "Saisissez l'algorithme utilisé à la récupération des arborescences proposés aux utilisateurs. Cette fonction est appelée uniquement si l'utilisateur veut paramétrer son emploi du temps, et donc si une (ou des) parcours ont été trouvés dans son profil via l'algorithme des services.",
    attributes: ['etablissement', 'vet'],
  },
};

/** The elbow of a tree branch, from the box's top-left corner to its bottom-right one. */
export function CurvePainter({ className }: { className?: string }) {
  // The drawing is one unit square stretched to its box, with proportions ignored, while the
  // non-scaling stroke stays 3 wide. The control point (0, 1) makes the curve leave straight down
  // and arrive level. Its midpoint is (0.25, 0.75), so in a box 40 wide and 20 high it passes
  // through (10, 15).
  return (
    <svg
      className={'algo-curve ' + (className ?? '')}
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path
        d="M0 0 Q0 1 1 1"
        fill="none"
        stroke="rgb(158, 158, 158)"
        strokeWidth={3}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

/** The back office's algorithms: their list, and the editor of the chosen one (kept in memory only). */
export function AlgosAdmin({ embedded = false }: { embedded?: boolean }) {
  // Null until the first choice: no row is highlighted then, and the embedded pane has no editor.
  const [selected, setSelected] = useState<ALGO | null>(null);

  const choose = (algo: ALGO) => {
    // Set in both layouts, so that the list also marks the last choice when it is a page of its
    // own.
    setSelected(algo);
    if (!embedded) {
      // The page receives the algorithm as a fixed value, independent of later choices in the
      // list. Each push mounts a new editor, hence a new tree.
      void AppNavigator.get().openFullPage(() => <AlgoEtlEditor algo={algo} embedded={false} />, {
        sideways: true,
      });
    }
  };
  // Built once for both layouts, which differ only in what surrounds the list.
  const list = <AlgosList selected={selected} onChoose={choose} />;

  if (!embedded) {
    return (
      <SettingsScreen title="Algorithmes" testId="algos-admin">
        {list}
      </SettingsScreen>
    );
  }
  return (
    <div className="algos-admin-embedded" data-testid="algos-admin" data-embedded="true">
      <div className="algos-admin-list kvr-settings-list">{list}</div>
      <div className="algos-admin-divider" />
      {/* Choosing the algorithm shown keeps its editor and tree; another one starts afresh. */}
      <div className="algos-admin-editor" key={algoText(selected)}>
        {selected !== null && <AlgoEtlEditor algo={selected} embedded />}
      </div>
    </div>
  );
}

function AlgosList({ selected, onChoose }: { selected: ALGO | null; onChoose: (algo: ALGO) => void }) {
  // Drawn for the 'md' look only; one element serves all the algorithm rows.
  const chevron =
    look() === 'md' ? (
      <IonIcon icon={chevronForwardOutline} aria-hidden="true" className="algo-chevron" />
    ) : null;
  // The group has no children here: it supplies the heading and explanation, and the tiles follow
  // it as siblings.
  return (
    <>
      <SettingsScreenGroup title="Modifier les algorithmes" subtitle={LIST_SUBTITLE} />
      <div className="algos-gap" />
      {TILES.map((t) => (
        <SettingsTileI
          key={t.algo}
          title={t.title}
          subtitle={t.subtitle}
          subtitleMaxLines={t.lines}
          leading={<IonIcon icon={t.icon} aria-hidden="true" />}
          trailing={chevron}
          backgroundColor={t.algo === selected ? 'rgba(var(--ion-color-primary-rgb), 0.05)' : undefined}
          onTap={() => onChoose(t.algo)}
        />
      ))}
      <div className="algos-gap" />
      <SettingsTileI
        title="Serveurs"
        subtitle="Serveurs déclarés, utilisables dans les algorithmes"
        subtitleMaxLines={3}
        leading={<IonIcon icon={svgIcon(shapesOutlineSvg)} aria-hidden="true" />}
        onTap={() => {}}
      />
    </>
  );
}

/** The editor of one algorithm: its inputs and its tree, which starts as an empty "Root". */
export function AlgoEtlEditor({ algo, embedded = false }: { algo: ALGO; embedded?: boolean }) {
  // The initialiser runs on the first render only. Building the tree in the function body instead
  // would replace the root at each render and lose the edits. It also means that a later change of
  // `algo` would not change the title or tree: the caller must mount a new editor, as the embedded
  // pane does through its key.
  const [state] = useState(() => {
    const setup = EDITORS[algo];
    // A set keeps insertion order, so the chips follow the order of the table. It compares objects
    // by identity, so it would not merge two attributes of the same name.
    return {
      title: setup.title,
      description: setup.description,
      attributes: new Set(setup.attributes.map((a) => new Attribute(a))),
      root: new Algo('Root'),
    };
  });
  // The tree's top folder is drawn with `root` set, which hides its filter button; nested folders
  // are drawn without it.
  return (
    <SettingsScreen title={state.title} embedded={embedded} testId="algo-etl-editor" detail={algoText(algo)}>
      <SettingsScreenGroup title={state.title} subtitle={state.description}>
        <div className="algo-entry">
          <div className="algo-entry-title">Les attributs disponibles en entrée sont :</div>
          <div className="algo-wrap">
            {[...state.attributes].map((a) => (
              <span key={a.title} className="algo-chip">
                {a.title.toUpperCase()}
              </span>
            ))}
          </div>
        </div>
        <div className="algo-entry">
          <div className="algo-entry-title">Les serveurs déclarés sont :</div>
          <div className="algo-wrap" />
        </div>
        <div className="algo-root">
          <AlgorithmFolder folder={state.root} root />
        </div>
      </SettingsScreenGroup>
    </SettingsScreen>
  );
}

/** Keeps a row's presses to its own swipe and menu, away from the rows it sits in. */
const own = (e: SyntheticEvent) => e.stopPropagation();

/** One folder of the tree, which it edits in place: its filter, services and sub-folders. */
export function AlgorithmFolder({ folder, root }: { folder: Algo; root: boolean }) {
  // The count itself is never read. React cannot notice a change inside an `Algo`, so raising the
  // number is what makes this folder draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Each folder keeps its own state, open at first. Children are keyed by id, so a folder stays
  // open or closed when it is moved among its siblings.
  const [open, setOpen] = useState(true);

  // Asks for the title, then the description, and changes the tree only after both answers.
  const addSubFolder = async () => {
    const title = await DialogService.showInputStringDialog('Ajouter un sous-dossier', {
      subtitle: NEW_FOLDER_SUBTITLE,
    });
    // Only undefined stops here. An empty title goes through, and the folder's toggle is then
    // labelled "Dossier sans titre" for screen readers.
    if (title === undefined) return;
    // An undefined answer does not cancel: the folder is added without a description.
    const description = await DialogService.showInputStringDialog('Description', {
      subtitle: DESCRIPTION_SUBTITLE,
    });
    // The new folder goes last and already has a filter, so its button first reads "FILTRAGE-XXX".
    // The push must come before the redraw, which reads the list again.
    folder.children.push(new Algo(title, { description, filter: new Service(NEW_FILTER) }));
    redraw();
  };

  const removeFilter = async () => {
    const ok = await DialogService.showQuestion(
      "L'accès à cette branche ne passera plus par la condition",
      'Supprimer la condition?',
    );
    // Anything but an explicit true, an undefined answer included, leaves the condition in place.
    if (ok !== true) return;
    folder.removeFilter();
    redraw();
  };

  // The choice rests on undefined, not on the title: a filter with an empty title would still get
  // the removal button.
  const filterButton =
    folder.filter !== undefined ? (
      <button type="button" className="algo-filter algo-filter-set" onClick={() => void removeFilter()}>
        <IonIcon icon={funnel} aria-hidden="true" />
        {folder.filter.title.toUpperCase()}
      </button>
    ) : (
      <button type="button" className="algo-filter algo-filter-none">
        <IonIcon icon={arrowForwardOutline} aria-hidden="true" />
        {'Aucun filtre'.toUpperCase()}
      </button>
    );

  // Keys come from the child's id, not its position, so React moves a row with its state when the
  // order changes. The pointer handlers on each row stop the event there, because a row is nested
  // in the swipe area of every folder above it.
  const children = (
    <IonReorderGroup
      disabled={false}
      onIonReorderEnd={(e) => {
        // The rows are put in their new order by drawing them again.
        e.detail.complete(false);
        // Positions count from zero: dragging the first of three rows to the end gives from 0 and
        // to 2. The model is changed after `complete(false)`, which ends Ionic's gesture without
        // having it reorder the elements itself, so React remains in charge of them.
        folder.moveChild(e.detail.from, e.detail.to);
        redraw();
      }}
    >
      {folder.children.map((child) => (
        <div
          key={child.id}
          className="algo-child"
          data-testid="algo-child"
          data-title={child.title}
          onPointerDown={own}
          onPointerMove={own}
          onPointerUp={own}
          onPointerCancel={own}
        >
          <div className="algo-child-folder">
            <DragToDelete
              itemKey={'del-i-' + child.id}
              confirmTitle={'Supprimer ' + child.title + ' ?!?'}
              confirmText={DELETE_TEXT}
              onDelete={() => {
                // The removal is made on the parent's list. Sub-folders need no handling of their
                // own, as they hang from the removed child.
                folder.removeChild(child);
                // This redraws the parent, whose list has changed, not the child being removed.
                redraw();
              }}
            >
              <AlgorithmFolder folder={child} root={false} />
            </DragToDelete>
          </div>
          <IonReorder className="algo-reorder" aria-label={'Déplacer ' + child.title} />
        </div>
      ))}
    </IonReorderGroup>
  );

  // The toggle and filter button stay outside the collapsible section, so a closed folder can
  // still be reopened. A null, undefined or empty description leaves no blank block. Services are
  // keyed by position, so two with the same title can both be shown.
  return (
    <div className="algo-folder" data-testid="algo-folder" data-title={folder.title}>
      <div className="algo-folder-header">
        <button
          type="button"
          className="algo-folder-toggle"
          aria-expanded={open}
          aria-label={folder.title === '' ? 'Dossier sans titre' : undefined}
          onClick={() => setOpen((o) => !o)}
        >
          <CurvePainter className="algo-curve-header" />
          <span className="algo-folder-title">{folder.title}</span>
        </button>
        {!root && filterButton}
      </div>
      <ExpandedSection
        expand={open}
        child={
          <>
            {folder.description != null && folder.description !== '' && (
              <div className="algo-folder-description">{folder.description}</div>
            )}
            <div className="algo-branch">
              <div className="algo-services">
                {folder.services.map((s, i) => (
                  <span key={i} className="algo-chip">
                    {s.title}
                  </span>
                ))}
                <button
                  type="button"
                  className="kvr-icon-button algo-faint-button"
                  title="Ajouter un service"
                  aria-label="Ajouter un service"
                >
                  <IonIcon icon={addCircleOutline} aria-hidden="true" />
                </button>
              </div>
              {children}
              <button
                type="button"
                className="kvr-icon-button algo-faint-button"
                title="Ajouter un sous-dossier"
                aria-label="Ajouter un sous-dossier"
                onClick={() => void addSubFolder()}
              >
                <IonIcon icon={folderOpenOutline} aria-hidden="true" />
              </button>
            </div>
            <CurvePainter className="algo-curve-end" />
          </>
        }
      />
    </div>
  );
}
