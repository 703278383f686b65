/**
 * A tab of the cash desk as the feature that owns it describes it: the rights key that shows it, its
 * title, and the builder of its body. The cash desk lists the descriptors in their fixed order.
 */
import type { ReactNode } from 'react';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { PendingTabBody } from '../../ui/widgets/pending_tab_body';
import type { _HomePageState } from './home_page_state';

export type HomeTabId =
  | 'cash'
  | 'morvent'
  | 'unprinted'
  | 'pavo_pending'
  | 'reports'
  | 'waiter_reports'
  | 'connection'
  | 'program'
  | 'products'
  | 'categories'
  | 'users';

/** What a tab's body is built from, each time the tab is shown. */
export interface HomeTabContext {
  state: _HomePageState;
  data: DashboardData;
  /** The tab's title in the current catalog. */
  label: string;
}

export interface HomeTabDescriptor {
  id: HomeTabId;
  resourceKey: string;
  labelKey: string;
  defaultLabel: string;
  build: (context: HomeTabContext) => ReactNode;
}

/** A tab whose screen this build does not have yet: its body says so under the tab's title. */
export function pendingTab(
  id: HomeTabId,
  resourceKey: string,
  labelKey: string,
  defaultLabel: string,
): HomeTabDescriptor {
  return { id, resourceKey, labelKey, defaultLabel, build: ({ label }) => <PendingTabBody label={label} /> };
}
