import type { Route } from '../router';

/** How the cloud answers the lookup of the local server's address. */
export interface ClientResolveSettings {
  /** The installation key the lookup accepts in "X-Client-Key". */
  clientKey: string;
  /**
   * "base": the address as "local_api_base"; "host-port": as host and port; "success-false": refused
   * although "data" holds an address; "not-object": a JSON list; "error": 500.
   */
  answer: 'base' | 'host-port' | 'success-false' | 'not-object' | 'error';
  /** The address registered for the key. */
  localApiBase: string;
}

declare module '../store' {
  interface BackofficeSettings {
    clientResolve?: Partial<ClientResolveSettings>;
  }
}

const DEFAULTS: ClientResolveSettings = {
  clientKey: 'demo-client-key',
  answer: 'base',
  localApiBase: 'https://127.0.0.1:5000',
};

export const clientResolveRoutes: Route[] = [
  {
    method: 'GET',
    path: 'admin.php',
    auth: 'public',
    handle: ({ query, headers, settings }) => {
      if (query.get('endpoint') !== 'korvel_sync_client_resolve') return { status: 404 };
      const config = { ...DEFAULTS, ...settings.clientResolve };
      if (headers['x-client-key'] !== config.clientKey) {
        return { status: 403, body: { success: false, message: 'Bilinmeyen istemci anahtari.' } };
      }
      const address = new URL(config.localApiBase);
      switch (config.answer) {
        case 'error':
          return { status: 500, body: { success: false, message: 'Kayit okunamadi.' } };
        case 'not-object':
          return { body: [config.localApiBase] };
        case 'host-port':
          return {
            body: {
              success: true,
              data: { local_api_host: address.hostname, local_api_port: address.port || '443' },
            },
          };
        case 'success-false':
          return { body: { success: false, data: { local_api_base: config.localApiBase } } };
        default:
          // Trailing slashes on purpose: the client must cope with them.
          return { body: { success: true, data: { local_api_base: `${config.localApiBase}//` } } };
      }
    },
  },
];
