// Ionic's modal, its own chunk: it comes with the first modal shown, not with the first screen.
import { IonModal } from '@ionic/react';

export { IonModal };
