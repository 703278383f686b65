/*
 * Checks the shared user and rights rules as plain functions, mostly through tables of inputs and
 * expected results. Where ordering matters, the catalog is copied and reversed first, so a
 * function that merely kept its input order would fail and the shared catalog stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ManagedUserSummary } from '../../data/users/user_records';
import { AppPermissionGrant, permissionCatalog } from '../../session/app_permission_grant';
import {
  _buildPermissionTemplate,
  _canToggleRoot,
  _localizedPermissionGroupLabel,
  _localizedUserRoleLabel,
  _normalizeRole,
  _sortUsers,
  groupPermissions,
} from './users_rules';

const user = (username: string, isRoot = false) =>
  new ManagedUserSummary({ userId: username, username, role: '', isRoot, isDeleted: false });

describe('users and roles', () => {
  it('list root users first, then by name lower-cased', () => {
    // Admin comes before root because names are compared in lower case, and both precede ayse
    // because the root flag is compared first.
    const sorted = _sortUsers([user('berk'), user('Admin', true), user('ayse'), user('root', true)]);
    expect(sorted.map((u) => u.username)).toEqual(['Admin', 'root', 'ayse', 'berk']);
  });

  it.each([
    [' KASA ', 'Kasa'],
    ['garson', 'Garson'],
  ])('normalise %j to %j', (text, role) => {
    expect(_normalizeRole(text)).toBe(role);
  });

  it.each(['', 'Yonetici', 'gar'])('refuse the role %j', (text) => {
    expect(() => _normalizeRole(text)).toThrow('Rol yalnizca Kasa veya Garson olabilir.');
  });

  // A role outside the two known ones is returned exactly as stored, surrounding blanks included.
  it.each([
    ['KASA ', 'Kasa'],
    ['Mutfak', 'Mutfak'],
    [' mutfak ', ' mutfak '],
  ])('label the role %j as %j', (role, label) => {
    expect(_localizedUserRoleLabel(role)).toBe(label);
  });

  it.each([
    // role, keys granted everything
    ['kasa', permissionCatalog.map((g) => g.resourceKey).filter((k) => k !== 'users')],
    [' Garson ', ['kasa']],
    ['Yonetici', []],
  ])('build the template of %j over the operator keys', (role, granted) => {
    const template = _buildPermissionTemplate(role, [...permissionCatalog].reverse());
    expect(template.map((g) => g.order)).toEqual(permissionCatalog.map((g) => g.order));
    expect(
      template
        .filter((g) => g.canRead && g.canCreate && g.canUpdate && g.canDelete)
        .map((g) => g.resourceKey),
    ).toEqual(granted);
    // Together with the check above, this rules out rows that have read or delete but not all four
    // rights.
    expect(template.filter((g) => g.canRead || g.canDelete).length).toBe(granted.length);
  });

  it('build no template when the operator has no grants', () => {
    expect(_buildPermissionTemplate('Kasa', [])).toEqual([]);
  });
});

describe('the root switch', () => {
  // Names are compared trimmed and in lower case, so "ROOT " counts as root and " admin" as the
  // operator's own account. An empty edited name is a user still being created. A missing operator
  // name is treated as empty and so differs from ece.
  it.each([
    // operator is root, operator name, edited name, may toggle
    [true, 'root', '', true],
    [true, 'root', 'ece', true],
    [true, 'admin', 'ROOT ', false],
    [true, 'Admin', ' admin', false],
    [false, 'kasa', 'ece', false],
    [false, 'kasa', 'kasa', false],
    [true, undefined, 'ece', true],
  ])('root %j as %j editing %j: %j', (isRoot, operator, edited, may) => {
    expect(_canToggleRoot(isRoot, operator, edited)).toBe(may);
  });
});

describe('the rights matrix', () => {
  it('groups the built-in catalog by group text, each card by order', () => {
    const groups = groupPermissions([...permissionCatalog].reverse());
    expect(groups.map((g) => g.group)).toEqual(['Ozellikler', 'Sekmeler', 'Yonetim']);
    expect(groups[1].grants.map((g) => g.resourceKey)).toEqual([
      'kasa',
      'morvent',
      'pavoPending',
      'reports',
      'connection',
      'program',
      'products',
      'categories',
    ]);
  });

  it('titles an unknown group as stored', () => {
    // The trailing blank has to survive both grouping and labelling, because only known group
    // names are normalised for display.
    const grant = new AppPermissionGrant('stok', 'Stok', 'Depo ', '', 5, true, false, false, false, false);
    expect(groupPermissions([grant])[0].group).toBe('Depo ');
    expect(_localizedPermissionGroupLabel('Depo ')).toBe('Depo ');
    expect(_localizedPermissionGroupLabel(' SEKMELER')).toBe('Sekmeler');
  });
});
