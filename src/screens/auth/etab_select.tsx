import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { school } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { etabsList } from '../../config';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { selectPopover } from '../../widgets/select_popover';

export interface EtabSelectProps {
  value: string;
  disabled: boolean;
  fill: 'outline' | undefined;
  onChange(etab: string): void;
  /** Opens the choices once drawn (the field was tapped before this code came). */
  openAtOnce?: boolean;
}

/** The establishment field of the login form: its choices open in a popover. */
export function EtabSelect({ value, disabled, fill, onChange, openAtOnce = false }: EtabSelectProps) {
  const m = useLumoLocalizations();
  const select = useRef<HTMLIonSelectElement>(null);
  useEffect(() => {
    const el = select.current;
    // The popover is placed against the field, as for a tap on it.
    if (openAtOnce && el) {
      void customElements.whenDefined('ion-select').then(() => el.open({ target: el } as unknown as UIEvent));
    }
    // Only the first drawing answers the tap that fetched it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <IonSelect
      ref={select}
      className="kvr-login-field"
      label={m.etab}
      labelPlacement="floating"
      fill={fill}
      interface="popover"
      interfaceOptions={selectPopover(m.etab, 'kvr-etab-popover')}
      value={value}
      disabled={disabled}
      data-testid="login-etab"
      onIonChange={(e) => onChange(String(e.detail.value))}
    >
      <IonIcon slot="start" icon={school} aria-hidden="true" />
      {[...etabsList].map(([code, label]) => (
        <IonSelectOption key={code} value={code}>
          {label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
