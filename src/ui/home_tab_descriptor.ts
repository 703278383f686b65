/**
 * A tab of the cash desk as the feature that owns it describes it: the rights key that shows it, its
 * title, and the builder of its body. The cash desk lists the descriptors in their fixed order. A
 * feature's tab sees the desk only through `HomeTabHost`; the desk's own tabs take the whole state.
 */
import type { ReactNode } from 'react';
import type { DashboardData } from '../data/snapshot/dashboard_data';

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

/** What the tabs of other features use of the cash desk. */
export interface HomeTabHost {
  readonly _session: {
    canCreate(resourceKey: string): boolean;
    canUpdate(resourceKey: string): boolean;
    canDelete(resourceKey: string): boolean;
  };
  /** Loads the snapshot again after a tab changed the catalog. */
  _loadDashboard(): Promise<void>;
  readonly _showSnack: (message: string) => void;
}

/** What a tab's body is built from, each time the tab is shown. */
export interface HomeTabContext<S extends HomeTabHost = HomeTabHost> {
  state: S;
  data: DashboardData;
  /** The tab's title in the current catalog. */
  label: string;
}

export interface HomeTabDescriptor<S extends HomeTabHost = HomeTabHost> {
  id: HomeTabId;
  resourceKey: string;
  labelKey: string;
  defaultLabel: string;
  build: (context: HomeTabContext<S>) => ReactNode;
}
