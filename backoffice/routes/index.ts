/**
 * Every "/api/" route of the stand-in. Each resource lives in its own file and is listed here once.
 */
import type { Route } from '../router';
import { authMeRoutes } from './auth_me';
import { catalogSnapshotRoutes } from './catalog_snapshot';
import { healthRoutes } from './health';
import { localizationRoutes } from './localization';
import { programRoutes } from './program';
import { siparisRoutes } from './siparis';
import { siparisDetayRoutes } from './siparisdetay';
import { siparisOdemeRoutes } from './siparisodeme';
import { syncRoutes } from './sync';
import { syncRunRoutes } from './sync_run';
import { updateRoutes } from './update';

// biome-ignore format: one resource per line keeps additions to this list apart
export const apiRoutes: Route[] = [
  ...healthRoutes,
  ...authMeRoutes,
  ...syncRoutes,
  ...localizationRoutes,
  ...updateRoutes,
  ...catalogSnapshotRoutes,
  ...programRoutes,
  ...syncRunRoutes,
  ...siparisRoutes,
  ...siparisDetayRoutes,
  ...siparisOdemeRoutes,
];
