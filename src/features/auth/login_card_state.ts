import type { DashboardRepository } from '../../data/repository';
import type { AppLocalizationController } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/timers';
import type { AuthSession } from '../../session/auth_session';
import { buildServerUrl, normalizeServerHost, normalizeServerPort } from '../../session/server_address';
import type { LoginDraft } from '../../session/server_address_store';
import type { SignedInPage } from '../../ui/app_routes';
import { ScreenState } from '../../ui/screen_state';
import type { UpdateChecks } from '../../update/update_service';
import { _formatLoginError, isValidPort, signedInPageFor } from './login_rules';

export interface LoginServices {
  login(
    serverUrl: string,
    username: string,
    password: string,
    remember: boolean,
    hostText: string,
    portText: string,
  ): Promise<void>;
  loadSavedLoginDraft(): Promise<LoginDraft | undefined>;
  /** As the user who just logged in. */
  ensureProgramLanguage(languageCode: string): Promise<void>;
  isGarson(): boolean;
  getDisplayVersion(): Promise<string>;
}

/** The card's services over the program's session, repository and update service. */
export function loginServicesOf(app: {
  session: AuthSession;
  repository: Pick<DashboardRepository, 'ensureProgramLanguage'>;
  updates: Pick<UpdateChecks, 'getDisplayVersion'>;
}): LoginServices {
  return {
    login: (...args) => app.session.login(...args),
    loadSavedLoginDraft: () => app.session.loadSavedLoginDraft(),
    // The repository reads the session at every call, so it already speaks as the user just signed in.
    ensureProgramLanguage: (code) => app.repository.ensureProgramLanguage(code),
    isGarson: () => app.session.isGarson,
    getDisplayVersion: () => app.updates.getDisplayVersion(),
  };
}

/** What the card uses of the language catalog. */
export type LoginCatalog = Pick<
  AppLocalizationController,
  'languages' | 'selectedLanguageCode' | 'selectLanguage' | 'bootstrapFromServer'
>;

export interface LoginCardDeps {
  /** Replaces the login page by the page the signed-in user lands on. */
  openSignedInPage: (page: SignedInPage) => void;
  /** The shorter side of the screen in CSS pixels, asked when the login has succeeded. */
  shortestSide: () => number;
  /** Said above the form until the first sign-in attempt (why the page started again, for one). */
  notice?: string;
  services: LoginServices;
  catalog: LoginCatalog;
  timers?: Timers;
}

const BOOTSTRAP_DEBOUNCE_MS = 450;

/** The login form: the server's address, the credentials, the language, and the sign-in. */
export class _LoginCardState extends ScreenState {
  host = '127.0.0.1';
  port = '5000';
  username = '';
  /** Lives only here and, after a login, in the signed-in REST client. */
  password = '';
  _rememberMe = true;
  _obscurePassword = true;
  _loading = false;
  _error: string | undefined;
  _notice: string | undefined;
  /** The footer's version; undefined until the host has told it. */
  _buildVersion: string | undefined;
  _bootstrapDebounce: TimerHandle | undefined;
  private readonly _deps: LoginCardDeps;
  private readonly _services: LoginServices;
  readonly catalog: LoginCatalog;
  private readonly _timers: Timers;

  constructor(deps: LoginCardDeps) {
    super();
    this._deps = deps;
    this._services = deps.services;
    this.catalog = deps.catalog;
    this._timers = deps.timers ?? systemTimers;
    this._notice = deps.notice;
  }

  override initState(): void {
    super.initState();
    void this._loadSavedDraft();
    void this._loadBuildVersion();
    this._timers.setTimeout(() => this._scheduleBootstrapRefresh(), 0);
  }

  override dispose(): void {
    this._bootstrapDebounce?.cancel();
    this._bootstrapDebounce = undefined;
    super.dispose();
  }

  get buildText(): string {
    return this._buildVersion ?? 'dev';
  }

