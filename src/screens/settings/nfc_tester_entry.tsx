import { AppNavigator } from '../../services/AppNavigator';

/** Opens the NFC tester; its code (and the scanner's) is fetched first, on this first need. */
export async function openNfcTesterScreen(): Promise<void> {
  const { NfcTesterScreen } = await import('./nfc_tester_screen');
  await AppNavigator.get().openFullPage(() => <NfcTesterScreen />);
}
