import { pelnixHosts } from '../session/server_address';
import { UpdateService } from '../update/update_service';

/**
 * Points the outside services (the QR-menu service with its basket lookups, the update manifest) at
 * another https origin: the installation's setting, handed over by the host. Both QR-menu host names
 * then name that origin, so links of the maker's real hosts are no longer accepted either.
 */
export function applyCloudServices(origin: string | undefined): void {
  if (!origin) return;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return;
  }
  if (url.protocol !== 'https:') return;
  pelnixHosts.production = url.host;
  pelnixHosts.test = url.host;
  UpdateService.pelnixWebAddress = url.origin;
}
