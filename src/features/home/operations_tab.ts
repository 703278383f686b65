import { type HomeTabDescriptor, pendingTab } from './home_tab_descriptor';

/** The operations tab: tables, the cart and the catalog panel side by side; it joins with its issue. */
export const cashTab: HomeTabDescriptor = pendingTab('cash', 'kasa', 'home.tabs.cash', 'Kasa');
