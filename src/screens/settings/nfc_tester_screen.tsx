/*
 * Renders the card-reading test page. The scanner hands what it reads straight to the state
 * setter, so a new reading replaces the text shown before it.
 */
import { useState } from 'react';
import { NfcScanner } from '../../widgets/nfc_scanner';
import { SettingsScreen } from '../../widgets/settings_screen';
import './nfc_tester_screen.css';

const PLACE_A_CARD = "Veuillez placer une  carte compatible pour lire son identifiant et l'afficher ici.";

/** The developer's card-reading test: shows the identifier of the last card read. */
export function NfcTesterScreen() {
  // Null until a first card is read, which is what makes the invitation appear.
  const [lastRead, setLastRead] = useState<string | null>(null);
  return (
    <SettingsScreen
      title="Test NFC"
      body={
        <div className="kvr-nfc-tester" data-testid="nfc-tester-screen">
          <div className="kvr-nfc-last-read" aria-live="polite">
            {lastRead ?? PLACE_A_CARD}
          </div>
          <div className="kvr-flexible-gap" />
          <NfcScanner onCardRead={setLastRead} />
          <div className="kvr-flexible-gap" />
        </div>
      }
    />
  );
}
