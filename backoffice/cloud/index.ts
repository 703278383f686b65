/**
 * Routes of the "cloud" listener, which plays the outside services the client reaches with ordinary
 * certificate checks. Its paths are matched below "/", not below "/api/".
 */
import type { Route } from '../router';
import { clientResolveRoutes } from './client_resolve';
import { qrMenuRoutes } from './qr_menu';
import { updateManifestRoutes } from './update_manifest';

// biome-ignore format: one service per line keeps additions to this list apart
export const cloudRoutes: Route[] = [
  ...clientResolveRoutes,
  ...updateManifestRoutes,
  ...qrMenuRoutes,
];
