/*
 * Shows a user search beside the diagnostic of the user picked in it. A tap in the search pane
 * stores the user in `selected`; that one state highlights the row in the list and decides whether
 * the detail side mounts the diagnostic screen or a French hint to search first. The search text
 * goes through the shared search hook to the agent service.
 */
import { useState } from 'react';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { LoggedUser } from '../../../models/user_models';
import { CrousAgentService } from '../../../services/CrousAgentService';
import { debugPrint } from '../../../services/logger';
import { SettingsScreen } from '../../../widgets/settings_screen';
import { DiagnosticScreen } from '../../lazy_screens';
import { SearchAndDetail, UserSearchPane, useUserSearch } from './user_search_pane';

const roleTitleLine = (user: LoggedUser) => user.role?.title ?? null;

/** The student-services agents' page: a card-holder search, and the selected holder's Izly diagnostic. */
export function CrousUsersDiagnostics({ embedded = false }: { embedded?: boolean }) {
  const l10n = useLumoLocalizations();
  const [selected, setSelected] = useState<LoggedUser | null>(null);
  // The service is looked up inside the callback, so a search uses the instance current at that
  // moment, not one captured at render.
  const search = useUserSearch((text) => CrousAgentService.getInstance().searchForUser(text));

  return (
    <SettingsScreen
      title="Utilisateurs Izly"
      embedded={embedded}
      centered={false}
      body={
        <SearchAndDetail
          stackedOnPhones
          list={
            <UserSearchPane
              testId="crous-users-search"
              search={search}
              roleLine={roleTitleLine}
              tapEnabled
              selectedId={selected?.userId}
              onTap={(user) => {
                debugPrint('Received click on ' + user.userId);
                // The diagnostic's key holds the userId: picking another user remounts it with
                // fresh state, while tapping the same one again keeps it mounted.
                setSelected(user);
              }}
            />
          }
          detail={
            selected ? (
              <DiagnosticScreen
                key={'diag-izly-' + selected.userId}
                title={l10n.diagnosticIzly}
                action="OPEN_MODAL_DIAGNOSTIC_IZLY"
                forUserId={selected.userId}
                embedded
              />
            ) : (
              <div className="user-search-none">
                Aucun utilisateur sélectionné. Effectuez une recherche, puis visualisez ou réalisez un
                diagnostic.
              </div>
            )
          }
        />
      }
    />
  );
}
