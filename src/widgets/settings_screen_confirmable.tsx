import { IonButton, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { useLumoLocalizations } from '../lang/localizations_scope';
import type { LumoLocalizations } from '../lang/lumo_localizations';
import { usePage } from '../services/AppNavigator';
import { DialogService } from '../services/DialogService';
import { debugPrint } from '../services/logger';
import { SettingsScreen, type SettingsScreenProps } from './settings_screen';

export interface SettingsScreenConfirmableProps extends Omit<SettingsScreenProps, 'loading'> {
  /** The owner's data differ from the saved data: shows the save button and asks on leaving. */
  modified: boolean;
  /** Saves the owner's data; a failure is an error it raises (and reports itself). */
  onSave?: () => Promise<void>;
  /** Asked on leaving with changes; "Enregistrer avant de quitter ?" by default. */
  question?: string;
  /** The owner's own loading state. */
  loading?: boolean;
  /** Whether the page adds its check-mark button; false when the content has its own. */
  saveButton?: boolean;
  ref?: Ref<SettingsScreenConfirmableHandle>;
}

/** What the owner may ask of the page. */
export interface SettingsScreenConfirmableHandle {
  /** Runs the save; true when the page may be left. */
  validate(): Promise<boolean>;
  /** Leaving without saving: always true, undoes nothing. */
  cancel(): Promise<boolean>;
}

/**
 * The editing page: while `modified`, a check-mark button saves, and every way out of the page asks
 * whether to save first. The owner keeps the data and recomputes `modified` after a save.
 */
/** Leaving without saving: always allowed, nothing undone. */
const cancel = async (): Promise<boolean> => true;

/**
 * The question before leaving unsaved changes ("Enregistrer avant de quitter ?" by default), with
 * "Annuler et rester", "Non" and "Oui": stay, leave without saving, or save first.
 */
export async function askSaveBeforeLeaving(
  l10n: LumoLocalizations,
  question?: string,
): Promise<'stay' | 'discard' | 'save'> {
  const answer = await DialogService.showNButtonsQuestion(question ?? l10n.quitWithoutSavingQuestion, [
    l10n.cancelAndStay,
    l10n.no,
    l10n.yes,
  ]);
  debugPrint('Chose : ' + String(answer ?? null));
  return answer === l10n.no ? 'discard' : answer === l10n.yes ? 'save' : 'stay';
}

/**
 * One save at a time, whatever asks for it (the save button, the leave question's "Oui", a reload's
 * question): `run` starts `save` when none runs, and otherwise answers the running one's outcome
 * without sending anything. `saving` is set while one runs.
 */
export function useSaveInTurn<T = boolean>() {
  const [saving, setSaving] = useState(false);
  const running = useRef<Promise<T> | null>(null);
  const run = useCallback((save: () => Promise<T>): Promise<T> => {
    if (running.current) return running.current;
    setSaving(true);
    const current = save().finally(() => {
      running.current = null;
      setSaving(false);
    });
    running.current = current;
    return current;
  }, []);
  const isRunning = useCallback(() => running.current !== null, []);
  return { saving, run, isRunning };
}

export function SettingsScreenConfirmable({
  modified,
  onSave,
  question,
  actions = [],
  loading = false,
  embedded = false,
  centered = true,
  fabWhenEmbedded = false,
  saveButton = true,
  ref,
  ...screen
}: SettingsScreenConfirmableProps) {
  const l10n = useLumoLocalizations();
  const page = usePage();
  const { saving, run, isRunning } = useSaveInTurn();
  /** Set while the page closes itself after a save, so that its own guard lets it go. */
  const closing = useRef(false);

  // What the guard and the owner's calls read when they run (the props of the last drawing).
  const latest = useRef({ modified, onSave, question, l10n });
  useLayoutEffect(() => {
    latest.current = { modified, onSave, question, l10n };
  });

  const validate = useCallback((): Promise<boolean> => {
    const { modified, onSave } = latest.current;
    if (!isRunning() && (!modified || !onSave)) return Promise.resolve(true);
    return run(async () => {
      try {
        await onSave?.();
        return true;
      } catch {
        return false;
      }
    });
  }, [run, isRunning]);

  const mayLeave = useCallback(async (): Promise<boolean> => {
    const { modified, question, l10n } = latest.current;
    if (closing.current || !modified) return true;
    const answer = await askSaveBeforeLeaving(l10n, question);
    if (answer === 'discard') return cancel();
    if (answer === 'save') return validate();
    return false;
  }, [validate]);

  useImperativeHandle(ref, () => ({ validate, cancel }), [validate]);

  useEffect(() => {
    if (!page) return;
    page.setLeaveGuard(mayLeave);
    return () => page.setLeaveGuard(null);
  }, [page, mayLeave]);

  const save = async () => {
    // A tap while a save runs is ignored.
    if (isRunning()) return;
    if (!(await validate()) || embedded) return;
    closing.current = true;
    try {
      await page?.pop(true);
    } finally {
      closing.current = false;
    }
  };

  const buttons =
    modified && saveButton
      ? [
          ...actions,
          <IonButton
            key="kvr-save"
            className="kvr-save-button"
            title={l10n.save}
            aria-label={l10n.save}
            disabled={saving}
            onClick={() => void save()}
          >
            <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
          </IonButton>,
        ]
      : actions;

  return (
    <SettingsScreen
      {...screen}
      actions={buttons}
      centered={centered}
      embedded={embedded}
      fabWhenEmbedded={fabWhenEmbedded}
      loading={saving || loading}
    />
  );
}
