import { IonButton, IonContent, IonPage, IonProgressBar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { usePage } from '../../services/AppNavigator';
import { AuthenticationService, HTMLData } from '../../services/AuthenticationService';
import { DialogService } from '../../services/DialogService';
import { ServerNotReachable, UpdateRequiredError } from '../../services/errors';
import { debugPrint } from '../../services/logger';
import { Curves, MoveUp } from '../../widgets/animations';
import { LazyBoundary } from '../../widgets/lazy';
import { ServerHtml } from '../../widgets/lazy_widgets';
import { CGU_NOT_LOADED, cguShouldBeDisplayed } from './cgu_status';
import './cgu_modal.css';

/** The result of the terms page when the terms could not be loaded and the user went back. */

/**
 * The terms of use, to accept or refuse. Its result is true once the acceptance is recorded on the
 * server, false when refused, `CGU_NOT_LOADED` when they could not be loaded; none when left by the
 * back action.
 */
export function CguModal() {
  const l10n = useLumoLocalizations();
  const page = usePage();
  const [cguHtml, setCguHtml] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [updateRequired, setUpdateRequired] = useState(false);
  const [saving, setSaving] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void (async () => {
      // The sanitiser's chunk comes while the terms are asked for; a failure is tried again when drawn.
      const widget = ServerHtml.load().catch(() => {});
      let html: string | null = null;
      let tooOld = false;
      try {
        html = await AuthenticationService.getInstance().getHtmlContent(HTMLData.CGU);
      } catch (e) {
        tooOld = e instanceof UpdateRequiredError;
      }
      if (html !== null) await widget;
      if (!shown.current) return;
      setCguHtml(html);
      setUpdateRequired(tooOld);
      setLoading(false);
    })();
    return () => {
      shown.current = false;
    };
  }, []);

  const close = (result: boolean | typeof CGU_NOT_LOADED) => void page?.pop(result);

  const accept = async () => {
    setSaving(true);
    const saved = await CguModal.setCGURead();
    if (!shown.current) return;
    setSaving(false);
    if (saved.ok) close(true);
    else {
      // The server keeps the old status: the user is told, and may try again or refuse.
      await DialogService.showAlert(
        saved.error instanceof ServerNotReachable ? l10n.serverNotResponding : l10n.genericErrorMessage,
        l10n.oops,
      );
    }
  };

  return (
    <IonPage data-testid="cgu-modal">
      <IonContent>
        <div className="kvr-cgu">
          <MoveUp
            duration={250}
            delay={0}
            horizontalOffset={0}
            verticalOffset={-30}
            curve={Curves.easeOutCubic}
          >
            <h1 className="kvr-cgu-title">{l10n.cguLong}</h1>
          </MoveUp>
          {loading ? (
            <IonProgressBar type="indeterminate" aria-label={l10n.loading} />
          ) : (
            <MoveUp
              duration={250}
              delay={0}
              horizontalOffset={0}
              verticalOffset={60}
              curve={Curves.easeOutCubic}
            >
              {cguHtml === null ? (
                <div className="kvr-cgu-body">
                  <p>{updateRequired ? l10n.updateRequiredForCgu : l10n.failedLoadingCgu}</p>
                  <IonButton color="primary" onClick={() => close(CGU_NOT_LOADED)}>
                    {l10n.back}
                  </IonButton>
                </div>
              ) : (
                <div className="kvr-cgu-body">
                  <LazyBoundary fallback={<IonProgressBar type="indeterminate" aria-label={l10n.loading} />}>
                    <ServerHtml className="kvr-cgu-html" html={cguHtml} />
                  </LazyBoundary>
                  <div className="kvr-cgu-actions">
                    <IonButton fill="clear" color="medium" disabled={saving} onClick={() => close(false)}>
                      {l10n.refuse}
                    </IonButton>
                    <IonButton color="primary" disabled={saving} onClick={() => void accept()}>
                      {l10n.accept}
                    </IonButton>
                  </div>
                </div>
              )}
            </MoveUp>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

CguModal.shouldBeDisplayed = cguShouldBeDisplayed;

/** Records the acceptance on the server (nothing is sent for a guest); a failure is printed and given back. */
CguModal.setCGURead = async (): Promise<{ ok: true } | { ok: false; error: unknown }> => {
  try {
    await AuthenticationService.getInstance().setCguRead();
    return { ok: true };
  } catch (error) {
    debugPrint('Cannot save CGU new state');
    return { ok: false, error };
  }
};

export { CGU_NOT_LOADED };
