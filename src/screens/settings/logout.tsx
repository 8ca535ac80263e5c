import { LumoLocalizations } from '../../lang/lumo_localizations';
import { AppNavigator } from '../../services/AppNavigator';
import { AuthenticationService } from '../../services/AuthenticationService';
import { DialogService } from '../../services/DialogService';
import { debugPrint } from '../../services/logger';
import { LoginScreen } from '../auth/login_screen';

/**
 * Logs out (the server session closed when it can be, every local trace cleared), runs `then`, and
 * leaves the login screen alone on the navigator; an unreachable server does not stop it.
 */
export async function logoutToLoginScreen(then?: () => void): Promise<void> {
  try {
    await AuthenticationService.getInstance().disconnect();
  } catch (e) {
    debugPrint(e);
  }
  then?.();
  await AppNavigator.get().setRoot(() => <LoginScreen />);
}

/** The logout question; on "Continuer", the logout and the login screen. */
export async function askLogout(): Promise<void> {
  const l = LumoLocalizations.withoutContext;
  const answer = await DialogService.showQuestion(l.logoutConfirmBody, l.logoutConfirmTitle, {
    okButtonText: l.continuer,
    cancelButtonText: l.cancel,
  });
  debugPrint('Choix : ' + String(answer));
  if (answer !== true) return;
  await logoutToLoginScreen();
}
