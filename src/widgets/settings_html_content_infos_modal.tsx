/*
 * Shows a settings page that fetches one HTML document when it mounts or when its type changes.
 * The effect moves the state from loading to loaded, and the body follows: a progress bar, then
 * either the failure message or the sanitised document sliding up.
 */
import { IonProgressBar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { AuthenticationService, type HTMLData } from '../services/AuthenticationService';
import { Curves, MoveUp } from './animations';
import { ServerHtml } from './server_html';
import { SettingsScreen } from './settings_screen';
import './settings_html_content_infos_modal.css';

/** One of the server's HTML documents (terms of use, privacy notice), fetched each time it opens. */
export function SettingsHtmlContentInfosModal({ type, title }: { type: HTMLData; title: string }) {
  const l10n = useLumoLocalizations();
  // Null stands both for not fetched yet and for failed; the loading flag tells them apart. An
  // empty string is a loaded document.
  const [html, setHtml] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Each run of the effect has its own flag, cleared by its cleanup. A reply that arrives after
    // the page closed, or after the type changed, is dropped instead of replacing newer content.
    let shown = true;
    void (async () => {
      let content: string | null = null;
      try {
        content = await AuthenticationService.getInstance().getHtmlContent(type);
      } catch {
        // Printed by the request: the page shows the failure message.
      }
      if (!shown) return;
      // The content is set before loading ends, so the failure message cannot flash between the
      // two updates.
      setHtml(content);
      setLoading(false);
    })();
    return () => {
      shown = false;
    };
  }, [type]);

  return (
    <SettingsScreen
      title={title}
      body={
        <div className="kvr-html-doc" data-testid="html-document-page">
          {loading ? (
            <IonProgressBar type="indeterminate" className="kvr-html-doc-loading" aria-label={l10n.loading} />
          ) : (
            <MoveUp
              duration={250}
              delay={0}
              horizontalOffset={0}
              verticalOffset={60}
              curve={Curves.easeOutCubic}
            >
              {html === null ? (
                <p className="kvr-html-doc-failed">{l10n.dataHtmlNotLoaded}</p>
              ) : (
                <ServerHtml className="kvr-html-doc-html" html={html} />
              )}
            </MoveUp>
          )}
        </div>
      }
    />
  );
}
