/*
 * Shows one code full page under a toolbar with a back button and a title, with a line of help
 * below it. The page holds no state: the data, the kind and the turn come in as props, and
 * CodeView does the drawing.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { isIOS } from '../config';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { usePage } from '../services/AppNavigator';
import { CodeView } from './code_view';
import './code_display_page.css';

export interface CodeDisplayPageProps {
  title: string;
  data: string;
  /**
   * Given to CodeView as its kind: null or absent draws a QR code, and an unknown kind a Code 39
   * bar code.
   */
  mode?: string | null;
  /** A quarter turn counter-clockwise, decided once before the page opened. */
  turned: boolean;
}

/** A code on a white page of its own, as large as the page allows, for a scanner to read. */
export function CodeDisplayPage({ title, data, mode, turned }: CodeDisplayPageProps) {
  const page = usePage();
  const l = useLumoLocalizations();
  // The colour's alpha byte 0xff gives the picture opacity 255 / 255 = 1, where CodeView's default
  // of 0x8a would give about 0.54 and less contrast.
  return (
    <IonPage className="code-display-page" data-testid="code-display-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={l.back} onClick={() => void page?.pop()}>
              <IonIcon slot="icon-only" icon={isIOS ? chevronBack : arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <h1 className="code-display-title">{title}</h1>
        </IonToolbar>
      </IonHeader>
      <IonContent className="code-display-content" scrollY={false}>
        <div className="code-display-layout">
          <div className="code-display-body">
            <CodeView
              className={`code-display-code${turned ? ' code-display-turned' : ''}`}
              data={data}
              kind={mode}
              color={0xff000000}
              margin={30}
            />
          </div>
          <p className="code-display-footer">{l.qrCodeReadersFooter}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
