/*
 * Exercises the dialog's state directly, without rendering anything. A helper builds the state
 * over a fake repository and a fake session, starts it, and hands back two arrays that record the
 * messages shown and the values the dialog closed with. The cases then call the setters as the
 * form would, run a save where needed, and compare the state and the two records.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_service';
import type { DashboardRepository, ManagedUserWrite } from '../../data/repository';
import { fakeRepository } from '../../data/testing/fake_repository';
import { ManagedUserDetail } from '../../data/users/user_records';
import { permissionCatalog } from '../../session/app_permission_grant';
import { fakeSession } from './testing/admin_fakes';
import { _UserPermissionsDialogState } from './user_permissions_dialog_state';
import { _buildPermissionTemplate, _normalizeRole } from './users_rules';

/**
 * An ordinary user whose matrix is the cashier template: all rights on each catalog key except
 * users.
 */
const ece = new ManagedUserDetail({
  userId: 'u-ece',
  username: 'ece',
  role: 'Kasa',
  isRoot: false,
  isDeleted: false,
  permissions: _buildPermissionTemplate('kasa', permissionCatalog),
});
/**
 * The spread keeps the role Kasa and the cashier matrix. A creation test that never sets a role
 * therefore still passes the role check.
 */
const blank = new ManagedUserDetail({ ...ece, userId: '', username: '' });
const rootUser = new ManagedUserDetail({ ...ece, userId: 'u-root', username: 'root', isRoot: true });

/**
 * Unless told otherwise, the dialog edits an existing user and the operator is a root user named
 * root.
 */
function dialog(
  user: ManagedUserDetail,
  options: {
    isCreate?: boolean;
    repository?: Partial<DashboardRepository>;
    operator?: { isRoot?: boolean; username?: string; rights?: string[] };
  } = {},
) {
  const snacks: string[] = [];
  // An empty array means the dialog is still open; closing without a result would leave one
  // undefined entry.
  const closed: (ManagedUserDetail | undefined)[] = [];
  const state = new _UserPermissionsDialogState({
    repository: fakeRepository(options.repository),
    user,
    isCreate: options.isCreate ?? false,
    showSnack: (t) => snacks.push(t),
    normalizeRole: _normalizeRole,
    buildPermissionTemplate: (role) => _buildPermissionTemplate(role, permissionCatalog),
    session: fakeSession({
      isRoot: options.operator?.isRoot ?? true,
      username: options.operator?.username ?? 'root',
      permissions: _buildPermissionTemplate('kasa', permissionCatalog),
    }),
    close: (saved) => closed.push(saved),
  });
  // No component mounts the state here, so the helper starts it before a test touches it.
  state.initState();
  return { state, snacks, closed };
}

/**
 * Counts a key as granted by its read right alone, which is enough for templates because they set
 * all four rights together.
 */
const granted = (state: _UserPermissionsDialogState) =>
  state._permissions.filter((g) => g.canRead).map((g) => g.resourceKey);

describe('the role field', () => {
  it('brings the template of a recognised role in create mode, and leaves half-typed ones alone', () => {
    const { state } = dialog(blank, { isCreate: true });
    // Ticks a box the cashier template leaves empty, so the next step shows that a recognised role
    // replaces the whole matrix, including changes made by hand.
    state._updatePermission('users', { canRead: true });
    state._setRole('garson');
    expect(granted(state)).toEqual(['kasa']);
    // The two calls stop at different points: "gar" makes the role rule throw, which is caught,
    // while an empty text returns before the rule is asked. The waiter matrix stays in both cases.
    state._setRole('gar');
    state._setRole('');
    expect(granted(state)).toEqual(['kasa']);
    state._updatePermission('reports', { canRead: true });
    state._setRole('Kasa');
    expect(granted(state)).not.toContain('users');
    expect(granted(state)).toHaveLength(9);
  });

  it('never changes the boxes in edit mode', () => {
    const { state } = dialog(ece);
    // The waiter template would leave one readable key, so nine shows that no template was
    // applied.
    state._setRole('Garson');
    expect(granted(state)).toHaveLength(9);
  });
});

