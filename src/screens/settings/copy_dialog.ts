import { ClipboardService } from '../../services/ClipboardService';
import { DialogService } from '../../services/DialogService';
import { debugPrint } from '../../services/logger';

/** Shows the text with "Copier dans le presse-papier" and "Fermer"; the copy is confirmed by `copiedText`. */
export async function offerCopy(text: string, title: string, copiedText: string): Promise<void> {
  const answer = await DialogService.showQuestion(text, title, {
    okButtonText: 'Copier dans le presse-papier',
    cancelButtonText: 'Fermer',
  });
  debugPrint('Response : ' + String(answer));
  if (answer !== true) return;
  try {
    await ClipboardService.copy(text);
  } catch (e) {
    debugPrint('Copy failed', e);
    return;
  }
  void DialogService.showSnackBar(copiedText, 1000, { actionLabel: 'OK' });
}
