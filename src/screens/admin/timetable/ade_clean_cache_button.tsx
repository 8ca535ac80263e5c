/*
 * Puts a confirmed purge behind an icon button: a tap opens a question, an accepting answer sends
 * the request, and one alert then tells the outcome. The steps run in order in a single async
 * function, which the component calls and also exposes.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { brushOutline } from 'ionicons/icons';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { TimetableService } from '../../../services/TimetableService';

const QUESTION =
  "Cette action videra le cache (arborescences de choix, et emplois du temps) du serveur applicatif. Toutes les nouvelles requetes seront adressées aux serveurs d'emplois du temps, ce qui peut corriger des problèmes de raffraichissement de données, tout comme surcharger ces serveurs.";

/** Asks, then empties the timetable cache of the application server; a failure says so. */
async function clearCache(): Promise<void> {
  const answer = await DialogService.showQuestion(QUESTION, 'Vider le cache ?', {
    okButtonText: 'Continuer',
    cancelButtonText: 'Annuler',
  });
  // Compared with true, so a refusal or a result such as undefined leaves the cache alone.
  if (answer !== true) return;
  try {
    await TimetableService.getInstance().clearCache();
  } catch (error) {
    // The error ends here because the button does not wait for the promise; the return keeps the
    // success alert from following.
    debugPrint('Timetable cache not cleared : ' + String(error));
    await DialogService.showAlert('Une erreur est survenue!', 'Oups');
    return;
  }
  debugPrint('Timetable cache cleared');
  await DialogService.showAlert("L'opération est terminée.", 'Cache vidé');
}

/** The app-bar button that empties the timetable cache of the application server. */
export function ADECleanCacheButton({ disabled = false }: { disabled?: boolean }) {
  return (
    <IonButton
      className="kvr-clean-cache"
      title="Vider le cache"
      aria-label="Vider le cache"
      disabled={disabled}
      onClick={() => void clearCache()}
    >
      <IonIcon slot="icon-only" icon={brushOutline} aria-hidden="true" />
    </IonButton>
  );
}

// Lets code that holds the component run the same question and purge without drawing the button.
ADECleanCacheButton.clearCache = clearCache;
