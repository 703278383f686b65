import type { Route } from '../router';
import {
  PACKAGE_CONTENT_TYPE,
  publishedChecksum,
  updatePackage,
  updateSettings,
} from '../seed/update_package';

const PACKAGE_NAME = 'morvent-update-package.apk';

/**
 * The maker's update manifest, read when the back-office server cannot say. Its installer address is a
 * bare file name, so the client fetches it from beside the manifest.
 */
export const updateManifestRoutes: Route[] = [
  {
    method: 'GET',
    path: 'android-update.json',
    auth: 'public',
    handle: ({ settings }) => {
      const update = updateSettings(settings.update);
      if (update.manifest === 'missing') return { status: 404 };
      const sha256 = publishedChecksum(update);
      return {
        body: { Version: update.version, SetupUrl: PACKAGE_NAME, ...(sha256 ? { Sha256: sha256 } : {}) },
      };
    },
  },
  {
    method: 'GET',
    path: PACKAGE_NAME,
    auth: 'public',
    handle: ({ settings }) => ({
      text: updatePackage(updateSettings(settings.update).version),
      contentType: PACKAGE_CONTENT_TYPE,
    }),
  },
];
