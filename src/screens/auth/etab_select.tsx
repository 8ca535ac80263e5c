import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { school } from 'ionicons/icons';
import { etabsList } from '../../config';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { selectPopover } from '../../widgets/select_popover';

export interface EtabSelectProps {
  value: string;
  disabled: boolean;
  fill: 'outline' | undefined;
  onChange(etab: string): void;
}

/** The establishment field of the login form: its choices open in a popover. */
export function EtabSelect({ value, disabled, fill, onChange }: EtabSelectProps) {
  const m = useLumoLocalizations();
  return (
    <IonSelect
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
