import { ScreenState } from '../../ui/screen_state';

/** What the waiter's screen needs of the signed-in session. */
export interface WaiterSession {
  logout(): Promise<void>;
}

export interface WaiterMobilePageDeps {
  /** Replaces every page by the login screen. */
  openLogin: () => void;
  session: WaiterSession;
}

/**
 * The waiter's handheld screen. The table picker, the order drafts, the scanner and the access card join
 * here with their own issues; today it only signs out.
 */
export class _WaiterMobilePageState extends ScreenState {
  private readonly _openLogin: () => void;
  private readonly _session: WaiterSession;

  constructor(deps: WaiterMobilePageDeps) {
    super();
    this._openLogin = deps.openLogin;
    this._session = deps.session;
  }

  async _logout(): Promise<void> {
    await this._session.logout();
    if (this.mounted) this._openLogin();
  }
}
