/**
 * "health/connection-bootstrap": where a phone on the restaurant's network opens the waiter screen.
 * The addresses are this machine's own LAN addresses; the scheme and port are those of the host that
 * serves the client on the network (`--listen`), which the stand-in is told through its settings.
 */
import { networkInterfaces } from 'node:os';
import type { Route } from '../router';

declare module '../store' {
  interface BackofficeSettings {
    /** What the waiter access card is told; each part defaults as below. */
    waiterWeb?: { addresses?: string[]; scheme?: string; port?: number };
  }
}

/** The host's example network listener in the README: `--listen 0.0.0.0:8443`, served over HTTPS. */
const DEFAULT_PORT = 8443;

function lanAddresses(): string[] {
  const out: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) out.push(entry.address);
    }
  }
  return out;
}

export const waiterAccessRoutes: Route[] = [
  {
    method: 'GET',
    path: 'health/connection-bootstrap',
    auth: 'user',
    right: { key: 'program', op: 'read' },
    handle: ({ settings }) => {
      const web = settings.waiterWeb ?? {};
      return {
        body: {
          LocalAddresses: web.addresses ?? lanAddresses(),
          WebScheme: web.scheme ?? 'https',
          WebPort: web.port ?? DEFAULT_PORT,
        },
      };
    },
  },
];
