import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { ReactNode } from 'react';
import { isIOS } from '../../../../config';
import { nonBreaking } from '../../../../constants';
import type { ServiceResult } from '../../../../models/services_models';
import { AppNavigator } from '../../../../services/AppNavigator';
import { getPictureFrom } from './service_box';
import { ServiceMenuActionItem } from './service_menu_action_item';
import './service_menu.css';

/** The items when there is at least one, else none. */
function getChildren(items: readonly ReactNode[] | null | undefined): ReactNode[] {
  return items && items.length > 0 ? [...items] : [];
}

/**
 * The menu's frame: on iOS an action sheet (title, message, the items; no picture), elsewhere a
 * panel under a header in the accent colour holding the title, the description and the picture.
 */
function buildActionSheetLayout(
  title: string | null,
  items: readonly ReactNode[],
  description: string | null,
  trailing: ReactNode,
): ReactNode {
  if (isIOS) {
    return (
      <div className="kvr-service-menu kvr-service-action-sheet" data-testid="service-menu">
        <div className="kvr-service-action-sheet-group">
          <div className="kvr-service-action-sheet-head">
            <h2 className="kvr-service-action-sheet-title">{nonBreaking(title ?? '')}</h2>
            {description && <p className="kvr-service-action-sheet-message">{nonBreaking(description)}</p>}
          </div>
          <IonList lines="full" className="kvr-service-menu-items">
            {getChildren(items)}
          </IonList>
        </div>
      </div>
    );
  }
  return (
    <div className="kvr-service-menu kvr-service-bottom-sheet" data-testid="service-menu">
      <IonItem lines="none" className="kvr-service-menu-header">
        <IonLabel className="ion-text-wrap">
          <h2>{title ?? ''}</h2>
          {description && <p>{description}</p>}
        </IonLabel>
        <div slot="end" className="kvr-service-menu-picture">
          {trailing}
        </div>
      </IonItem>
      <IonList lines="none" className="kvr-service-menu-items">
        {getChildren(items)}
      </IonList>
    </div>
  );
}

/** A module's header and its entries. */
export function ServiceMenu({ module }: { module: ServiceResult }) {
  const items = (module.menu ?? []).map(
    (entry, i) => entry && <ServiceMenuActionItem key={i} module={module} entry={entry} />,
  );
  return buildActionSheetLayout(module.title, items, module.description, getPictureFrom(module));
}

/** Shows the module's menu over the screen; completes when it closes. */
ServiceMenu.showActionSheet = (module: ServiceResult): Promise<unknown> =>
  AppNavigator.get().showModal(() => <ServiceMenu module={module} />, {
    cssClass: 'kvr-service-menu-modal' + (isIOS ? ' kvr-ios' : ''),
    label: module.title ?? undefined,
  });
ServiceMenu.buildActionSheetLayout = buildActionSheetLayout;
ServiceMenu.getChildren = getChildren;
