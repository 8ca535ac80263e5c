import { AppNavigator } from '../../services/AppNavigator';
import { lazyComponent } from '../../widgets/lazy';

const NfcTesterScreen = lazyComponent(
  () => import('./nfc_tester_screen'),
  (m) => m.NfcTesterScreen,
);

/** Opens the NFC tester; its code (and the scanner's) is fetched first, on this first need. */
export async function openNfcTesterScreen(): Promise<void> {
  await AppNavigator.get().openFullPage(() => <NfcTesterScreen />);
}
