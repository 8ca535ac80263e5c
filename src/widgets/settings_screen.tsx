import { BackButton } from './back_button';
import {
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonItem,
  IonNote,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { look } from './settings_group';
import './settings_screen.css';

// The section and the look are light, for the screens that draw only those (the main screen's menu).
export { look, SettingsScreenGroup, type SettingsScreenGroupProps } from './settings_group';

/** Width of the centred column of settings, back-office and document pages. */
export const SETTINGS_MAX_WIDTH = 650;

/** Where a page's floating button sits. */
export type FloatingActionButtonLocation =
  'endFloat' | 'centerFloat' | 'startFloat' | 'endTop' | 'centerTop' | 'startTop';

const fabPlaces: Record<
  FloatingActionButtonLocation,
  { vertical: 'top' | 'bottom'; horizontal: 'start' | 'center' | 'end' }
> = {
  endFloat: { vertical: 'bottom', horizontal: 'end' },
  centerFloat: { vertical: 'bottom', horizontal: 'center' },
  startFloat: { vertical: 'bottom', horizontal: 'start' },
  endTop: { vertical: 'top', horizontal: 'end' },
  centerTop: { vertical: 'top', horizontal: 'center' },
  startTop: { vertical: 'top', horizontal: 'start' },
};

export interface SettingsScreenProps {
  /** Title of the app bar; in embedded mode, title of the header row. */
  title?: string;
  /** Under the title in the app bar; in embedded mode, the header row's second line. */
  bottom?: ReactNode;
  /** The content; without it, the content is the list of `children`. */
  body?: ReactNode;
  children?: ReactNode;
  /** App-bar buttons; in embedded mode, a wrap at the end of the header row. */
  actions?: ReactNode[];
  floatingActionButton?: ReactNode;
  /** Framed mode only; the bottom end corner by default. */
  floatingActionButtonLocation?: FloatingActionButtonLocation;
  loading?: boolean;
  /** Keeps the content in a centred column at most 650 wide. */
  centered?: boolean;
  /** Without frame and app bar, to be placed inside another page. */
  embedded?: boolean;
  /** In embedded mode, the floating button follows the content. */
  fabWhenEmbedded?: boolean;
  /** The page's test id, and a detail its tests read (its "data-detail"). */
  testId?: string;
  detail?: string;
}

/** The page of the settings, preference and back-office screens: framed, or embedded in a wider page. */
export function SettingsScreen({
  title,
  bottom,
  body,
  children,
  actions,
  floatingActionButton,
  floatingActionButtonLocation = 'endFloat',
  loading = false,
  centered = true,
  embedded = false,
  fabWhenEmbedded = false,
  testId,
  detail,
}: SettingsScreenProps) {
  const mode = look();
  const l10n = useLumoLocalizations();
  const hasBody = body !== undefined && body !== null;
  const area = SettingsScreen._centerIfNeeded(
    <div className={'kvr-settings-area' + (hasBody ? ' kvr-fill' : '')}>
      {loading && (
        <IonProgressBar
          mode={mode}
          type="indeterminate"
          className="kvr-settings-loading"
          aria-label={l10n.loading}
        />
      )}
      <div className="kvr-settings-content">
        {hasBody ? body : <div className="kvr-settings-list">{children}</div>}
      </div>
    </div>,
    centered,
    hasBody,
  );

  if (!embedded) {
    const place = fabPlaces[floatingActionButtonLocation];
    return (
      <IonPage className={`kvr-settings-screen ${mode}`} data-testid={testId} data-detail={detail}>
        {title !== undefined && (
          <IonHeader mode={mode}>
            <IonToolbar mode={mode}>
              <BackButton />
              <IonTitle className="kvr-settings-title">
                <span className="kvr-settings-title-text">{title}</span>
              </IonTitle>
              {actions && actions.length > 0 && <IonButtons slot="end">{actions}</IonButtons>}
            </IonToolbar>
            {bottom != null && <IonToolbar mode={mode}>{bottom}</IonToolbar>}
          </IonHeader>
        )}
        <IonContent className="kvr-settings-page-content">{area}</IonContent>
        {floatingActionButton != null && (
          <IonFab slot="fixed" vertical={place.vertical} horizontal={place.horizontal}>
            {floatingActionButton}
          </IonFab>
        )}
      </IonPage>
    );
  }

  const header = (
    <div className="kvr-settings-header">
      <IonItem mode={mode} lines="none" className="kvr-settings-header-row">
        <div className="kvr-settings-header-text">
          <div className="kvr-settings-header-title">{title ?? ''}</div>
          {bottom != null && <div className="kvr-settings-header-bottom">{bottom}</div>}
        </div>
        {actions && actions.length > 0 && (
          <div slot="end" className="kvr-settings-header-actions">
            {actions}
          </div>
        )}
      </IonItem>
    </div>
  );
  const fab = fabWhenEmbedded && floatingActionButton != null ? floatingActionButton : null;
  if (hasBody) {
    return (
      <div
        className={`kvr-settings-embedded kvr-settings-screen ${mode}`}
        data-testid={testId}
        data-detail={detail}
      >
        {header}
        <div className="kvr-gap-10" />
        <div className="kvr-settings-embedded-body">{area}</div>
        {fab}
      </div>
    );
  }
  return (
    <div
      className={`kvr-settings-embedded kvr-settings-embedded-list kvr-settings-screen ${mode}`}
      data-testid={testId}
      data-detail={detail}
    >
      {header}
      <div className="kvr-gap-10" />
      {area}
      <div className="kvr-gap-20" />
      {fab}
    </div>
  );
}

/** The component in a box at most 650 wide, centred in the space it is given. */
SettingsScreen.center = (component: ReactNode, fill = false): ReactNode => (
  <div className={'kvr-center' + (fill ? ' kvr-fill' : '')}>
    <div className="kvr-center-box" style={{ maxWidth: SETTINGS_MAX_WIDTH }}>
      {component}
    </div>
  </div>
);

SettingsScreen._centerIfNeeded = (component: ReactNode, flag: boolean, fill = false): ReactNode =>
  flag ? SettingsScreen.center(component, fill) : component;

/** A padded column of its children, as short as its content and aligned to the start. */
export function SettingsContainer({ children }: { children?: ReactNode }) {
  return <div className="kvr-settings-container">{children}</div>;
}

export interface SettingsTileProps {
  title: ReactNode;
  subtitle?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** None: tapping does nothing. */
  onTap?: () => void;
  enabled?: boolean;
  titleMaxLines?: number;
  subtitleMaxLines?: number;
  /** CSS colour; transparent by default. */
  backgroundColor?: string;
}

const clamp = (lines: number | undefined): CSSProperties | undefined =>
  lines === undefined ? undefined : { WebkitLineClamp: lines, lineClamp: lines };

function TileText({
  title,
  subtitle,
  titleMaxLines,
  subtitleMaxLines,
}: Pick<SettingsTileProps, 'title' | 'subtitle' | 'titleMaxLines' | 'subtitleMaxLines'>) {
  return (
    <div className="kvr-tile-text">
      <div className={'kvr-tile-title' + (titleMaxLines ? ' kvr-clamped' : '')} style={clamp(titleMaxLines)}>
        {title}
      </div>
      {subtitle != null && (
        <div
          className={'kvr-tile-subtitle' + (subtitleMaxLines ? ' kvr-clamped' : '')}
          style={clamp(subtitleMaxLines)}
        >
          {subtitle}
        </div>
      )}
    </div>
  );
}

/**
 * Within it the iOS look's rows show their value under their title, as the Android look does: for a
 * pane too narrow to hold long values beside their titles.
 */
export const TileValuesBelow = createContext(false);

/** A settings row: title, subtitle (the row's value on iOS), leading and trailing elements. */
export function SettingsTileI({
  title,
  subtitle,
  leading,
  trailing,
  onTap,
  enabled = true,
  titleMaxLines,
  subtitleMaxLines,
  backgroundColor,
}: SettingsTileProps) {
  const mode = look();
  const valuesBelow = useContext(TileValuesBelow);
  const valueBeside = mode === 'ios' && !valuesBelow;
  return (
    <div className="kvr-tile-box" style={{ background: backgroundColor }}>
      <IonItem
        mode={mode}
        className="kvr-tile"
        lines={mode === 'ios' ? 'inset' : 'none'}
        button={onTap !== undefined}
        detail={false}
        disabled={!enabled}
        onClick={enabled && onTap ? () => onTap() : undefined}
      >
        {leading != null && (
          <div slot="start" className="kvr-tile-leading">
            {leading}
          </div>
        )}
        {valueBeside ? (
          <>
            <TileText title={title} titleMaxLines={titleMaxLines} />
            {subtitle != null && (
              <IonNote slot="end" className="kvr-tile-value kvr-clamped" style={clamp(subtitleMaxLines)}>
                {subtitle}
              </IonNote>
            )}
          </>
        ) : (
          <TileText
            title={title}
            subtitle={subtitle}
            titleMaxLines={titleMaxLines}
            subtitleMaxLines={subtitleMaxLines}
          />
        )}
        {trailing != null && (
          <div slot="end" className="kvr-tile-trailing">
            {trailing}
          </div>
        )}
        {mode === 'ios' && (
          <IonIcon slot="end" icon={chevronForward} className="kvr-tile-chevron" aria-hidden="true" />
        )}
      </IonItem>
    </div>
  );
}

export interface SwitchTileOptions {
  enabled?: boolean;
  leading?: ReactNode;
  subtitle?: ReactNode;
  subtitleMaxLines?: number;
  titleMaxLines?: number;
}

/** A switch row; `onToggle` gets the position the user asked for, `value` is the position shown. */
SettingsTileI.switchTile = (
  onToggle: (value: boolean) => void,
  value: boolean,
  title: string,
  options: SwitchTileOptions = {},
): ReactNode => <SwitchTile onToggle={onToggle} value={value} title={title} {...options} />;

function SwitchTile({
  onToggle,
  value,
  title,
  enabled = true,
  leading,
  subtitle,
  subtitleMaxLines,
  titleMaxLines,
}: SwitchTileOptions & { onToggle: (value: boolean) => void; value: boolean; title: string }) {
  const mode = look();
  return (
    <div className="kvr-tile-box">
      <IonItem mode={mode} className="kvr-tile kvr-switch-tile" lines={mode === 'ios' ? 'inset' : 'none'}>
        {leading != null && (
          <div slot="start" className="kvr-tile-leading">
            {leading}
          </div>
        )}
        <IonToggle
          mode={mode}
          checked={value}
          disabled={!enabled}
          justify="space-between"
          aria-label={title}
          onIonChange={(e) => {
            // The owner decides the position: show the given one until it redraws with another.
            e.target.checked = value;
            onToggle(e.detail.checked);
          }}
        >
          <TileText
            title={title}
            subtitle={subtitle}
            titleMaxLines={titleMaxLines}
            subtitleMaxLines={subtitleMaxLines}
          />
        </IonToggle>
      </IonItem>
    </div>
  );
}
