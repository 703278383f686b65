/**
 * The waiter reports tab: one user's figures for one of the five periods. Users who may inspect
 * everybody pick the user from those with figures in the period; everybody else sees only their own
 * row and cannot pick another (the server narrows their report to themselves as well).
 *
 * As on every report tab, only the latest load's outcome is applied.
 */
import { ApiException } from '../../api/api_service';
import { type ReportOverview, WaiterReportUser } from '../../data/reports/reports_repository';
import type { DateTime } from '../../formats/date_time';
import { errorText } from '../../formats/error_text';
import type { Clock } from '../../platform/timers';
import { _RangeReportState } from './range_report_state';
import type { RangeBounds } from './report_rules';
import type { ReportsSource } from './reports_tab_state';

export interface WaiterReportsSource extends ReportsSource {
  fetchWaiters(from: DateTime, to: DateTime): Promise<WaiterReportUser[]>;
}

/** What the tab reads of the signed-in session, afresh at every use. */
export interface WaiterReportsSession {
  readonly isRoot: boolean;
  readonly isKasa: boolean;
  readonly localUserUuid: string | undefined;
  readonly currentApi: { readonly username: string } | undefined;
  canRead(resourceKey: string): boolean;
}

export interface WaiterReportsTabDeps {
  repository: WaiterReportsSource;
  session: WaiterReportsSession;
  clock: Clock;
}

/** The failure's text, trimmed, without a leading "Exception: ". */
export function _errorText(error: unknown): string {
  const text = errorText(error).trim();
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length).trim() : text;
}

export class _WaiterReportsTabState extends _RangeReportState {
  readonly _repository: WaiterReportsSource;
  private readonly _session: WaiterReportsSession;
  _waiters: WaiterReportUser[] = [];
  _selectedWaiterId: string | undefined;

  constructor(deps: WaiterReportsTabDeps) {
    super(deps.clock);
    this._repository = deps.repository;
    this._session = deps.session;
  }

  get _canInspectAllWaiters(): boolean {
    return this._session.isRoot || this._session.isKasa || this._session.canRead('users');
  }

  /** The signed-in user as a row of the list; none without a user name. */
  get _currentUserWaiter(): WaiterReportUser | undefined {
    const api = this._session.currentApi;
    if (api === undefined) return undefined;
    const username = api.username.trim();
    if (username === '') return undefined;
    return new WaiterReportUser((this._session.localUserUuid ?? '').trim(), username, 0);
  }

  get _isCurrentUserScoped(): boolean {
    return !this._canInspectAllWaiters && this._currentUserWaiter !== undefined;
  }

  get _selectedWaiter(): WaiterReportUser | undefined {
    return this._waiters.find((w) => w.userId === this._selectedWaiterId) ?? this._waiters[0];
  }

  async _resolveVisibleWaiters(bounds: RangeBounds, reloadWaiters: boolean): Promise<WaiterReportUser[]> {
    if (!reloadWaiters) return this._waiters;
    const own = this._currentUserWaiter;
    if (!this._canInspectAllWaiters) return own === undefined ? [] : [own];
    try {
      return await this._repository.fetchWaiters(bounds.start, bounds.end);
    } catch (error) {
      if (error instanceof ApiException && own !== undefined) return [own];
      throw error;
    }
  }

  _resolveSelectedWaiterId(users: readonly WaiterReportUser[]): string | undefined {
    if (users.length === 0) return undefined;
    const selected = this._selectedWaiterId;
    if (selected !== undefined && users.some((u) => u.userId === selected)) return selected;
    return users[0].userId;
  }

  async _load(options: { reloadWaiters?: boolean } = {}): Promise<void> {
    const reloadWaiters = options.reloadWaiters ?? true;
    const current = this._startLoad();
    try {
      const bounds = this._rangeBounds();
      const users = await this._resolveVisibleWaiters(bounds, reloadWaiters);
      if (!current()) return;
      const id = this._resolveSelectedWaiterId(users);
      let overview: ReportOverview | undefined;
      if (id !== undefined) {
        const row = users.find((u) => u.userId === id) as WaiterReportUser;
        overview = await this._repository.fetchOverview(bounds.start, bounds.end, {
          ...(row.userId.trim() !== '' ? { waiterUserId: row.userId } : {}),
          ...(row.username.trim() !== '' ? { waiterUsername: row.username } : {}),
        });
      }
      if (!current()) return;
      this.setState(() => {
        this._waiters = [...users];
        this._selectedWaiterId = id;
        this._overview = overview;
        this._loading = false;
      });
    } catch (error) {
      if (!current()) return;
      this._failLoad(_errorText(error));
    }
  }

  _selectWaiter(userId: string | undefined): void {
    if (userId === undefined || userId === this._selectedWaiterId) return;
    this.setState(() => {
      this._selectedWaiterId = userId;
    });
    void this._load({ reloadWaiters: false });
  }
}
