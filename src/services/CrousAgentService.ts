import { LoggedUser } from '../models/user_models';
import { isJsonObject } from '../models/codec';
import { ChangeNotifier } from './ChangeNotifier';
import { debugPrint } from './logger';
import { RestService } from './RestService';

/** The card holders' search of the student-services agents. */
export class CrousAgentService extends ChangeNotifier {
  private static _instance: CrousAgentService | undefined;

  static getInstance(): CrousAgentService {
    return (CrousAgentService._instance ??= new CrousAgentService());
  }

  /** The card holders matching the text, in the server's order; a failure is printed and gives null. */
  async searchForUser(text: string): Promise<LoggedUser[] | null> {
    debugPrint('Find user with name ' + text);
    try {
      const list = await RestService.getInstance().getList(
        '/admin/getCrousUsersById?search=' + encodeURIComponent(text),
      );
      return list.map((u) => {
        if (!isJsonObject(u)) throw new TypeError(`Expected a user, got ${JSON.stringify(u)}`);
        return LoggedUser.fromJson(u);
      });
    } catch (e) {
      debugPrint(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
      debugPrint('Error on getting users named ' + text);
      return null;
    }
  }
}