  setHost(text: string): void {
    this.setState(() => {
      this.host = text;
    });
    this._scheduleBootstrapRefresh();
  }

  setPort(text: string): void {
    this.setState(() => {
      this.port = text;
    });
    this._scheduleBootstrapRefresh();
  }

  setUsername(text: string): void {
    this.setState(() => {
      this.username = text;
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.password = text;
    });
  }

  setRememberMe(value: boolean): void {
    this.setState(() => {
      this._rememberMe = value;
    });
  }

  toggleObscurePassword(): void {
    this.setState(() => {
      this._obscurePassword = !this._obscurePassword;
    });
  }

  /** A language chosen in the menu; with a valid address the catalog reloads from that server. */
  chooseLanguage(code: string): void {
    if (this._loading) return;
    this.setState(() => {
      this._error = undefined;
    });
    this.catalog.selectLanguage(code, this._currentServerUrlOrNull()).catch(() => {
      // The catalog keeps what it had; a language refresh never shows an error here.
    });
  }

  async _loadSavedDraft(): Promise<void> {
    let draft: LoginDraft | undefined;
    try {
      draft = await this._services.loadSavedLoginDraft();
    } catch {
      draft = undefined;
    }
    if (draft && this.mounted) {
      const saved = draft;
      this.setState(() => {
        this.host = saved.host;
        this.port = saved.port;
        this.username = saved.username;
        this.password = '';
        this._rememberMe = true;
      });
    }
    this._scheduleBootstrapRefresh();
  }

  private async _loadBuildVersion(): Promise<void> {
    try {
      const version = await this._services.getDisplayVersion();
      if (this.mounted) this.setState(() => (this._buildVersion = version));
    } catch {
      // The footer keeps "dev".
    }
  }

  _currentServerUrlOrNull(): string | undefined {
    const host = normalizeServerHost(this.host);
    const port = normalizeServerPort(this.port);
    if (host === '' || port === '' || !isValidPort(port)) return undefined;
    const url = buildServerUrl(host, port);
    return url.trim() === '' ? undefined : url;
  }

  _scheduleBootstrapRefresh(): void {
    if (!this.mounted) return;
    this._bootstrapDebounce?.cancel();
    this._bootstrapDebounce = this._timers.setTimeout(() => {
      this._bootstrapDebounce = undefined;
      if (!this.mounted) return;
      const url = this._currentServerUrlOrNull();
      if (url === undefined) return;
      this.catalog
        .bootstrapFromServer(url, { languageCode: this.catalog.selectedLanguageCode })
        .catch(() => {});
    }, BOOTSTRAP_DEBOUNCE_MS);
  }

  /** The login action. */
  async _girisYap(): Promise<void> {
    if (this._loading) return;
    this._notice = undefined;
    const host = normalizeServerHost(this.host);
    const port = normalizeServerPort(this.port);
    const username = this.username.trim();
    const password = this.password;
    if (host === '' || port === '' || username === '' || password === '') {
      this.setState(() => (this._error = appText('login.error.fill_all', 'Tum alanlari doldurun')));
      return;
    }
    if (!isValidPort(port)) {
      this.setState(
        () => (this._error = appText('login.error.invalid_port', 'Port 1 ile 65535 arasinda olmali')),
      );
      return;
    }
    const serverUrl = buildServerUrl(host, port);
    this.setState(() => {
      this.host = host;
      this.port = port;
      this._loading = true;
      this._error = undefined;
    });
    this._scheduleBootstrapRefresh();

    try {
      await this._services.login(serverUrl, username, password, this._rememberMe, host, port);
      try {
        await this._services.ensureProgramLanguage(this.catalog.selectedLanguageCode);
      } catch {
        // The server's settings keep their language; the login goes on.
      }
      if (!this.mounted) return;
      this._deps.openSignedInPage(signedInPageFor(this._services.isGarson(), this._deps.shortestSide()));
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._loading = false;
        this._error = _formatLoginError(error, this.buildText);
      });
    }
  }
}
