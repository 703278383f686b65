/**
 * The cash desk's tabs in their fixed order, each described by the feature that owns it. Each stands
 * for one rights key and shows only when the signed-in user may read that key; two pairs share a key,
 * so one right shows or hides both.
 */
import type { ReactNode } from 'react';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { appText } from '../../i18n/app_text';
import type { HomeTabDescriptor, HomeTabId } from '../../ui/home_tab_descriptor';
import { usersTab } from '../admin/users_tab';
import { categoriesTab, productsTab } from '../catalog/catalog_tabs';
import { reportsTab, waiterReportsTab } from '../reports/reports_tabs';
import { connectionTab } from './connection_tab';
import type { _HomePageState } from './home_page_state';
import { cashTab } from './operations_tab';
import { morventTab, unprintedTab } from './printing/printing_tabs';
import { programTab } from './program_tab';
import { pavoPendingTab } from './terminal_tab/pavo_pending_tab';

export const HOME_TABS: readonly HomeTabDescriptor<_HomePageState>[] = [
  cashTab,
  morventTab,
  unprintedTab,
  pavoPendingTab,
  reportsTab,
  waiterReportsTab,
  connectionTab,
  programTab,
  productsTab,
  categoriesTab,
  usersTab,
];

export function visibleTabDefs(
  canRead: (resourceKey: string) => boolean,
): HomeTabDescriptor<_HomePageState>[] {
  return HOME_TABS.filter((tab) => canRead(tab.resourceKey));
}

/** One shown tab: its rights key, its title, and the builder of its body, run each time it is shown. */
export interface _HomeTabSpec {
  id: HomeTabId;
  resourceKey: string;
  label: string;
  builder: () => ReactNode;
}

/** The tabs the signed-in user may read, in their fixed order; rebuilt with every build of the screen. */
export function buildVisibleTabs(state: _HomePageState, data: DashboardData): _HomeTabSpec[] {
  return visibleTabDefs((key) => state._session.canRead(key)).map((tab) => {
    const label = appText(tab.labelKey, tab.defaultLabel);
    return {
      id: tab.id,
      resourceKey: tab.resourceKey,
      label,
      builder: () => tab.build({ state, data, label }),
    };
  });
}
