import { isProgrammeKey, type VetResult } from '../../../models/vet_models';
import { AppNavigator } from '../../../services/AppNavigator';
import { AuthenticationService } from '../../../services/AuthenticationService';
import { debugPrint } from '../../../services/logger';
import { RoleRightDetails } from '../../../services/RoleRightDetails';
import { TimetableTreeService } from '../../../services/TimetableTreeService';
import { lazyComponent } from '../../../widgets/lazy';

/** The page, its own chunk. */
const SearchVetPage = lazyComponent(
  () => import('./search_vet_page'),
  (m) => m.SearchVetPage,
);

/**
 * The programme search page's state and its three uses: pick a programme, add one to the user's
 * programmes, or take one out of them.
 */
export class SearchVetDelegate {
  /** The chosen establishment key; the text "null" once "Tous" is chosen. */
  etab: string | null = null;
  lastQuery: string | null = null;
  lastEtab: string | null = null;
  lastResults: Array<VetResult | null> | null = null;
  private generation = 0;

  constructor(readonly onSelected: ((result: VetResult) => void) | null) {}

  /** Records the establishment of the next searches; starts nothing. */
  chooseEtab(value: string): void {
    this.etab = value;
  }

  /**
   * The results for the text: the last search's again when the text and establishment are the
   * same, else the server's. A failed search is not kept, so the next one asks again. Null when a
   * newer search started meanwhile.
   */
  async _searchForVet(text: string): Promise<{ results: Array<VetResult | null> | null } | null> {
    const generation = ++this.generation;
    if (this.lastResults !== null && text === this.lastQuery && this.etab === this.lastEtab) {
      return { results: this.lastResults };
    }
    const etab = this.etab;
    const results = await TimetableTreeService.getInstance().searchForVet(text, etab);
    if (generation !== this.generation) return null;
    [this.lastQuery, this.lastEtab, this.lastResults] =
      results === null ? [null, null, null] : [text, etab, results];
    return { results };
  }

  /** Opens the search page; the pick reaches `callback`. Completes once the page is shown. */
  static async searchForVet(callback: (result: VetResult) => void): Promise<void> {
    await SearchVetDelegate.open((result) => {
      debugPrint('Clicked on ' + result.vetLabel);
      callback(result);
    });
  }

  /** Opens the search page; the programme picked joins the user's programmes and its key reaches `callback`. */
  static async addNewVet(callback: (key: string) => void): Promise<void> {
    await SearchVetDelegate.open((result) => {
      const key = result.computeEtabVet();
      const user = AuthenticationService.getInstance().loggedUser;
      if (!isProgrammeKey(key) || user === null) {
        debugPrint('Not a programme to add: ' + key);
        return;
      }
      debugPrint('Added ' + result.vetLabel);
      user.customEtabVetMap ??= new Map();
      user.customEtabVetMap.set(key, result.vetLabel);
      callback(key);
    });
  }

  /** Takes the programme out of the user's programmes; true when it was there and was removed. */
  static askRemoveVet(key: string): boolean {
    const auth = AuthenticationService.getInstance();
    const map = auth.loggedUser?.customEtabVetMap;
    if (!auth.currentUserCan(RoleRightDetails.canAddOtherTimetable) || !map) return false;
    if (!map.delete(key)) {
      debugPrint('Did not remove ' + key);
      return false;
    }
    debugPrint('Removed ' + key);
    return true;
  }

  private static async open(onSelected: (result: VetResult) => void): Promise<void> {
    const delegate = new SearchVetDelegate(onSelected);
    void AppNavigator.get()
      .push<VetResult>(() => <SearchVetPage delegate={delegate} />)
      .then((result) => {
        if (result) delegate.onSelected?.(result);
      });
  }
}
