/**
 * The users tab: the server's user accounts with role, type and status, the add button and the
 * opening of a user in the rights dialog. The client deletes no users; a deleted one shows as passive.
 */
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../data/repository_context';
import { ManagedUserDetail, ManagedUserSummary } from '../../data/users/user_records';
import { appText } from '../../i18n/app_text';
import type { AppPermissionGrant } from '../../session/app_permission_grant';
import { ScreenState } from '../../ui/screen_state';
import type { AdminSession } from './admin_session';
import { _buildPermissionTemplate, _normalizeRole, _sortUsers, type UserRole } from './users_rules';

/**
 * Limits the state to reading accounts. Saving happens behind openUserDialog, which returns the
 * stored user.
 */
export type UsersTabRepository = RepositorySlice<'listManagedUsers' | 'getManagedUser'>;

/**
 * What the dialog receives for both uses. The two functions travel along so that it can normalize
 * a role and rebuild the grants when the role changes, by the same rules that filled the blank
 * user.
 */
export interface UsersDialogRequest {
  user: ManagedUserDetail;
  isCreate: boolean;
  normalizeRole: (text: string) => UserRole;
  buildPermissionTemplate: (role: UserRole) => AppPermissionGrant[];
}

export interface UsersTabDeps {
  repository: UsersTabRepository;
  showSnack: (text: string) => void;
  session: AdminSession;
  /** Opens the rights dialog; the saved user, or nothing when it was closed. */
  openUserDialog: (request: UsersDialogRequest) => Promise<ManagedUserDetail | undefined>;
}

/**
 * Drops the permissions, which the list does not hold. It lets a saved user go straight into the
 * list without another request for all accounts.
 */
function summaryOf(detail: ManagedUserDetail): ManagedUserSummary {
  return new ManagedUserSummary({
    userId: detail.userId,
    username: detail.username,
    role: detail.role,
    isRoot: detail.isRoot,
    isDeleted: detail.isDeleted,
  });
}

/**
 * Holds the list and the busy marks of the tab. Every change after construction goes through
 * setState, and after each await the code checks mounted first, because the tab may have been
 * closed while a request or a dialog was pending. Each action sets its mark before the first await
 * and clears it in finally, so success, failure and a closed dialog all end the same way.
 */
export class _UsersTabState extends ScreenState {
  readonly repository: UsersTabRepository;
  readonly showSnack: (text: string) => void;
  readonly _session: AdminSession;
  readonly _openUserDialog: (request: UsersDialogRequest) => Promise<ManagedUserDetail | undefined>;

  /**
   * Starts true so that a render before the first answer shows the spinner and not the text for an
   * empty list.
   */
  _loading = true;
  _creating = false;
  /**
   * The id of the user being opened, or undefined when there is none. It doubles as a lock in
   * _openUser and _createUser and as the highlight of the row.
   */
  _openingUserId: string | undefined;
  /**
   * Each assignment after this one passes through _sortUsers, so rows can be rendered in array
   * order.
   */
  _users: ManagedUserSummary[] = [];

  constructor(deps: UsersTabDeps) {
    super();
    this.repository = deps.repository;
    this.showSnack = deps.showSnack;
    this._session = deps.session;
    this._openUserDialog = deps.openUserDialog;
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  get _canCreateUsers(): boolean {
    return this._session.isRoot || this._session.canCreate('users');
  }

  get _canUpdateUsers(): boolean {
    return this._session.isRoot || this._session.canUpdate('users');
  }

  /**
   * Arrow properties, because _dialogRequest hands both functions over detached; a plain method
   * would lose its this there. The bare name inside is the imported function, not this property,
   * so nothing calls itself.
   */
  readonly _normalizeRole = (text: string): UserRole => _normalizeRole(text);

  /**
   * Reads the session when it is called, not when the property is set up. That matters, as field
   * initializers run before the constructor body assigns _session.
   */
  readonly _buildPermissionTemplate = (role: string): AppPermissionGrant[] =>
    _buildPermissionTemplate(role, this._session.permissions);

  _toast(key: string, fallback: string, failure: unknown): void {
    this.showSnack(`${appText(key, fallback)}: ${errorText(failure)}`);
  }

  /**
   * Used for the first load and for the refresh button. _users is replaced only after a successful
   * answer, so a failure leaves the earlier rows in place and adds a snack.
   */
  async _load(): Promise<void> {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const users = await this.repository.listManagedUsers();
      // A return inside try still runs finally, which is why mounted is tested again there.
      if (!this.mounted) return;
      this.setState(() => {
        this._users = _sortUsers(users);
      });
    } catch (failure) {
      if (this.mounted) this._toast('users.error.load', 'Kullanicilar yuklenemedi', failure);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._loading = false;
        });
      }
    }
  }

  async _createUser(): Promise<void> {
    // One dialog at a time: a second click is refused while a create is pending or a user is being
    // opened. The right is tested here too, not only on the button.
    if (this._creating || this._openingUserId !== undefined || !this._canCreateUsers) return;
    this.setState(() => {
      this._creating = true;
    });
    try {
      // An unsaved user has an empty id and name. The role and the grants must match, so both
      // start from 'Kasa'.
      const blank = new ManagedUserDetail({
        userId: '',
        username: '',
        role: 'Kasa',
        isRoot: false,
        isDeleted: false,
        permissions: this._buildPermissionTemplate('Kasa'),
      });
      // Waits for as long as the dialog is open, so _creating covers the whole visit. A closed
      // dialog gives undefined and leaves the list alone.
      const saved = await this._openUserDialog(this._dialogRequest(blank, true));
      if (!saved || !this.mounted) return;
      this.setState(() => {
        // Added and not matched by id, because the blank user had none. The array is new, and
        // sorting puts the row in its place: 'Admin' joins 'ayse' and 'zeki' at the front.
        this._users = _sortUsers([...this._users, summaryOf(saved)]);
      });
    } catch (failure) {
      if (this.mounted) this._toast('users.error.create', 'Kullanici olusturulamadi', failure);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._creating = false;
        });
      }
    }
  }

  async _openUser(summary: ManagedUserSummary): Promise<void> {
    // Any id blocks, not just the same one, so clicking a second row while the first is loading
    // does nothing.
    if (this._openingUserId !== undefined || !this._canUpdateUsers) return;
    this.setState(() => {
      this._openingUserId = summary.userId;
    });
    try {
      // The row holds only a summary; the dialog also needs the permissions, so the full record is
      // fetched on each opening.
      const detail = await this.repository.getManagedUser(summary.userId);
      if (!this.mounted) return;
      const saved = await this._openUserDialog(this._dialogRequest(detail, false));
      if (!saved || !this.mounted) return;
      this.setState(() => {
        // Replaces the row with the same id and sorts again, since a new name can move it. With
        // ids 1 'ayse' and 2 'zeki', saving 2 as 'ahmet' gives 2, 1. An id that is not in the list
        // adds nothing.
        this._users = _sortUsers(this._users.map((u) => (u.userId === saved.userId ? summaryOf(saved) : u)));
      });
    } catch (failure) {
      if (this.mounted) this._toast('users.error.detail', 'Kullanici detaylari yuklenemedi', failure);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._openingUserId = undefined;
        });
      }
    }
  }

  _dialogRequest(user: ManagedUserDetail, isCreate: boolean): UsersDialogRequest {
    return {
      user,
      isCreate,
      normalizeRole: this._normalizeRole,
      buildPermissionTemplate: this._buildPermissionTemplate,
    };
  }
}
