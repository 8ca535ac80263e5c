/*
 * Draws the round badge of a programme: statusBadge picks an icon name and an opacity, and the
 * component turns the name into one ionicon, or into two half icons for the undecided state.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkDoneOutline, mailOutline, thumbsDown, thumbsUp } from 'ionicons/icons';
import type { VetResult } from '../../../../models/vet_models';
import { statusBadge, type BadgeIcon } from './desk_model';

/**
 * Leaving 'thumbsUpDown' out of the keys makes the compiler demand its own branch before ICONS is
 * indexed, and an entry for each other icon.
 */
const ICONS: Record<Exclude<BadgeIcon, 'thumbsUpDown'>, string> = {
  thumbUp: thumbsUp,
  newMessage: mailOutline,
  chatRead: checkmarkDoneOutline,
  thumbDown: thumbsDown,
};

/** A programme's status and its thread's last message, as a white icon on an accent circle. */
export function StatusBadge({ result }: { result: VetResult }) {
  const { icon, opacity } = statusBadge(result);
  return (
    <span
      className="desk-badge"
      data-badge={icon}
      aria-hidden="true"
      style={{ background: `rgba(var(--ion-color-primary-rgb), ${opacity})` }}
    >
      {icon === 'thumbsUpDown' ? (
        <>
          <IonIcon icon={thumbsUp} className="desk-badge-half" />
          <IonIcon icon={thumbsDown} className="desk-badge-half" />
        </>
      ) : (
        <IonIcon icon={ICONS[icon]} />
      )}
    </span>
  );
}
