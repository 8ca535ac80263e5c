/*
 * Runs the person search and hands back the person tapped. searchForPerson opens the search page
 * with a new delegate and waits; once a text of sufficient length is submitted,
 * PersonsSearchResult asks ContactSearchService for it and lists the reply. Tapping a person
 * closes the page with that contact, which ends the wait and calls onContact; leaving without a
 * choice calls nothing.
 */
import { IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { LumoLocalizations } from '../../../lang/lumo_localizations';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { ServiceResult } from '../../../models/services_models';
import { ContactSearchService } from '../../../services/ContactSearchService';
import { debugPrint } from '../../../services/logger';
import { NewestWins } from '../../../services/newest_wins';
import { SearchDelegate, showSearch, type SearchContext } from '../../../widgets/search_page';
import './search_person_delegate.css';

/** The directory's person search: a name typed and submitted, the persons found, the one tapped. */
export class SearchPersonDelegate extends SearchDelegate<ServiceResult> {
  readonly searchFieldLabel = LumoLocalizations.withoutContext.searchByName;
  override readonly testId = 'search-person-page';

  /** Opens the search; the person tapped goes to `onContact`. */
  static async searchForPerson(onContact?: (contact: ServiceResult) => void): Promise<void> {
    const contact = await showSearch(new SearchPersonDelegate());
    if (!contact) return;
    debugPrint(`Chose ${contact.title}`);
    onContact?.(contact);
  }

  buildSuggestions() {
    return <SearchHint kind="suggestion" />;
  }

  /**
   * Spreading the string counts code points, so a character stored as two UTF-16 units counts
   * once. One letter followed by a blank counts 2 and passes; PersonsSearchResult then trims it to
   * the letter.
   */
  buildResults(context: SearchContext<ServiceResult>) {
    // Counted as typed, blanks included.
    if ([...context.query].length < 2) return <SearchHint kind="tooShort" />;
    debugPrint('Call buildResults..');
    return <PersonsSearchResult searchText={context.query} onSelect={(contact) => context.close(contact)} />;
  }
}

function SearchHint({ kind }: { kind: 'suggestion' | 'tooShort' | 'noResult' }) {
  const l = useLumoLocalizations();
  const text =
    kind === 'suggestion'
      ? l.searchContactSuggestion
      : kind === 'tooShort'
        ? l.searchTooShort
        : l.searchContactNoResult;
  // The status role lets screen readers announce the two hints that respond to a submitted text.
  return (
    <p className="kvr-search-info kvr-search-person-hint" role={kind === 'suggestion' ? undefined : 'status'}>
      {text}
    </p>
  );
}

/** The persons found for one submitted text: one request per text, the newest text's reply shown. */
export function PersonsSearchResult({
  searchText,
  onSelect,
}: {
  searchText: string;
  onSelect: (contact: ServiceResult) => void;
}) {
  const l = useLumoLocalizations();
  // Null means no reply yet and keeps the progress bar; an empty array is a reply with nobody in
  // it and shows the hint.
  const [lastResults, setLastResults] = useState<ServiceResult[] | null>(null);
  const [processing, setProcessing] = useState(false);
  const lastSearch = useRef<string | null>(null);
  const [searches] = useState(() => new NewestWins());
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const text = searchText.trim();
  useEffect(() => {
    // The effect also runs when processing changes, so without this check raising and lowering
    // that flag would send the same request again.
    if (lastSearch.current === text) {
      debugPrint(`No need to reset search as it is processing(${processing}..`);
      return;
    }
    debugPrint(`Search : ${text}, changed since ${lastSearch.current}`);
    lastSearch.current = text;
    setProcessing(true);
    // Taken before the request leaves, so that a later start makes this reply outdated. An
    // outdated reply does not lower processing either: the bar stays until the newest text is
    // answered.
    const isNewest = searches.start();
    const end = (results: ServiceResult[]) => {
      // A reply after the view closed, or to an older text, changes nothing.
      if (!shown.current || !isNewest()) return;
      setLastResults(results);
      setProcessing(false);
    };
    ContactSearchService.getInstance()
      .findContactByName(text)
      .then(
        (results) => {
          end(results);
          debugPrint(`Results : ${results.length}`);
        },
        (e: unknown) => {
          debugPrint('Person search failed: ', e);
          // A failure ends as an empty result, so the bar stops and the no-result hint shows.
          // lastSearch keeps the text, so it is not requested again until a different one has been
          // searched.
          end([]);
        },
      );
  }, [text, searches, processing]);

  if (processing || lastResults === null) {
    return <IonProgressBar className="kvr-search-person-progress" type="indeterminate" />;
  }
  if (lastResults.length === 0) return <SearchHint kind="noResult" />;
  return (
    <IonList aria-label={l.searchByName} className="kvr-search-person-results">
      {lastResults.map((person, i) => (
        <IonItem key={`${person.title ?? ''}-${i}`} button detail={false} onClick={() => onSelect(person)}>
          <IonLabel className="ion-text-wrap">
            <h2>{person.title}</h2>
            {person.description && <p>{person.description}</p>}
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
