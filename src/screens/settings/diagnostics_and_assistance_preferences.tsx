/*
 * Builds the settings page that gathers the timetable checks, the card diagnostics and a pointer
 * to the school's contacts. Every row goes through one helper, which wraps a settings tile in a
 * highlight that is lit when the requested section covers the row. The user's rights decide which
 * groups are rendered, while the login and the user's own data decide whether a rendered row is
 * enabled. A row that leads somewhere hands the navigator a render function, so the next page
 * opens in full and not inside this one.
 */
import { IonIcon } from '@ionic/react';
import {
  constructOutline,
  handRightOutline,
  headsetOutline,
  listOutline,
  personCircleOutline,
  restaurantOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { nonBreaking } from '../../constants';
import { useLumoLocalizations } from '../../lang/localizations_scope';
import { AppNavigator } from '../../services/AppNavigator';
import { AuthenticationService } from '../../services/AuthenticationService';
import { RoleRightDetails } from '../../services/RoleRightDetails';
import { Enlight } from '../../widgets/animations';
import { SettingsScreen, SettingsScreenGroup, SettingsTileI } from '../../widgets/settings_screen';
import type { DiagnosticAction } from '../usage/services/diagnostic_screen';
import { AssistanceVets, DiagnosticScreen, TimetableGroupsSelPreferences } from '../lazy_screens';

/** The sections of the diagnostics and assistance settings page. */
export type DiagnosticsSection = 'ASSISTANCE' | 'TT_DIAGNOSTIC' | 'CMS_DIAGNOSTIC';

/**
 * Hidden from screen readers, because the title of the tile already names the row.
 */
const icon = (glyph: string) => <IonIcon icon={glyph} aria-hidden="true" />;

/**
 * The key must be unique among the rows of one group. Without onTap the row only informs, as the
 * technical help row does.
 */
interface HelpTile {
  key: string;
  glyph: string;
  title: string;
  subtitle: string;
  lines?: number;
  enabled?: boolean;
  highlighted: boolean;
  onTap?: () => void;
}

function tile({
  key,
  glyph,
  title,
  subtitle,
  lines,
  enabled = true,
  highlighted,
  onTap,
}: HelpTile): ReactNode {
  // The React key sits on the highlight and not on the tile, because the highlight is the
  // outermost element returned to the group.
  return (
    <Enlight key={key} on={highlighted} className="kvr-help-tile">
      <SettingsTileI
        title={nonBreaking(title)}
        subtitle={nonBreaking(subtitle)}
        subtitleMaxLines={lines}
        leading={icon(glyph)}
        enabled={enabled}
        onTap={onTap}
      />
    </Enlight>
  );
}

/** "Diagnostics et assistance": the timetable checks and chat, the card diagnostics, other help. */
export function DiagnosticsAndAssistancePreferences({
  embedded = false,
  section,
}: {
  embedded?: boolean;
  /**
   * Chooses the rows to highlight: TT_DIAGNOSTIC lights the group check, CMS_DIAGNOSTIC the card
   * rows, and ASSISTANCE the group check, the timetable assistance and the technical help. Null or
   * absent lights none.
   */
  section?: DiagnosticsSection | null;
}) {
  const l = useLumoLocalizations();
  const auth = AuthenticationService.getInstance();
  const logged = auth.loggedUser !== null;
  // A missing user or a missing map counts as size 0, so the timetable rows are then shown
  // disabled instead of throwing.
  const hasVet = (auth.loggedUser?.customEtabVetMap?.size ?? 0) > 0;
  const can = (right: RoleRightDetails) => auth.currentUserCan(right);
  // The navigator's result is dropped on purpose with void: nothing on this page waits for the
  // opened page.
  const push = (render: () => ReactNode) => void AppNavigator.get().openFullPage(render);

  // Builds one card row on top of tile. The rows share two rules: being logged in is enough to
  // enable them, and a single section value highlights them together.
  const diagnostic = (
    key: string,
    glyph: string,
    title: string,
    subtitle: string,
    action: DiagnosticAction,
    lines?: number,
  ) =>
    tile({
      key,
      glyph,
      title,
      subtitle,
      lines,
      enabled: logged,
      highlighted: section === 'CMS_DIAGNOSTIC',
      // The row's title becomes the title of the opened page. The value embedded is fixed to false
      // because that page is opened in full, even when this settings page is itself embedded.
      onTap: () => push(() => <DiagnosticScreen title={title} action={action} embedded={false} />),
    });

  return (
    <SettingsScreen
      title={l.diagnosticsAssistance}
      embedded={embedded}
      testId="diagnostics-assistance-preferences"
      detail={section ?? ''}
    >
      {can(RoleRightDetails.canSeeTimetableTab) && (
        <SettingsScreenGroup title={l.planningSelectTitle} subtitle={l.planningDiagnosticDesc}>
          {tile({
            key: 'groups',
            glyph: listOutline,
            title: l.planningDiagnosticCheckGroups,
            subtitle: l.planningDiagnosticCheckGroupsDesc,
            lines: 3,
            enabled: hasVet,
            highlighted: section === 'TT_DIAGNOSTIC' || section === 'ASSISTANCE',
            onTap: () => push(() => <TimetableGroupsSelPreferences />),
          })}
          {can(RoleRightDetails.canUseTimetableAssistance) &&
            tile({
              key: 'assistance',
              glyph: headsetOutline,
              title: l.assistanceTimetable,
              subtitle: l.assistanceDesc,
              lines: 3,
              enabled: hasVet,
              highlighted: section === 'ASSISTANCE',
              // Reaching this row takes two rights, since it sits inside the group already guarded
              // by canSeeTimetableTab.
              onTap: () => push(() => <AssistanceVets />),
            })}
        </SettingsScreenGroup>
      )}
      {can(RoleRightDetails.canSeeDiagnostics) && (
        <SettingsScreenGroup title={l.diagnosticsCMSTitle}>
          {diagnostic(
            'izly',
            restaurantOutline,
            l.diagnosticIzly,
            l.diagnosticIzlySubtitle,
            'OPEN_MODAL_DIAGNOSTIC_IZLY',
          )}
          {diagnostic(
            'euro',
            handRightOutline,
            l.diagnosticCarteEuro,
            l.diagnosticCarteEuroSubtitle,
            'OPEN_MODAL_DIAGNOSTIC_CARTE_EURO',
          )}
          {diagnostic(
            'photo',
            personCircleOutline,
            l.diagnosticPhoto,
            l.diagnosticPhotoSubtitle,
            'OPEN_MODAL_DIAGNOSTIC_PHOTO',
            3,
          )}
        </SettingsScreenGroup>
      )}
      <SettingsScreenGroup title={l.otherHelp}>
        {tile({
          key: 'technical',
          glyph: constructOutline,
          title: l.technicalAssistanceTitle,
          subtitle: "Rendez-vous sur la page des contacts, et contactez l'assistance de votre établissement",
          lines: 3,
          highlighted: section === 'ASSISTANCE',
        })}
        <div className="kvr-gap-20" />
      </SettingsScreenGroup>
    </SettingsScreen>
  );
}
