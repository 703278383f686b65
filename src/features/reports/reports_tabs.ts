import { type HomeTabDescriptor, pendingTab } from '../home/home_tab_descriptor';

/** The reports tab with its charts; it joins with the reports issue. */
export const reportsTab: HomeTabDescriptor = pendingTab(
  'reports',
  'reports',
  'home.tabs.reports',
  'Raporlar',
);

/** The waiters' report; one right shows it together with the reports tab. */
export const waiterReportsTab: HomeTabDescriptor = pendingTab(
  'waiter_reports',
  'reports',
  'home.tabs.waiter_reports',
  'Garson Raporu',
);
