/**
 * Who of the demo users may call which route of the stand-in: one line per route, as "METHOD path".
 * The rights live on the routes and in their handlers; this table says what they must add up to, and
 * its test calls every route as every demo user. A route added without a line here fails that test.
 *
 * "Allowed" means the call gets past the rights: it may still be refused for what it asks (400, 404).
 */
export type DemoRole = 'root' | 'kasa' | 'garson';

export const DEMO_ROLES: readonly DemoRole[] = ['root', 'kasa', 'garson'];

/** Signed in or not, anyone may call it. */
export const PUBLIC = 'public';
const EVERYONE: readonly DemoRole[] = DEMO_ROLES;
/** The cash desk's manager: everything but the user accounts. */
const MANAGERS: readonly DemoRole[] = ['root', 'kasa'];
const ROOT_ONLY: readonly DemoRole[] = ['root'];

// biome-ignore format: one route per line keeps additions apart
export const RIGHTS_MATRIX: Readonly<Record<string, readonly DemoRole[] | typeof PUBLIC>> = {
  'GET health': EVERYONE,
  'GET health/connection-bootstrap': MANAGERS,
  'GET auth/me': EVERYONE,
  'GET sync/status': EVERYONE,
  'POST sync/refresh-local-api-registration': EVERYONE,
  'GET Localization/bootstrap': PUBLIC,
  'GET update/status': PUBLIC,
  'GET update/package/{name}': PUBLIC,
  'GET catalog/snapshot': EVERYONE,
  'GET Program': EVERYONE,
  'PUT Program': MANAGERS,
  'POST sync/run': EVERYONE,
  'GET siparis': EVERYONE,
  'POST siparis': EVERYONE,
  'PUT siparis': EVERYONE,
  'DELETE siparis/{id}': MANAGERS,
  'POST siparis/{id}/detay-kapat': EVERYONE,
  'GET siparisdetay': EVERYONE,
  'POST siparisdetay': EVERYONE,
  'PUT siparisdetay': EVERYONE,
  'DELETE siparisdetay/{id}': EVERYONE,
  'POST siparisdetay/cancel': EVERYONE,
  'POST siparisdetay/mark-approved': EVERYONE,
  'POST siparisdetay/mark-printed': EVERYONE,
  'POST siparisdetaysecenek': EVERYONE,
  'GET siparisodeme': EVERYONE,
  'POST siparisodeme': EVERYONE,
  'DELETE siparisodeme/{id}': MANAGERS,
  'POST siparisodeme/cleanup-stale-pending/{id}': EVERYONE,
  'POST Print/payment-receipt': EVERYONE,
  'POST Print/payment-receipt/pending-sync': EVERYONE,
  'GET FaturaMusteri': EVERYONE,
  'POST FaturaMusteri': EVERYONE,
  'POST Print/bill': EVERYONE,
  'POST Print/kitchen/order': EVERYONE,
  'POST Print/kitchen/unprinted': EVERYONE,
  'POST Print/cancel-slip': EVERYONE,
  'POST Print/transfer-slip': EVERYONE,
  'POST Urun': MANAGERS,
  'PUT Urun': MANAGERS,
  'POST UrunKategori': MANAGERS,
  'PUT UrunKategori': MANAGERS,
  'POST UrunSecenekGrup': MANAGERS,
  'PUT UrunSecenekGrup': MANAGERS,
  'POST UrunSecenek': MANAGERS,
  'PUT UrunSecenek': MANAGERS,
  'DELETE UrunSecenekGrup/{id}': MANAGERS,
  'DELETE UrunSecenek/{id}': MANAGERS,
  'GET reports/overview': MANAGERS,
  'GET reports/waiters': MANAGERS,
  'POST masa': EVERYONE,
  'PUT masa': EVERYONE,
  'DELETE masa/{id}': MANAGERS,
  'POST masa/delete/{id}': MANAGERS,
  'POST masamekan': EVERYONE,
  'GET Kullanici': ROOT_ONLY,
  'GET Kullanici/{id}': ROOT_ONLY,
  'POST Kullanici': ROOT_ONLY,
  'PUT Kullanici/{id}': ROOT_ONLY,
  'GET auth/online-users': EVERYONE,
  // Everyone ends their own sessions; another user's only with delete on "kasa" (not the waiter).
  'POST auth/online-users/{id}/disconnect': EVERYONE,
  'GET Yazici': MANAGERS,
  'POST Yazici': MANAGERS,
  'PUT Yazici': MANAGERS,
  'DELETE Yazici/{id}': MANAGERS,
  'POST Yazici/delete/{id}': MANAGERS,
  'POST Yazici/scan-network': MANAGERS,
  'POST Yazici/scan-serial': MANAGERS,
  'GET PrintSettings': MANAGERS,
  'PUT PrintSettings': MANAGERS,
  'GET UrunYazici': MANAGERS,
  'GET UrunYazici/by-urun/{id}': MANAGERS,
  'PUT UrunYazici/by-kategori/{id}': MANAGERS,
  'DELETE UrunYazici/by-kategori/{id}': MANAGERS,
  'PUT UrunYazici/by-urun/{id}': MANAGERS,
  'DELETE UrunYazici/by-urun/{id}': MANAGERS,
  'PATCH Urun/{id}/yazdirilmasin': MANAGERS,
  'GET Pos': EVERYONE,
  'POST Pos': MANAGERS,
  'PUT Pos': MANAGERS,
  'DELETE Pos/{id}': MANAGERS,
  'POST Pos/delete/{id}': MANAGERS,
  'GET Print/pavo-device-pending': MANAGERS,
  'POST Print/pavo-device-pending/close': MANAGERS,
  'POST Print/pavo-device/perform-eod': MANAGERS,
  'POST Print/pavo-device/refresh-terminal': MANAGERS,
  'POST basket-import': EVERYONE,
  'GET auth/pelnix-dashboard-link': MANAGERS,
  'POST pelnix/waiter-call/{id}/ack': EVERYONE,
};
