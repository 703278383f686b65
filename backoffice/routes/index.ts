/**
 * Every "/api/" route of the stand-in. Each resource lives in its own file and is listed here once.
 */
import type { Route } from '../router';
import { authMeRoutes } from './auth_me';
import { basketImportRoutes } from './basket_import';
import { catalogSnapshotRoutes } from './catalog_snapshot';
import { catalogWriteRoutes } from './catalog_writes';
import { healthRoutes } from './health';
import { kullaniciRoutes } from './kullanici';
import { localizationRoutes } from './localization';
import { masaRoutes } from './masa';
import { pavoDeviceRoutes } from './pavo_device';
import { pelnixRoutes } from './pelnix';
import { posRoutes } from './pos';
import { printingRoutes } from './printing';
import { programRoutes } from './program';
import { receiptRoutes } from './receipts';
import { reportRoutes } from './reports';
import { siparisRoutes } from './siparis';
import { siparisDetayRoutes } from './siparisdetay';
import { siparisOdemeRoutes } from './siparisodeme';
import { syncRoutes } from './sync';
import { syncRunRoutes } from './sync_run';
import { updateRoutes } from './update';
import { waiterAccessRoutes } from './waiter_access';
import { yaziciRoutes } from './yazici';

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
  ...receiptRoutes,
  ...printingRoutes,
  ...catalogWriteRoutes,
  ...masaRoutes,
  ...kullaniciRoutes,
  ...yaziciRoutes,
  ...posRoutes,
  ...pavoDeviceRoutes,
  ...basketImportRoutes,
  ...pelnixRoutes,
  ...reportRoutes,
  ...waiterAccessRoutes,
];
