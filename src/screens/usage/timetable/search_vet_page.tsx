/*
 * Lets the user search for a programme and hands the chosen one back to whoever opened the page.
 * Submitting the field sends the text to the delegate, which holds the establishment filter and
 * the last results, and the reply becomes the one state shown under the title bar. Clicking a
 * result pops the page with that result, and the delegate's opener passes it to its callback; the
 * back button pops with nothing, so no callback runs. Users with the timetable manager right also
 * get the establishment filter and the status and statistics of each result.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, chevronBack, close, school } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { etabsList, isIOS, showADEressources } from '../../../config';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { VetResult } from '../../../models/vet_models';
import { usePage } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { debugPrint } from '../../../services/logger';
import { RoleRightDetails } from '../../../services/RoleRightDetails';
import { SearchField } from '../../../widgets/search_page';
import { VetStatsUsersDonut, VetStatusIcon } from '../../../widgets/vet_status';
import type { SearchVetDelegate } from './search_vet_delegate';
import './search_vet_page.css';

/**
 * The content area is in exactly one of these states, so a list can exist only in `results`. An
 * empty list there gives the no-result message.
 */
type Shown =
  | { kind: 'invitation' }
  | { kind: 'tooShort' }
  | { kind: 'loading' }
  | { kind: 'results'; results: VetResult[] };

/**
 * The option value standing for every establishment is the text "null", not a null. Before any
 * choice the delegate holds a real null, which the select maps to this same option.
 */
const ALL_ETABS = 'null';

/** The programme search: a text field in the title bar, the results of each submitted text. */
export function SearchVetPage({ delegate }: { delegate: SearchVetDelegate }) {
  const l = useLumoLocalizations();
  const page = usePage();
  const [text, setText] = useState('');
  // A copy of the delegate's choice, kept for rendering: the delegate is a plain object, and
  // changing its field would not make React draw the select again.
  const [etab, setEtab] = useState<string | null>(delegate.etab);
  const [shown, setShown] = useState<Shown>({ kind: 'invitation' });
  // Tells a reply that arrives after the await whether the page is still mounted. A ref is read at
  // its current value, whereas a state variable would keep the value captured when the search was
  // submitted.
  const open = useRef(true);
  const input = useRef<HTMLInputElement>(null);
  const manager = AuthenticationService.getInstance().currentUserCan(
    RoleRightDetails.canSeeAdminTimetableManager,
  );

  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs in development; the flag would otherwise stay false
    // and drop every reply.
    open.current = true;
    const focus = setTimeout(() => input.current?.focus(), 300);
    return () => {
      open.current = false;
      // Stops a page closed within the first 300 ms from still trying to take the focus.
      clearTimeout(focus);
    };
  }, []);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    input.current?.blur();
    // Spreading counts code points rather than UTF-16 units, so one emoji counts as 1 and is too
    // short. Surrounding spaces don't count either: " a " has length 1.
    if ([...text.trim()].length < 2) {
      setShown({ kind: 'tooShort' });
      return;
    }
    debugPrint('Call buildResults..');
    setShown({ kind: 'loading' });
    const reply = await delegate._searchForVet(text);
    // A null reply means a newer search has started, and that one will set the display; touching
    // it here would end its loading state early.
    if (!open.current || reply === null) return;
    // A null result list, which the delegate does not keep for reuse, is shown like an empty one.
    // Null entries are dropped because each row reads its programme's fields.
    setShown({ kind: 'results', results: (reply.results ?? []).filter((v): v is VetResult => v !== null) });
  };

  const chooseEtab = (value: string) => {
    // Only the next submitted search uses the new establishment; results already on screen stay as
    // they are.
    delegate.chooseEtab(value);
    setEtab(value);
  };

  return (
    <IonPage className="search-vet-page" data-testid="search-vet-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={l.back} onClick={() => void page?.pop()}>
              <IonIcon slot="icon-only" icon={isIOS ? chevronBack : arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <SearchField
            label={l.searchParcoursTitle}
            value={text}
            inputRef={input}
            onChange={(value) => {
              setText(value);
              // Results belong to the text that was submitted, so editing it takes them off the
              // screen.
              setShown({ kind: 'invitation' });
            }}
            onSubmit={(e) => void submit(e)}
          />
          <IonButtons slot="end">
            {text !== '' && (
              <IonButton
                aria-label={l.cancel}
                onClick={() => {
                  setText('');
                  setShown({ kind: 'invitation' });
                  // The click moved the focus to the button, which disappears with the text;
                  // typing can go on at once.
                  input.current?.focus();
                }}
              >
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            )}
            {manager && etabsList.size > 0 && (
              <div className="search-vet-etab">
                <IonIcon icon={school} aria-hidden="true" />
                <IonSelect
                  aria-label={l.etab}
                  label={l.etab}
                  labelPlacement="stacked"
                  interface="popover"
                  value={etab ?? ALL_ETABS}
                  onIonChange={(e) => chooseEtab(String(e.detail.value))}
                >
                  {[...etabsList].map(([key, name]) => (
                    <IonSelectOption key={key} value={key}>
                      {name}
                    </IonSelectOption>
                  ))}
                  <IonSelectOption value={ALL_ETABS}>Tous</IonSelectOption>
                </IonSelect>
              </div>
            )}
          </IonButtons>
          {shown.kind === 'loading' && (
            <IonProgressBar className="search-vet-progress" type="indeterminate" />
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {shown.kind === 'invitation' && <p className="kvr-search-info">{l.searchParcours}</p>}
        {shown.kind === 'tooShort' && (
          <p className="kvr-search-info" role="status">
            {l.searchTooShort}
          </p>
        )}
        {shown.kind === 'results' && shown.results.length === 0 && (
          <p className="kvr-search-info" role="status">
            {l.searchNoResult}
          </p>
        )}
        {shown.kind === 'results' && shown.results.length > 0 && (
          <IonList aria-label={l.searchParcoursTitle}>
            {shown.results.map((v, i) => (
              <IonItem
                key={`${v.computeEtabVet()}-${i}`}
                button
                detail={false}
                onClick={() => void page?.pop(v)}
              >
                {manager && (
                  <span slot="start">
                    <VetStatusIcon result={v} />
                  </span>
                )}
                <IonLabel>
                  <span className="search-vet-label">{v.vetLabel}</span>
                  {showADEressources && <p>{`${v.etab}:${v.vet}`}</p>}
                </IonLabel>
                {manager && (
                  <span slot="end">
                    <VetStatsUsersDonut result={v} />
                  </span>
                )}
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
