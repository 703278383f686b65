/**
 * The QR-menu service's "api.php" as the basket import uses it: a basket by its number, and the
 * restaurant's product list with the service's product numbers. Public, like the real service.
 */
import type { Route } from '../router';

declare module '../store' {
  interface BackofficeSettings {
    /** "json" (default); "html": a web page instead of JSON; "success-false": a refusal without a message. */
    qrMenuAnswer?: 'json' | 'html' | 'success-false';
  }
}

export const qrMenuRoutes: Route[] = [
  {
    method: 'GET',
    path: 'api.php',
    auth: 'public',
    handle: ({ query, store, settings }) => {
      const answer = settings.qrMenuAnswer ?? 'json';
      if (answer === 'html') {
        return {
          text: `<!doctype html><html><body>${'Bakim calismasi. '.repeat(20)}</body></html>`,
          contentType: 'text/html',
        };
      }
      if (answer === 'success-false') return { body: { success: false } };
      const menu = store.data.qrMenu;
      switch (query.get('endpoint')) {
        case 'sepet_getir': {
          const basket = menu?.baskets.find((b) => String(b.id) === query.get('id'));
          if (!basket) return { body: { success: false, message: 'Sepet bulunamadi.' } };
          return { body: { success: true, data: basket } };
        }
        case 'urun_listele': {
          if (!menu || query.get('Alan_Adi') !== menu.accountName) {
            return { body: { success: false, message: 'Lisans bulunamadi.' } };
          }
          return { body: { success: true, data: { urunler: menu.products } } };
        }
        default:
          return { status: 400, body: { success: false, message: 'Bilinmeyen endpoint.' } };
      }
    },
  },
];
