import { TimetableTreeResult, type TimetableTreeResultCategory } from '../models/timetable_tree';
import { UserSearchedBean } from '../models/user_models';
import {
  programmeKeysIn,
  VetResult,
  vetListOrderName,
  type VetListOrder,
  type VetStatusValue,
} from '../models/vet_models';
import { ChangeNotifier } from './ChangeNotifier';
import { debugPrint } from './logger';
import { RestService } from './RestService';
import { dayText, selectionQueryText, TIMETABLE_DAYS, userProgrammeList } from './TimetableService';
import { clearedOnLogout } from './session_data';

export interface VetSearchFilters {
  maxResults?: number | null;
  sort?: VetListOrder | null;
  status?: VetStatusValue | null;
  vetPrefix?: string | null;
  withComments?: boolean;
}

/** The label a category sorts by: its label without surrounding blanks, empty when absent. */
const sortLabel = (c: TimetableTreeResultCategory | null) => c?.vetLabel?.trim() ?? '';

/** Reverse code-unit order of the labels: the greater label first. */
function byLabelDescending(a: TimetableTreeResultCategory | null, b: TimetableTreeResultCategory | null) {
  const [x, y] = [sortLabel(a), sortLabel(b)];
  return x < y ? 1 : x > y ? -1 : 0;
}

/**
 * The tree of timetable resources from which the user picks programmes and groups, and the searches
 * of programmes and users. Nothing here raises: a failure is printed and gives null.
 */
export class TimetableTreeService extends ChangeNotifier {
  private static _instance: TimetableTreeService | undefined;

  /** The user's own tree as last fetched. */
  timetableTree: TimetableTreeResult | null = null;

  static getInstance(): TimetableTreeService {
    return (TimetableTreeService._instance ??= clearedOnLogout('timetableTree', new TimetableTreeService()));
  }

  /** Forgets the instance (tests only). */
  static resetForTests(): void {
    TimetableTreeService._instance = undefined;
  }

  /**
   * The tree of the given programmes and resources, or of the user's own programmes; only the
   * user's own tree is kept and announced.
   */
  async getTimetableTree(
    forRessources: string | null,
    etabsVets: string | null,
    ignoreGenericVets: boolean,
  ): Promise<TimetableTreeResult | null> {
    const own = forRessources == null && etabsVets == null;
    try {
      const vets = etabsVets != null ? programmeKeysIn(etabsVets.split(',')).join(',') : userProgrammeList();
      debugPrint('GET VET TREE for ' + vets);
      let path =
        '/timetable/getVetTree?etabsVets=' +
        selectionQueryText(vets) +
        `&date=${dayText(new Date())}&nbDays=${TIMETABLE_DAYS}`;
      if (forRessources != null) path += '&forRessources=' + selectionQueryText(forRessources);
      path += `&ignoreEmptyVets=false&ignoreGenericVets=${ignoreGenericVets}`;
      const result = TimetableTreeResult.fromJson(await RestService.getInstance().getMap(path));
      result.categories?.sort(byLabelDescending);
      if (!own) return result;
      this.timetableTree = result;
      this.notifyListeners();
      debugPrint(`Got vet tree with ${result.categories?.length ?? 0} categories.`);
      return this.timetableTree;
    } catch (e) {
      debugPrint('Error on getting timetable tree : ', e);
      return null;
    }
  }

  /** The users whose name matches the text (back office). */
  async searchForUser(text: string): Promise<Array<UserSearchedBean | null> | null> {
    debugPrint('Find user with name ' + text);
    try {
      const list = await RestService.getInstance().getList(
        '/admin/getUsersById?search=' + encodeURIComponent(text),
      );
      return list.map((u) => (u == null ? null : UserSearchedBean.fromJson(u)));
    } catch (e) {
      debugPrint('Error on getting users named ' + text, e);
      return null;
    }
  }

  /** The programmes whose label matches the query, with the managers' filters. */
  async searchForVet(
    query: string,
    etab: string | null,
    { maxResults, sort, status, vetPrefix, withComments = false }: VetSearchFilters = {},
  ): Promise<Array<VetResult | null> | null> {
    debugPrint('Find VETs matching ' + query);
    let path = '/timetable/vetSearch?q=' + encodeURIComponent(query);
    if (maxResults != null && maxResults > 0) path += `&maxResults=${maxResults}`;
    if (etab != null) path += '&etab=' + encodeURIComponent(etab);
    path += `&withComments=${withComments}`;
    if (status != null) path += status.requestPart;
    if (sort != null) path += '&sort=' + encodeURIComponent(vetListOrderName(sort));
    if (vetPrefix != null) path += '&vetPrefix=' + encodeURIComponent(vetPrefix);
    try {
      const list = await RestService.getInstance().getList(path);
      return list.map((v) => (v == null ? null : VetResult.fromJson(v)));
    } catch (e) {
      debugPrint('Error on getting VET results : ', e);
      return null;
    }
  }

  /** Forgets the tree (logout), without notifying. */
  clearData(): void {
    this.timetableTree = null;
  }
}
