import { prefs } from '../config';
import { CMSDiasgnostic } from '../models/diagnostic_models';
import { AuthenticationService } from './AuthenticationService';
import { debugPrint } from './logger';
import { RestService } from './RestService';
import { ThemeService } from './ThemeService';

/** The query of a diagnostic request: its name, and the diagnosed user when an agent asks for another. */
function query(diagnosticName: string, forUserId: string | null | undefined): string {
  let q = '?diagnosticName=' + encodeURIComponent(diagnosticName);
  if (forUserId !== null && forUserId !== undefined) q += '&for=' + encodeURIComponent(forUserId);
  return q;
}

/** The self-diagnostics that the server runs on a user's account with outside systems. */
export class DiagnosticsService {
  private static _instance: DiagnosticsService | undefined;

  static getInstance(): DiagnosticsService {
    return (DiagnosticsService._instance ??= new DiagnosticsService());
  }

  /**
   * The last run of a diagnostic. For the logged user's own account, a photo that a step found
   * becomes the user's photo when the user has none.
   */
  async getDiagnosticStatus(diagnosticName: string, forUserId?: string | null): Promise<CMSDiasgnostic> {
    debugPrint('GET CMS DIAGNOSTIC ');
    const reply = await RestService.getInstance().getMap(
      '/help/getDiagnostic' + query(diagnosticName, forUserId),
    );
    const diagnostic = CMSDiasgnostic.fromJson(reply);
    if (forUserId === null || forUserId === undefined) this.copyPhoto(diagnostic);
    return diagnostic;
  }

  /** Starts a new run of a diagnostic. */
  async startDiagnostic(diagnosticName: string, forUserId?: string | null): Promise<CMSDiasgnostic> {
    debugPrint('GET CMS DIAGNOSTIC ');
    const reply = await RestService.getInstance().getMap(
      '/help/startDiagnostic' + query(diagnosticName, forUserId),
    );
    return CMSDiasgnostic.fromJson(reply);
  }

  private copyPhoto(diagnostic: CMSDiasgnostic): void {
    const user = AuthenticationService.getInstance().loggedUser;
    if (user === null || user.photo) return;
    for (const step of diagnostic.result?.steps ?? []) {
      if (!step?.hasPhoto()) continue;
      debugPrint('Replace null to the new photo coming from diagnostic');
      user.photo = step.result;
      void prefs.setString('user-photo', step.result!);
      ThemeService.getInstance().notifyPhotoUpdated();
    }
  }
}
