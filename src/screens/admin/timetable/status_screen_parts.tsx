import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { hourglassOutline, refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { look } from '../../../widgets/settings_screen';

/** An icon button whose tooltip is its name. */
export function IconAction({
  icon,
  label,
  onClick,
  className,
  small = false,
  disabled = false,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  className?: string;
  small?: boolean;
  disabled?: boolean;
}) {
  return (
    <IonButton
      fill="clear"
      size={small ? 'small' : undefined}
      className={className}
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/** The app-bar reload action ("Recharger le status" by default): an hourglass, disabled, while loading. */
export function ReloadStatusAction({
  loading,
  onClick,
  label = 'Recharger le status',
}: {
  loading: boolean;
  onClick: () => void;
  label?: string;
}) {
  return (
    <IonButton
      title={label}
      aria-label={label}
      disabled={loading}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={loading ? hourglassOutline : refreshOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** A thin progress bar while loading, an empty space of its height otherwise. */
export function LoadingStrip({ loading }: { loading: boolean }) {
  const l10n = useLumoLocalizations();
  return (
    <div style={{ height: 4 }}>
      {loading && <IonProgressBar type="indeterminate" mode={look()} aria-label={l10n.loading} />}
    </div>
  );
}

/**
 * The loading flag of a screen whose list loads as it starts (set from its first drawing), whether the
 * screen is still shown, and the load: `fetchList` asks for the list and clears the flag when done
 * (`done`); `load()` starts it, or another request given to it, unless one already runs.
 */
export function useStatusLoading(fetchList: (done: () => boolean) => Promise<void>) {
  const [loading, setLoadingState] = useState(true);
  const loadingNow = useRef(true);
  const alive = useRef(true);
  const setLoading = useCallback((value: boolean) => {
    loadingNow.current = value;
    if (alive.current) setLoadingState(value);
  }, []);
  // Clears the flag; true while the screen is shown.
  const done = useCallback(() => {
    setLoading(false);
    return alive.current;
  }, [setLoading]);

  useEffect(() => {
    alive.current = true;
    void fetchList(done);
    return () => {
      alive.current = false;
    };
  }, [fetchList, done]);

  /** Runs `fetch` (the list's by default) unless a request of the screen already runs. */
  const load = async (fetch: (done: () => boolean) => Promise<void> = fetchList) => {
    if (loadingNow.current) return;
    setLoading(true);
    await fetch(done);
  };
  const isShown = useCallback(() => alive.current, []);
  return { loading, setLoading, load, isShown };
}
