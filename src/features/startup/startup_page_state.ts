import type { AppLocalizationController } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import { systemTimers, type Timers } from '../../platform/timers';
import type { AuthSession } from '../../session/auth_session';
import { ScreenState } from '../../ui/screen_state';
import type { ProgressCallback, UpdateChecks, UpdateStatus } from '../../update/update_service';

/** The services the start-up sequence calls, in the order it calls them. */
export interface StartupServices {
  refreshServerUrlFromBootstrap(): Promise<string | undefined>;
  bootstrapFromServer(serverUrl: string | undefined): Promise<void>;
  relaunchFromInstalledClientIfNeeded(): Promise<boolean>;
  checkForUpdate(): Promise<UpdateStatus | undefined>;
  downloadAndInstall(status: UpdateStatus, onProgress: ProgressCallback): Promise<void>;
  tryAutoLogin(): Promise<boolean>;
}

/** The sequence's services over the program's session, catalog and update service. */
export function startupServicesOf(app: {
  session: AuthSession;
  localization: Pick<AppLocalizationController, 'bootstrapFromServer'>;
  updates: UpdateChecks;
}): StartupServices {
  return {
    refreshServerUrlFromBootstrap: () => app.session.addresses.refreshServerUrlFromBootstrap(),
    bootstrapFromServer: (url) => app.localization.bootstrapFromServer(url),
    relaunchFromInstalledClientIfNeeded: () => app.updates.relaunchFromInstalledClientIfNeeded(),
    checkForUpdate: () => app.updates.checkForUpdate(),
    downloadAndInstall: (status, onProgress) => app.updates.downloadAndInstall(status, onProgress),
    tryAutoLogin: () => app.session.tryAutoLogin(),
  };
}

export interface StartupPageDeps {
  /** Asks whether to install the offered update (`text` says which); true installs it. */
  confirmUpdate: (text: string) => Promise<boolean | undefined>;
  /** Replaces the start-up page by the login page. */
  openLogin: () => void;
  services: StartupServices;
  timers?: Timers;
}

const LOGIN_HANDOVER_MS = 250;
const ERROR_HANDOVER_MS = 800;

/** The question's text: the notice, then the new and the current version where they are known. */
export function _updatePromptText(status: UpdateStatus): string {
  const lines = [appText('startup.update.prompt.message', 'Yeni bir mobil uygulama guncellemesi bulundu.')];
  const available = (status.availableVersion ?? '').trim();
  if (available !== '') {
    lines.push(appFormat('startup.update.prompt.available', 'Yeni surum: {version}', { version: available }));
  }
  const current = (status.currentVersion ?? '').trim();
  if (current !== '') {
    lines.push(appFormat('startup.update.prompt.current', 'Mevcut surum: {version}', { version: current }));
  }
  return lines.join('\n');
}

/** "%43" for 0.425; nothing while the size of the download is unknown. */
export function _progressPercentText(progress: number | null): string | undefined {
  if (progress === null) return undefined;
  return `%${Math.round(Math.min(100, Math.max(0, progress * 100)))}`;
}

/**
 * The first page: refreshes the server address, loads the language catalog from that server, offers an
 * update, and then hands over to the login page.
 */
export class _StartupPageState extends ScreenState {
  _message = appText('startup.message.initial', 'Uygulama hazirlaniyor...');
  _progress: number | null = null;
  _navigated = false;
  /** The login page has been opened; unlike `_navigated` it is set only once the page was replaced. */
  private _leftPage = false;
  private readonly _deps: StartupPageDeps;
  private readonly _services: StartupServices;
  private readonly _timers: Timers;

  constructor(deps: StartupPageDeps) {
    super();
    this._deps = deps;
    this._services = deps.services;
    this._timers = deps.timers ?? systemTimers;
  }

  override initState(): void {
    super.initState();
    // After the first frame, so the card is on screen before the first await.
    this._timers.setTimeout(() => void this._beginStartupFlow(), 0);
  }

  async _beginStartupFlow(): Promise<void> {
    try {
      await this._runStartupFlow();
    } catch {
      if (!this.mounted) return;
      this._setProgress(
        appText('startup.message.error_fallback', 'Bir hata olustu, giris ekrani aciliyor...'),
      );
      await this._timers.delay(ERROR_HANDOVER_MS);
      // `_leftPage` rather than `_navigated`: a failure after the session check began would otherwise
      // leave the program on this page for good.
      if (!this.mounted || this._leftPage) return;
      this._navigated = true;
      this._openLogin();
    }
  }

  async _runStartupFlow(): Promise<void> {
    const s = this._services;
    this._setProgress(appText('startup.message.refresh_server', 'Ana sunucu adresi guncelleniyor...'));
    const serverUrl = await s.refreshServerUrlFromBootstrap();
    await s.bootstrapFromServer(serverUrl);
    await s.relaunchFromInstalledClientIfNeeded();
    this._setProgress(appText('startup.message.check_updates', 'Guncellemeler kontrol ediliyor...'));
    const status = await s.checkForUpdate();
    if (!this.mounted) return;

    if (status?.canInstall) {
      const accepted = await this._confirmUpdate(status);
      if (!this.mounted) return;
      if (accepted) {
        try {
          await s.downloadAndInstall(status, (message, fraction) => {
            if (!this.mounted) return;
            this.setState(() => {
              this._message = message;
              this._progress = fraction;
            });
          });
          // The installer has taken over; this page stays as it is.
          return;
        } catch {
          this._setProgress(
            appText('startup.message.update_failed', 'Guncelleme alinamadi. Giris ekrani aciliyor...'),
          );
        }
      } else {
        this._setLoginReady();
      }
    } else {
      this._setLoginReady();
    }

    if (this.mounted && !this._navigated) {
      this._navigated = true;
      this._setProgress(appText('startup.message.session_check', 'Oturum kontrol ediliyor...'));
      await s.tryAutoLogin();
    }
    if (!this.mounted) return;
    await this._timers.delay(LOGIN_HANDOVER_MS);
    if (!this.mounted || this._leftPage) return;
    this._openLogin();
  }

  private _setLoginReady(): void {
    this._setProgress(appText('startup.message.login_ready', 'Giris ekrani hazirlaniyor...'));
  }

  _setProgress(message: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._message = message;
      this._progress = null;
    });
  }

  async _confirmUpdate(status: UpdateStatus): Promise<boolean> {
    return (await this._deps.confirmUpdate(_updatePromptText(status))) === true;
  }

  private _openLogin(): void {
    this._leftPage = true;
    this._deps.openLogin();
  }
}
