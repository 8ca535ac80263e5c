/*
 * Renders the settings page for the application's look and holds the preference keys it writes.
 * The choice tiles receive their preference key and then call the theme service, which applies the
 * new mode, accent colour or planning colours. The switch for events on the timetable works
 * without the theme service: it writes to the preferences store itself and forces a render. Each
 * optional tile depends on a right of the current user. The page also listens to the theme
 * service, so the values and samples it shows are computed again when the theme changes.
 */
import { calendarOutline, contrastOutline, mapOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useReducer } from 'react';
import { isIOS, prefs } from '../../config';
import { nonBreaking } from '../../constants';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { ClassEvent } from '../../models/timetable_models';
import { AppNavigator } from '../../services/AppNavigator';
import { AuthenticationService } from '../../services/AuthenticationService';
import { debugPrint } from '../../services/logger';
import { RoleRightDetails } from '../../services/RoleRightDetails';
import { AdeMode, DEFAULT_COLOR, DEFAULT_MODE, ThemeService } from '../../services/ThemeService';
import { useListenable } from '../../services/useListenable';
import { SettingsScreen, SettingsScreenGroup, SettingsTileI } from '../../widgets/settings_screen';
import { SettingsTileUniqChoice } from '../../widgets/settings_tile_uniq_choice';
import {
  AVATAR_DISPLAY_PREFERENCE,
  DEFAULT_AVATAR_VALUE as AVATAR_DEFAULT,
  UserAvatar,
} from '../../widgets/user_avatar';
import { PlanningClass } from '../usage/timetable/planning_class';
import { DiagnosticScreen, MapLayersPreferences } from '../lazy_screens';
import './preferences_pages.css';

/**
 * These strings name entries in the device's preferences store. Changing one would orphan the
 * choices users have already stored under it.
 */
export const DARK_MODE_PREFERENCE = 'dark-mode-preference';
export const COLOR_PREFERENCE = 'color-preference';
export const USE_ADE_COLOR_PREFERENCE = 'use-ade-color-preference';
export const EVENTS_ON_TIMETABLE = 'events-on-timetable';

/** "0x" and the colour's 32-bit value in upper-case hexadecimal; null without a colour. */
export function getHexValue(color: number | null | undefined): string | null {
  if (color === null || color === undefined) return null;
  try {
    // NaN and the infinities must be stopped here, because the unsigned shift below would turn
    // them into 0 and give a plausible "0x0".
    if (!Number.isFinite(color)) return null;
    // The shift by 0 reads the number as unsigned 32-bit, so -1 gives 0xFFFFFFFF and not a minus
    // sign. The prefix is added after the upper-casing, which keeps its x small. Nothing is
    // padded: 0xffff5722 gives 0xFFFF5722, but 255 gives 0xFF.
    return '0x' + (color >>> 0).toString(16).toUpperCase();
  } catch {
    return null;
  }
}

/**
 * Both sample colours are written with the alpha byte first, here ff for opaque, followed by red,
 * green and blue.
 */
const DEEP_ORANGE = 0xffff5722;
const PURPLE = 0xff9c27b0;

/**
 * Makes a throwaway event for the colour example. It starts and ends at the same instant and has
 * no summary, so the colour is the one thing that sets two samples apart.
 */
function sample(uid: string, color: number): ClassEvent {
  const now = new Date();
  return new ClassEvent({ uid, summary: '', color, from: now, to: now });
}

/** Two small event tiles coloured as the planning colours them now. */
export function getClassExample() {
  // The outer boxes fix the sizes, 32 by 8 and 32 by 14 pixels with a gap of 2, so the example
  // fits in the leading slot of a tile. It is purely visual and therefore hidden from screen
  // readers.
  return (
    <div className="kvr-class-example" aria-hidden="true">
      <div style={{ width: 32, height: 8 }}>
        <PlanningClass event={sample('ex1', DEEP_ORANGE)} />
      </div>
      <div style={{ height: 2 }} />
      <div style={{ width: 32, height: 14 }}>
        <PlanningClass event={sample('ex2', PURPLE)} />
      </div>
    </div>
  );
}

/**
 * Asks the authentication service at each call, so a render uses the rights of the user logged in
 * at that moment.
 */
const can = (right: RoleRightDetails) => AuthenticationService.getInstance().currentUserCan(right);

function eventsOnTimetable(): boolean {
  try {
    // Only null or undefined falls back to true. A stored false is kept, which a plain "or" would
    // have turned into true.
    return prefs.getBool(EVENTS_ON_TIMETABLE) ?? true;
  } catch {
    return true;
  }
}

