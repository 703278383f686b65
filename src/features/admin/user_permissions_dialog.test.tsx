// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeRepository } from '../../data/testing/fake_repository';
import { ManagedUserDetail } from '../../data/users/user_records';
import { permissionCatalog } from '../../session/app_permission_grant';
import { DialogController, DialogHost } from '../../ui/dialogs';
import { fakeSession } from './testing/admin_fakes';
import { showUserPermissionsDialog } from './user_permissions_dialog';
import { _buildPermissionTemplate, _normalizeRole } from './users_rules';

/**
 * Mounts a dialog host and opens the dialog inside `act`, so its content is rendered before the
 * lookup. The returned element scopes later queries to the dialog.
 */
function open(user: ManagedUserDetail, isCreate: boolean) {
  const controller = new DialogController();
  render(<DialogHost controller={controller} />);
  act(() => {
    void showUserPermissionsDialog(
      controller.showDialog,
      {
        repository: fakeRepository(),
        session: fakeSession({ isRoot: true, username: 'admin' }),
        showSnack: () => {},
      },
      {
        user,
        isCreate,
        normalizeRole: _normalizeRole,
        // The dialog passes just a role; the catalog is bound here, so templates cover the same
        // rights as the users built below.
        buildPermissionTemplate: (role) => _buildPermissionTemplate(role, permissionCatalog),
      },
    );
  });
  return screen.getByTestId('user-permissions-dialog');
}

/**
 * Counts ticked rights. The dialog's switch has the role 'switch' and is therefore not counted.
 */
const ticked = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('checkbox')
    .filter((box) => (box as HTMLInputElement).checked).length;

describe('the rights dialog', () => {
  it('shows a root user with the name and every box fixed, the cards in group order', () => {
    // The role and rights are ordinary ones, so the fixed controls checked below have to follow
    // from `isRoot`.
    const root = new ManagedUserDetail({
      userId: 'u-root',
      username: 'root',
      role: 'Kasa',
      isRoot: true,
      isDeleted: false,
      permissions: permissionCatalog.map((g) => g.copyWith({ canRead: true })),
    });
    const dialog = open(root, false);
    expect(dialog.textContent).toContain(
      'root kullanicisi backend tarafinda daima tam yetkili kabul edilir.',
    );
    expect((within(dialog).getByLabelText('Kullanici Adi') as HTMLInputElement).readOnly).toBe(true);
    // `getAllByRole` throws when it finds nothing, so `every` cannot pass on an empty list.
    expect(
      within(dialog)
        .getAllByRole('checkbox')
        .every((box) => (box as HTMLInputElement).disabled),
    ).toBe(true);
    expect(within(dialog).getByRole('switch').hasAttribute('disabled')).toBe(true);
    // Reads the first child of each card, its heading, and compares the order as well as the
    // names.
    expect(
      within(dialog)
        .getAllByTestId('permission-group')
        .map((card) => card.firstChild?.textContent),
    ).toEqual(['Ozellikler', 'Sekmeler', 'Yonetim']);
  });

  it('in create mode replaces the boxes by the template of a role typed in full', () => {
    const blank = new ManagedUserDetail({
      userId: '',
      username: '',
      role: 'Kasa',
      isRoot: false,
      isDeleted: false,
      permissions: _buildPermissionTemplate('Kasa', permissionCatalog),
    });
    const dialog = open(blank, true);
    // The starting count comes from the 'Kasa' template given to the blank user.
    expect(ticked(dialog)).toBe(36);
    const role = within(dialog).getByLabelText('Rol Etiketi');
    fireEvent.change(role, { target: { value: 'gar' } });
    // 'gar' is only part of a role name, so the 36 ticks must survive while the user is still
    // typing.
    expect(ticked(dialog)).toBe(36);
    fireEvent.change(role, { target: { value: 'garson' } });
    // The completed name swaps in its own template: the count drops from 36 to 4, so earlier ticks
    // are replaced, not merged.
    expect(ticked(dialog)).toBe(4);
    expect(within(dialog).getByRole('switch').hasAttribute('disabled')).toBe(false);
  });
});