describe('changing rights', () => {
  it('changes only the right passed, on the key passed', () => {
    const { state } = dialog(ece);
    state._updatePermission('kasa', { canDelete: false });
    const kasa = state._permissions.find((g) => g.resourceKey === 'kasa');
    expect([kasa?.canRead, kasa?.canCreate, kasa?.canUpdate, kasa?.canDelete]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // Replacing a grant keeps its position, so the rows do not jump when a box is ticked.
    expect(state._permissions.map((g) => g.resourceKey)).toEqual(permissionCatalog.map((g) => g.resourceKey));
  });

  // The last two columns are the expected name lock and matrix lock. Both follow the edited user's
  // root flag alone: a root user is locked even for a root operator, while one's own account,
  // matched here as ECE against ece, is not.
  it.each([
    ['a root user', rootUser, { isRoot: true, username: 'admin' }, true, true],
    ['one own account', ece, { isRoot: false, username: 'ECE', rights: ['users:*'] }, false, false],
    ['another user', ece, { isRoot: false, username: 'kasa', rights: ['users:*'] }, false, false],
  ])('fix the name and the matrix of %s as told', (_name, user, operator, nameFixed, matrixFixed) => {
    const { state } = dialog(user, { operator });
    expect([state.nameReadOnly, state.matrixReadOnly]).toEqual([nameFixed, matrixFixed]);
  });

  it('leave to the server which rights a non-root operator may give', () => {
    // The operator's rank plays no part in canChange. A non-root operator may tick boxes for ece,
    // yet the default root operator may not for a root user.
    const { state } = dialog(ece, { operator: { isRoot: false, username: 'kasa' } });
    expect(state.canChange()).toBe(true);
    expect(dialog(rootUser).state.canChange()).toBe(false);
  });
});

describe('saving', () => {
  it('sends the typed entries and closes with the answer', async () => {
    const writes: ManagedUserWrite[] = [];
    const { state, closed } = dialog(ece, {
      repository: {
        updateManagedUser: async (write) => {
          writes.push(write);
          return ece;
        },
      },
    });
    // The blanks and the lower case stay in the field and are normalised only while saving, so "
    // garson " is sent as "Garson".
    state._setRole(' garson ');
    state._setRoot(true);
    await state._save();
    // An untouched password goes out as an empty string, not left out. The partial match leaves
    // the permissions unchecked.
    expect(writes[0]).toMatchObject({
      userId: 'u-ece',
      username: 'ece',
      role: 'Garson',
      password: '',
      isRoot: true,
    });
    expect(closed).toEqual([ece]);
  });

  it.each([
    [
      'a role other than Kasa and Garson',
      'Yonetici',
      'x',
      'Kullanici kaydedilemedi: Rol yalnizca Kasa veya Garson olabilir.',
    ],
  ])('refuses %s before sending', async (_name, role, password, message) => {
    // The role fails before the repository is called. The last value checks that this early return
    // also clears the saving flag, without which the buttons would stay disabled.
    const { state, snacks, closed } = dialog(blank, { isCreate: true });
    state._setUsername('ece');
    state._setRole(role);
    state._setPassword(password);
    await state._save();
    expect([snacks, closed, state._saving]).toEqual([[message], [], false]);
  });

  // The dialog does not test the password itself. One recorded write shows that the request went
  // out, and the message comes from the fake server's exception.
  it.each([
    ['without a password', ''],
    ['with a password of blanks', '   '],
  ])('sends a new user %s and shows the server refusal', async (_name, password) => {
    const sent: ManagedUserWrite[] = [];
    const { state, snacks, closed } = dialog(blank, {
      isCreate: true,
      repository: {
        createManagedUser: async (write) => {
          sent.push(write);
          throw new ApiException('Yeni kullanici icin parola gerekli.');
        },
      },
    });
    state._setUsername('ece');
    state._setRole('Kasa');
    state._setPassword(password);
    await state._save();
    expect([sent.length, snacks, closed]).toEqual([
      1,
      ['Kullanici kaydedilemedi: Yeni kullanici icin parola gerekli.'],
      [],
    ]);
  });

  it('stays open with everything typed when the server refuses', async () => {
    // No role is set, so the save relies on the Kasa that blank carries. A refusal touches neither
    // the name nor the password, and the operator can correct the entry and try again.
    const { state, snacks, closed } = dialog(blank, {
      isCreate: true,
      repository: {
        createManagedUser: async () => {
          throw new ApiException('ece adli kullanici zaten var.');
        },
      },
    });
    state._setUsername('ece');
    state._setPassword('gizli');
    await state._save();
    expect(snacks).toEqual(['Kullanici kaydedilemedi: ece adli kullanici zaten var.']);
    expect([closed, state._username, state._password]).toEqual([[], 'ece', 'gizli']);
  });

  it('keeps the root switch of a user that the operator may not toggle', () => {
    // The operator is root and edits someone else, but the account is named root, and that alone
    // locks the switch. The setter then returns without changing the flag.
    const { state } = dialog(rootUser, { operator: { isRoot: true, username: 'admin' } });
    state._setRoot(false);
    expect([state._canToggleRoot, state._isRoot]).toEqual([false, true]);
  });
});
