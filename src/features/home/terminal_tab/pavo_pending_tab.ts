import { type HomeTabDescriptor, pendingTab } from '../home_tab_descriptor';

/** The sales pending on the payment terminals; it joins with the terminal tab issue. */
export const pavoPendingTab: HomeTabDescriptor = pendingTab(
  'pavo_pending',
  'pavoPending',
  'home.tabs.pavo_pending',
  'Pavo Askida',
);
