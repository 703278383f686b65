/**
 * The QR-menu service's parts of the server: the signed-in link to the service's web panel, and the
 * acknowledgement of a waiter call a guest sent from the QR menu.
 */
import { randomUUID } from 'node:crypto';
import { HttpError, type Route } from '../router';

declare module '../store' {
  interface BackofficeSettings {
    /**
     * "token" (default): a link that signs the panel in; "no-link": an answer without a link;
     * "legacy": the refusal older servers give, which takes the route for a login.
     */
    pelnixDashboardLink?: 'token' | 'no-link' | 'legacy';
    /** Where the panel lives. Default the QR-menu service's web address. */
    pelnixPanelBase?: string;
  }
}

const DEFAULT_PANEL_BASE = 'https://www.pelnix.app';

export const pelnixRoutes: Route[] = [
  {
    method: 'GET',
    path: 'auth/pelnix-dashboard-link',
    auth: 'user',
    right: { key: 'pelnixDashboard', op: 'read' },
    handle: ({ settings }) => {
      const mode = settings.pelnixDashboardLink ?? 'token';
      if (mode === 'legacy') return { status: 400, body: { Message: 'Giriş başarılı' } };
      if (mode === 'no-link') return { body: { LaunchUrl: '', Warning: null } };
      const base = (settings.pelnixPanelBase ?? DEFAULT_PANEL_BASE).replace(/\/+$/, '');
      // A one-time token: the link is opened once, in the browser of this desk.
      return { body: { LaunchUrl: `${base}/dashboard?token=${randomUUID()}#dashboard`, Warning: null } };
    },
  },
  {
    method: 'POST',
    path: 'pelnix/waiter-call/{id}/ack',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: ({ store, params }) => {
      const calls = store.data.waiterCalls;
      if (!calls.some((c) => c.Pelnix_Garson_Cagri_UUID === params.id)) {
        throw new HttpError(404, 'Garson cagrisi bulunamadi.');
      }
      store.data.waiterCalls = calls.filter((c) => c.Pelnix_Garson_Cagri_UUID !== params.id);
      return { body: { Success: true } };
    },
  },
];
