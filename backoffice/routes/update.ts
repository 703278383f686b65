/*
 * Tells a client whether an update is on offer and serves the installer. Both routes read the
 * update settings anew on each request, and the offer follows their status alone: the client's
 * version is echoed back, not compared. The status answer builds a link whose file name the
 * package route then checks against the configured version.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { Route } from '../router';
import {
  PACKAGE_CONTENT_TYPE,
  publishedChecksum,
  updatePackage,
  updateSettings,
} from '../seed/update_package';

/**
 * Node lower-cases incoming header names, so the name must be given in lower case; a missing or
 * list-valued header gives undefined.
 */
function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** Asked before anyone is signed in, so public; the installer it points to is served here too. */
export const updateRoutes: Route[] = [
  {
    method: 'GET',
    path: 'update/status',
    auth: 'public',
    handle: ({ headers, settings }) => {
      const update = updateSettings(settings.update);
      if (update.status === 'missing') return { status: 404 };
      if (update.status === 'not-object') return { body: [] };
      const current = header(headers, 'x-morvent-client-version') ?? null;
      if (update.status === 'none') {
        return {
          body: {
            Enabled: true,
            UpdateAvailable: false,
            CurrentVersion: current,
            AvailableVersion: current,
            SetupUrl: null,
          },
        };
      }
      // Without a checksum the Sha256 key is left out, not sent as null.
      const sha256 = publishedChecksum(update);
      return {
        body: {
          Enabled: true,
          UpdateAvailable: true,
          CurrentVersion: current,
          AvailableVersion: update.version,
          SetupUrl: `https://${header(headers, 'host') ?? '127.0.0.1'}/api/update/package/morvent-${update.version}.apk`,
          ...(sha256 ? { Sha256: sha256 } : {}),
        },
      };
    },
  },
  {
    method: 'GET',
    path: 'update/package/{name}',
    auth: 'public',
    handle: ({ params, settings }) => {
      const update = updateSettings(settings.update);
      // The match is exact, so a link built before the configured version changed answers 404.
      if (params.name !== `morvent-${update.version}.apk`) return { status: 404 };
      return { text: updatePackage(update.version), contentType: PACKAGE_CONTENT_TYPE };
    },
  },
];