/** The look of the application: theme, accent colour, avatar, planning colours and map layers. */
export function DisplayPreferences({ embedded = false }: { embedded?: boolean }) {
  const l = useLumoLocalizations();
  const theme = ThemeService.getInstance();
  // Needed because the theme lives in the service and not in React state: without it the colour
  // sample and the accent value would stay as first drawn.
  useListenable(theme);
  // A counter whose value is not read; raising it forces a render after a write to the preferences
  // store, which React does not watch.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const user = AuthenticationService.getInstance().loggedUser;
  // True only for a logged-in user without a photo, so the avatar tile offers the photo diagnostic
  // to nobody else.
  const missingPhoto = user !== null && !user.photo;

  // The tiles are collected in an array before rendering because a refused right leaves false in
  // it. The final filter removes those, so a user with none of these rights gives the group an
  // empty list, which its hideIfEmpty option can recognise.
  const planningTiles = [
    can(RoleRightDetails.canChangeTimetableColor) && (
      <SettingsTileUniqChoice<string>
        key="colors"
        title={l.planningColors}
        leading={getClassExample()}
        preferenceKey={USE_ADE_COLOR_PREFERENCE}
        value={AdeMode.textOf(theme.getAdeMode())}
        values={
          new Map([
            [AdeMode.textOf('ADE_COLOR'), l.planningColorsDefault],
            [AdeMode.textOf('THEME_COLOR'), l.planningColorsTheme],
            [AdeMode.textOf('HYBRIDE'), l.planningColorsHybride],
          ])
        }
        onChanged={(e) => theme.applyThemeNamed(null, null, e.key)}
      />
    ),
    can(RoleRightDetails.canSeeEventsTab) && can(RoleRightDetails.canHideEventsFromTimetable) && (
      <div key="events">
        {SettingsTileI.switchTile(
          (value) => {
            // The render waits for the write, so the switch reads back the stored value. If the
            // write fails, the error is logged and no redraw is asked for. The reducer ignores its
            // action, which is why redraw can be passed straight to then.
            prefs
              .setBool(EVENTS_ON_TIMETABLE, value)
              .then(redraw)
              .catch((e: unknown) => debugPrint(`Cannot write ${EVENTS_ON_TIMETABLE}`, e));
          },
          eventsOnTimetable(),
          l.displayEventsOnPlanning,
          {
            leading: <IonIcon icon={calendarOutline} aria-hidden="true" />,
            subtitle: isIOS ? undefined : l.displayEventsOnPlanningDesc,
            subtitleMaxLines: 3,
          },
        )}
      </div>
    ),
  ].filter(Boolean);

  // The arguments of applyThemeNamed are positional: mode, accent colour, planning colours. Each
  // tile fills its own position and passes null for those before it, and the avatar tile passes
  // nothing.
  return (
    <SettingsScreen title={l.display} embedded={embedded}>
      <div data-testid="display-preferences">
        <SettingsTileUniqChoice<string>
          title={l.theme}
          leading={<IonIcon icon={contrastOutline} aria-hidden="true" />}
          preferenceKey={DARK_MODE_PREFERENCE}
          value={DEFAULT_MODE}
          values={
            new Map([
              ['light', l.themeLight],
              ['dark', l.themeDark],
              ['system', l.themeSystem],
            ])
          }
          onChanged={(e) => theme.applyThemeNamed(e.key)}
        />
        {can(RoleRightDetails.canChangeThemeColor) && (
          <SettingsTileUniqChoice<string>
            title={l.mainColor}
            leading={<div className="kvr-accent-dot" aria-hidden="true" />}
            preferenceKey={COLOR_PREFERENCE}
            value={getHexValue(theme.getDefaultColor()) ?? getHexValue(DEFAULT_COLOR)}
            mode="COLOR_PICKER"
            onChanged={(e) => theme.applyThemeNamed(null, e.key)}
          />
        )}
        <SettingsTileUniqChoice<string>
          title={l.yourAvatar}
          leading={<UserAvatar radius={16} />}
          preferenceKey={AVATAR_DISPLAY_PREFERENCE}
          value={AVATAR_DEFAULT}
          values={
            new Map([
              ['text', l.yourInitiales],
              ['me', l.yourPhoto],
            ])
          }
          infoButton={
            missingPhoto
              ? {
                  text: nonBreaking(l.missingPictureQuestion),
                  action: (close) => {
                    // The choice dialog is closed before the diagnostic is pushed, so that it does
                    // not stay open over the new page.
                    close();
                    void AppNavigator.get().push(() => (
                      <DiagnosticScreen title={l.diagnosticPhoto} action="OPEN_MODAL_DIAGNOSTIC_PHOTO" />
                    ));
                  },
                }
              : undefined
          }
          onChanged={() => theme.applyThemeNamed()}
        />
        <SettingsScreenGroup title={l.planning} hideIfEmpty>
          {planningTiles}
        </SettingsScreenGroup>
        {can(RoleRightDetails.canSeeMapTab) && (
          <SettingsScreenGroup title={l.campusMap}>
            <SettingsTileI
              title={l.mapAndLayers}
              subtitle={isIOS ? undefined : l.mapAndLayersDesc}
              leading={<IonIcon icon={mapOutline} aria-hidden="true" />}
              onTap={() => void AppNavigator.get().push(() => <MapLayersPreferences />)}
            />
          </SettingsScreenGroup>
        )}
      </div>
    </SettingsScreen>
  );
}

// Exposes the avatar default on the component as well, for callers that hold only
// DisplayPreferences. The import is renamed AVATAR_DEFAULT at the top of the module.
DisplayPreferences.DEFAULT_AVATAR_VALUE = AVATAR_DEFAULT;
