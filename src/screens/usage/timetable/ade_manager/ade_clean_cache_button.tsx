/*
 * Draws an icon button that asks TimetableService to clear its cache and logs a failure without
 * telling the user.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { brushOutline } from 'ionicons/icons';
import { debugPrint } from '../../../../services/logger';
import { TimetableService } from '../../../../services/TimetableService';

/**
 * Used as both title and aria-label, since the button shows nothing but an icon.
 */
const TOOLTIP = 'Vider le cache';

/** Empties the application server's timetable cache. */
export function ADECleanCacheButton({ disabled = false }: { disabled?: boolean }) {
  return (
    <IonButton
      title={TOOLTIP}
      aria-label={TOOLTIP}
      disabled={disabled}
      onClick={() =>
        void TimetableService.getInstance()
          .clearCache()
          .catch((e: unknown) => debugPrint('Cache not cleared', e))
      }
    >
      <IonIcon slot="icon-only" icon={brushOutline} aria-hidden="true" />
    </IonButton>
  );
}
