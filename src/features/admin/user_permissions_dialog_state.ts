/**
 * The rights dialog: a user's name, role label, password, root flag and the matrix of read, create,
 * update and delete rights per resource key. It saves through the repository itself and closes with
 * the server's answer.
 */
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../data/repository_context';
import type { ManagedUserDetail } from '../../data/users/user_records';
import { appText } from '../../i18n/app_text';
import type { AppPermissionGrant } from '../../session/app_permission_grant';
import { ScreenState } from '../../ui/screen_state';
import type { AdminSession } from './admin_session';
import { _canToggleRoot, type UserRole } from './users_rules';

export type UserPermissionsRepository = RepositorySlice<'createManagedUser' | 'updateManagedUser'>;

export type Right = 'canRead' | 'canCreate' | 'canUpdate' | 'canDelete';
export const RIGHTS: readonly Right[] = ['canRead', 'canCreate', 'canUpdate', 'canDelete'];

export interface UserPermissionsDialogDeps {
  repository: UserPermissionsRepository;
  user: ManagedUserDetail;
  isCreate: boolean;
  showSnack: (text: string) => void;
  normalizeRole: (text: string) => UserRole;
  buildPermissionTemplate: (role: UserRole) => AppPermissionGrant[];
  session: AdminSession;
  /** Closes the dialog with the saved user, or with nothing. */
  close: (saved?: ManagedUserDetail) => void;
}

export class _UserPermissionsDialogState extends ScreenState {
  readonly repository: UserPermissionsRepository;
  readonly user: ManagedUserDetail;
  readonly isCreate: boolean;
  readonly showSnack: (text: string) => void;
  readonly normalizeRole: (text: string) => UserRole;
  readonly buildPermissionTemplate: (role: UserRole) => AppPermissionGrant[];
  readonly _session: AdminSession;
  readonly _close: (saved?: ManagedUserDetail) => void;

  _username: string;
  _role: string;
  /** Held only here and in the request; never shown or stored. */
  _password = '';
  _permissions: AppPermissionGrant[];
  _isRoot: boolean;
  _saving = false;

  constructor(deps: UserPermissionsDialogDeps) {
    super();
    this.repository = deps.repository;
    this.user = deps.user;
    this.isCreate = deps.isCreate;
    this.showSnack = deps.showSnack;
    this.normalizeRole = deps.normalizeRole;
    this.buildPermissionTemplate = deps.buildPermissionTemplate;
    this._session = deps.session;
    this._close = deps.close;
    this._username = deps.user.username;
    this._role = deps.user.role;
    this._permissions = [...deps.user.permissions].sort((a, b) => a.order - b.order);
    this._isRoot = deps.user.isRoot;
  }

  get _canToggleRoot(): boolean {
    return _canToggleRoot(this._session.isRoot, this._session.currentApi?.username, this.user.username);
  }

  /** A root user's name and rights are fixed (the server treats root as all-powerful anyway). */
  get nameReadOnly(): boolean {
    return this.user.isRoot;
  }

  /**
   * The whole matrix is fixed for a root user. Which rights an operator may give, and whether one may
   * change one's own, is the server's to say: it refuses, and the refusal is shown.
   */
  get matrixReadOnly(): boolean {
    return this.user.isRoot;
  }

  canChange(): boolean {
    return !this.matrixReadOnly && !this._saving;
  }

  _setUsername(value: string): void {
    if (this.nameReadOnly) return;
    this.setState(() => {
      this._username = value;
    });
  }

  _setPassword(value: string): void {
    this.setState(() => {
      this._password = value;
    });
  }

  /** In create mode a recognised role brings its template; a half-typed one changes nothing. */
  _setRole(value: string): void {
    this.setState(() => {
      this._role = value;
      if (!this.isCreate || value.trim() === '') return;
      let role: UserRole;
      try {
        role = this.normalizeRole(value);
      } catch {
        return;
      }
      this._permissions = this.buildPermissionTemplate(role);
    });
  }

  _setRoot(value: boolean): void {
    if (!this._canToggleRoot || this._saving) return;
    this.setState(() => {
      this._isRoot = value;
    });
  }

  _updatePermission(resourceKey: string, rights: Partial<Record<Right, boolean>>): void {
    this.setState(() => {
      this._permissions = this._permissions.map((grant) =>
        grant.resourceKey === resourceKey ? grant.copyWith(rights) : grant,
      );
    });
  }

  _failSave(error: string): void {
    this.showSnack(`${appText('users.error.save', 'Kullanici kaydedilemedi')}: ${error}`);
  }

  async _save(): Promise<void> {
    if (this._saving) return;
    this.setState(() => {
      this._saving = true;
    });
    try {
      let role: UserRole;
      try {
        role = this.normalizeRole(this._role);
      } catch (failure) {
        this._failSave(errorText(failure));
        return;
      }
      const write = {
        username: this._username,
        role,
        password: this._password,
        isRoot: this._isRoot,
        permissions: this._permissions,
      };
      const saved = this.isCreate
        ? await this.repository.createManagedUser(write)
        : await this.repository.updateManagedUser({ ...write, userId: this.user.userId });
      if (!this.mounted) return;
      this._close(saved);
    } catch (failure) {
      if (this.mounted) this._failSave(errorText(failure));
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._saving = false;
        });
      }
    }
  }
}
