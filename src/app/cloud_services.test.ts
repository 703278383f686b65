/*
 * Checks that an https origin moves the QR-menu hosts and the update address together, and that
 * other input leaves them alone. Both live in module-wide objects, so a test would change them for
 * the next one unless they are put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { qrMenuHostOf } from '../data/qr_menu/qr_menu_client';
import { pelnixHosts } from '../session/server_address';
import { UpdateService } from '../update/update_service';
import { applyCloudServices } from './cloud_services';

/**
 * Copies the strings at import time; a plain reference to `pelnixHosts` would change along with it
 * and restore nothing.
 */
const saved = { ...pelnixHosts, web: UpdateService.pelnixWebAddress };
afterEach(() => {
  pelnixHosts.production = saved.production;
  pelnixHosts.test = saved.test;
  UpdateService.pelnixWebAddress = saved.web;
});

describe('applyCloudServices', () => {
  it('moves the QR-menu hosts and the update manifest to the given origin', () => {
    applyCloudServices('https://127.0.0.1:5443');
    expect(UpdateService.pelnixWebAddress).toBe('https://127.0.0.1:5443');
    expect(qrMenuHostOf(new URL('https://127.0.0.1:5443/menu/abc'))).toBe('127.0.0.1:5443');
    expect(qrMenuHostOf(new URL(`https://${saved.production}/menu/abc`))).toBeUndefined();
  });

  it.each([undefined, '', 'not a url', 'http://127.0.0.1:5443'])('leaves the defaults for %j', (origin) => {
    applyCloudServices(origin);
    expect(pelnixHosts.production).toBe(saved.production);
    expect(UpdateService.pelnixWebAddress).toBe(saved.web);
  });
});
