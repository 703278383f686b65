/*
 * Drives _UsersTabState without rendering anything, with a fake repository, a fake session and a
 * scripted dialog. The tab helper builds the state, starts the first load and records each snack
 * and dialog request in arrays the tests inspect. Since that load is asynchronous, a test that
 * needs rows awaits settle before it acts. The cases cover failed loads, the merging of saved
 * users into the sorted list, and the rights that gate each action.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_service';
import type { DashboardRepository } from '../../data/repository';
import { fakeRepository } from '../../data/testing/fake_repository';
import { ManagedUserDetail, ManagedUserSummary } from '../../data/users/user_records';
import { settle } from '../../testing/deferred';
import { fakeSession } from './testing/admin_fakes';
import { _UsersTabState, type UsersDialogRequest } from './users_tab_state';

/**
 * The list is made of summaries, while the dialog takes and returns details. Both helpers share
 * their arguments, so a test can describe the same user in either shape.
 */
const summary = (userId: string, username: string, isRoot = false) =>
  new ManagedUserSummary({ userId, username, role: 'Kasa', isRoot, isDeleted: false });
const detail = (userId: string, username: string, isRoot = false) =>
  new ManagedUserDetail({ userId, username, role: 'Kasa', isRoot, isDeleted: false, permissions: [] });

/**
 * Overrides are spread after the default listing, so a test can replace listManagedUsers itself.
 * Without options the session holds 'users:*' and the dialog behaves as if it was closed.
 */
function tab(
  overrides: Partial<DashboardRepository>,
  options: {
    rights?: string[];
    isRoot?: boolean;
    answer?: (r: UsersDialogRequest) => ManagedUserDetail | undefined;
  } = {},
) {
  const snacks: string[] = [];
  const requests: UsersDialogRequest[] = [];
  const state = new _UsersTabState({
    repository: fakeRepository({
      // Given in the wrong order on purpose: a list that shows 'ayse' before 'zeki' proves that
      // the state sorted it.
      listManagedUsers: async () => [summary('2', 'zeki'), summary('1', 'ayse')],
      ...overrides,
    }),
    showSnack: (t) => snacks.push(t),
    session: fakeSession({ rights: options.rights ?? ['users:*'], isRoot: options.isRoot }),
    openUserDialog: async (request) => {
      requests.push(request);
      // With no answer callback this yields undefined, which the state reads as a dialog closed
      // without saving.
      return options.answer?.(request);
    },
  });
  // Starts the first load but does not wait for it, so _users is still empty when this helper
  // returns.
  state.initState();
  return { state, snacks, requests };
}

const names = (state: _UsersTabState) => state._users.map((u) => u.username);

describe('the users tab', () => {
  it('keeps the previous rows when a reload fails', async () => {
    // Flipped only after the first load has filled the list; otherwise there would be no previous
    // rows to keep.
    let fail = false;
    const { state, snacks } = tab({
      listManagedUsers: async () => {
        if (fail) throw new ApiException('Sunucuya ulasilamadi.');
        return [summary('2', 'zeki'), summary('1', 'ayse')];
      },
    });
    await settle();
    expect(names(state)).toEqual(['ayse', 'zeki']);
    fail = true;
    await state._load();
    expect(names(state)).toEqual(['ayse', 'zeki']);
    expect(snacks).toEqual(['Kullanicilar yuklenemedi: Sunucuya ulasilamadi.']);
  });

  it('opens the create dialog with a blank cashier and adds what it saved, in order', async () => {
    // The answer has an id that is not in the list, as a newly created user would, and it is root.
    const { state, requests } = tab({}, { answer: () => detail('3', 'Admin', true) });
    await settle();
    await state._createUser();
    const request = requests[0];
    expect([request.isCreate, request.user.username, request.user.role]).toEqual([true, '', 'Kasa']);
    // The blank user's grants follow the role and not the signed-in user: the session holds
    // 'users:*', yet the cashier template gives no read right on 'users'.
    expect(request.user.permissions.find((g) => g.resourceKey === 'users')?.canRead).toBe(false);
    expect(request.user.permissions.find((g) => g.resourceKey === 'kasa')?.canRead).toBe(true);
    expect(names(state)).toEqual(['Admin', 'ayse', 'zeki']);
    expect(state._creating).toBe(false);
  });

  it('replaces an edited row by the answer, which may move it', async () => {
    const { state, requests } = tab(
      { getManagedUser: async (id) => detail(id, 'zeki') },
      { answer: () => detail('2', 'ahmet') },
    );
    await settle();
    // After sorting, index 1 is 'zeki' with id '2', the same id the scripted answer carries.
    // Renamed to 'ahmet', the row moves from second place to first.
    await state._openUser(state._users[1]);
    expect(requests[0].isCreate).toBe(false);
    expect(names(state)).toEqual(['ahmet', 'ayse']);
    // The opening mark has to be cleared after a save, since _openUser refuses to start while it
    // is set.
    expect(state._openingUserId).toBeUndefined();
  });

  it('shows a failed detail load without opening a dialog', async () => {
    const { state, snacks, requests } = tab({
      getManagedUser: async () => {
        throw new ApiException('Kullanici bulunamadi.');
      },
    });
    await settle();
    await state._openUser(state._users[0]);
    // The failed detail request ends the flow before the dialog step, so no request is recorded
    // and the one snack carries the server's text after the colon.
    expect([requests.length, snacks]).toEqual([
      0,
      ['Kullanici detaylari yuklenemedi: Kullanici bulunamadi.'],
    ]);
  });

  it('adds users with the create right alone, but opens none without the update right', async () => {
    const { state, requests } = tab({}, { rights: ['users:read', 'users:create'] });
    await settle();
    expect([state._canCreateUsers, state._canUpdateUsers]).toEqual([true, false]);
    // Returns at the guard, before any detail is requested; that is why no getManagedUser override
    // is needed here.
    await state._openUser(state._users[0]);
    expect(requests).toEqual([]);
    // Root passes both checks with no rights listed. No settle is needed, because the getters read
    // only the session.
    const root = tab({}, { rights: [], isRoot: true }).state;
    expect([root._canCreateUsers, root._canUpdateUsers]).toEqual([true, true]);
  });
});
