import { type HomeTabDescriptor, pendingTab } from '../home/home_tab_descriptor';

/** The users and their rights; it joins with the users issue. */
export const usersTab: HomeTabDescriptor = pendingTab('users', 'users', 'home.tabs.users', 'Kullanicilar');
