import { IonIcon } from '@ionic/react';
import { apps, calendar, call, location, settingsSharp, sparkles, time } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { AppNavigator } from '../services/AppNavigator';
import { SettingsScreenGroup } from '../widgets/settings_group';
import { AdministrationScreen, SettingsMainScreen } from './lazy_screens';
import type { SettingsSection } from './settings/settings_main_screen';
import './custom_nav_bar.css';

/** The icons of the tabs; the settings home reads its section from the shown tab's icon. */
export const TabIcons = {
  timetable: time,
  map: location,
  events: calendar,
  services: apps,
  contacts: call,
} as const;

/** One tab of the bar. */
export interface IconMenu {
  icon: string;
  title: string;
}

/** An extra entry of the menus (back office, timetable managers' desk). */
export interface AdditionalMenu {
  key: string;
  icon: ReactNode;
  title: string;
  onTap(): void;
}

const SECTIONS: ReadonlyMap<string, SettingsSection> = new Map([
  [TabIcons.timetable, 'TIMETABLE'],
  [TabIcons.map, 'LOCATION'],
  [TabIcons.events, 'EVENTS'],
  [TabIcons.services, 'SERVICES'],
]);

/** Opens a full page over what is shown: over a sheet, as a page-sized modal above it. */
export function openFullPage(
  render: () => ReactNode,
  options: { animated?: boolean } = {},
): Promise<unknown> {
  return AppNavigator.get().openFullPage(render, options);
}

export interface CustomNavBarProps {
  currentIndex: number;
  items: readonly IconMenu[];
  onTap?: (index: number) => void;
  additionalMenus: readonly AdditionalMenu[];
}

/** The main screen's bottom bar on narrow windows: one icon per tab, and the preferences button. */
export function CustomNavBar({ currentIndex, items, onTap, additionalMenus }: CustomNavBarProps) {
  const l = useLumoLocalizations();
  const shownIcon = items[currentIndex]?.icon ?? null;
  const pressPreferences = () => {
    if (additionalMenus.length === 0) void CustomNavBar.openSettings(shownIcon);
    else void openExtraEntriesSheet(shownIcon, additionalMenus);
  };
  return (
    <nav className="kvr-nav-bar" data-testid="nav-bar">
      <div className="kvr-nav-bar-items" role="tablist">
        {items.map((item, i) => (
          <button
            key={item.title}
            type="button"
            role="tab"
            aria-selected={i === currentIndex}
            aria-label={item.title}
            className={'kvr-nav-bar-item' + (i === currentIndex ? ' kvr-selected' : '')}
            onClick={() => onTap?.(i)}
          >
            <IonIcon icon={item.icon} aria-hidden="true" />
          </button>
        ))}
        <div className="kvr-nav-bar-item kvr-nav-bar-spacer" aria-hidden="true">
          <IonIcon icon={settingsSharp} aria-hidden="true" />
        </div>
      </div>
      <button
        type="button"
        className="kvr-nav-bar-preferences"
        title={l.preferences}
        aria-label={l.preferences}
        data-testid="nav-bar-preferences"
        onClick={pressPreferences}
      >
        <PreferencesIcon suggest={additionalMenus.length > 0} />
      </button>
    </nav>
  );
}

/** A gear; with a suggestion mark when there is more than the preferences behind it. */
function PreferencesIcon({ suggest }: { suggest: boolean }) {
  return (
    <span className="kvr-preferences-icon" data-suggest={suggest}>
      <IonIcon icon={settingsSharp} aria-hidden="true" />
      {suggest && <IonIcon className="kvr-preferences-mark" icon={sparkles} aria-hidden="true" />}
    </span>
  );
}

const EXTRA_ENTRIES_TITLE = 'Paramètres et gestion';

function openExtraEntriesSheet(shownIcon: string | null, entries: readonly AdditionalMenu[]) {
  return AppNavigator.get().showModal(() => <ExtraEntriesSheet shownIcon={shownIcon} entries={entries} />, {
    breakpoints: [0, 0.6, 1],
    initialBreakpoint: 0.6,
    cssClass: 'kvr-extra-entries-sheet',
    label: EXTRA_ENTRIES_TITLE,
  });
}

function ExtraEntriesSheet({
  shownIcon,
  entries,
}: {
  shownIcon: string | null;
  entries: readonly AdditionalMenu[];
}) {
  const l = useLumoLocalizations();
  return (
    <div className="kvr-extra-entries ion-safe-area" data-testid="extra-entries-sheet">
      <SettingsScreenGroup
        title={EXTRA_ENTRIES_TITLE}
        subtitle="Vous avez des permissions spéciales, vous permettant un accès à des fonctionalités supplémentaires."
      >
        <MenuEntry
          icon={<IonIcon icon={settingsSharp} aria-hidden="true" />}
          title={l.preferences}
          onTap={() => void CustomNavBar.openSettings(shownIcon)}
        />
        <hr className="kvr-menu-divider" />
        {entries.map((entry) => (
          <MenuEntry key={entry.key} icon={entry.icon} title={entry.title} onTap={entry.onTap} />
        ))}
      </SettingsScreenGroup>
    </div>
  );
}

/** One row of a menu: an icon and a one-line title cut with an ellipsis (no title: the icon alone). */
export function MenuEntry({
  icon,
  title,
  onTap,
  showTitle = true,
  selected = false,
}: {
  icon: ReactNode;
  title: string;
  onTap(): void;
  showTitle?: boolean;
  selected?: boolean;
}) {
  return (
    <button
      type="button"
      className={'kvr-menu-entry' + (selected ? ' kvr-selected' : '') + (showTitle ? '' : ' kvr-icon-only')}
      aria-label={title}
      aria-current={selected ? 'page' : undefined}
      title={showTitle ? undefined : title}
      onClick={onTap}
    >
      <span className="kvr-menu-entry-icon">{icon}</span>
      {showTitle && <span className="kvr-menu-entry-title">{title}</span>}
    </button>
  );
}

/** Opens the settings home, its section chosen by the shown tab's icon; completes when it closes. */
CustomNavBar.openSettings = (icon: string | null): Promise<unknown> => {
  const section = (icon !== null && SECTIONS.get(icon)) || null;
  return openFullPage(() => <SettingsMainScreen section={section} />);
};

/** Opens the back office; completes when it closes. */
CustomNavBar.openAdmin = (): Promise<unknown> => openFullPage(() => <AdministrationScreen />);
