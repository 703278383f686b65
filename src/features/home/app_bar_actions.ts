/**
 * What the app bar shows and does beyond its tabs: the total the open bills still owe, and the "Web"
 * button, which fetches the QR-menu panel's link and opens it in the browser (web addresses only).
 */
import { AuthException } from '../../api/api_service';
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../data/repository_context';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { appFormat, appText } from '../../i18n/app_text';

/** What the open bills still owe. */
export function pendingTotal(data: DashboardData | undefined): number {
  let sum = 0;
  for (const order of data?.aktifSiparisler ?? []) if (!order.odendi) sum += order.kalan;
  return sum;
}

/** What the "Web" button reads and writes of the cash desk. */
export interface WebPanelOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  _openingPelnixDashboard: boolean;
  readonly _repository: RepositorySlice<'fetchPelnixDashboardLaunch'>;
  readonly _openUrl: (url: string) => Promise<boolean>;
  _showSnack(message: string): void;
  _handleSessionTermination(): Promise<void>;
}

/** The "Web" button: fetches the QR-menu panel's link and opens it in the browser. */
export async function openPelnixDashboard(owner: WebPanelOwner): Promise<void> {
  if (owner._openingPelnixDashboard) return;
  owner.setState(() => {
    owner._openingPelnixDashboard = true;
  });
  try {
    const launch = await owner._repository.fetchPelnixDashboardLaunch();
    const url = parseWebPanelUrl(launch.launchUrl);
    if (!url) throw new Error(appText('home.pelnix.invalid_url', 'Web panel adresi gecersiz.'));
    if (!(await owner._openUrl(url))) {
      throw new Error(appText('home.pelnix.open_browser_failed', 'Web panel tarayicida acilamadi.'));
    }
    if (!owner.mounted) return;
    const warning = (launch.warning ?? '').trim();
    if (warning !== '') owner._showSnack(warning);
  } catch (failure) {
    if (failure instanceof AuthException) {
      void owner._handleSessionTermination();
    } else if (owner.mounted) {
      owner._showSnack(
        appFormat('home.pelnix.open_failure', 'Web panel acilamadi: {error}', {
          error: errorText(failure),
        }),
      );
    }
  } finally {
    if (owner.mounted) {
      owner.setState(() => {
        owner._openingPelnixDashboard = false;
      });
    }
  }
}

/**
 * The panel's address, or undefined when it cannot be read as an absolute address. Only web addresses
 * are opened: the link comes from the server, and any other scheme (javascript:, file:, a custom
 * handler) would run or open something other than a web page.
 */
export function parseWebPanelUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
