/*
 * Compares the declared rights of every route with what a running server answers. The table and
 * the route list are first matched in both directions; then each route is called once without a
 * login and once per demo role. Only the refusals 401 and 403 are judged as rights, so calls may
 * fail for other reasons.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ROLES, PUBLIC, RIGHTS_MATRIX } from './rights_matrix';
import { apiRoutes } from './routes/index';
import { type RunningBackoffice, startBackoffice } from './server';
import { callBackoffice } from './test_client';

/**
 * Builds the table's key: method POST and path siparisodeme give "POST siparisodeme".
 */
const keyOf = (route: { method: string; path: string }) => `${route.method} ${route.path}`;

describe('the rights matrix', () => {
  let server: RunningBackoffice;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'rights-matrix-'));
    server = await startBackoffice({ port: 0, cloudPort: 0, dataDir, logError: () => {} });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('has one line for every route and none for a route that is gone', () => {
    const routes = apiRoutes.map(keyOf);
    // A route without a line would leave the test below with no rights to compare, so it is named
    // here.
    expect(routes.filter((key) => !(key in RIGHTS_MATRIX))).toEqual([]);
    expect(Object.keys(RIGHTS_MATRIX).filter((key) => !routes.includes(key))).toEqual([]);
  });

  // Ids nobody has: a call that gets past the rights ends in a refusal of what it asks, not a change.
  it.each(apiRoutes.map((route) => [keyOf(route), route] as const))('%s', async (key, route) => {
    const allowed = RIGHTS_MATRIX[key];
    const path = route.path.replace(/\{[^}]+\}/g, 'rights-matrix-none');
    const send = (user?: string) =>
      callBackoffice(`${server.url}/api/${path}`, server.certPem, {
        method: route.method,
        user,
        body: route.method === 'GET' || route.method === 'DELETE' ? undefined : {},
      });

    const anonymous = await send();
    // A public route may still refuse the made-up id or empty body, so just the 401 is ruled out.
    if (allowed === PUBLIC) expect(anonymous.status).not.toBe(401);
    else expect(anonymous.status).toBe(401);

    const outcomes = [];
    // Each demo role logs in with its own name as the password.
    for (const role of DEMO_ROLES) outcomes.push([role, (await send(`${role}:${role}`)).status] as const);
    const expected = DEMO_ROLES.map(
      (role) => [role, allowed === PUBLIC || allowed.includes(role) ? 'allowed' : 403] as const,
    );
    // A crash is no answer either way; it would hide whether the rights held.
    expect(outcomes.map(([, status]) => status)).not.toContain(500);
    // Any status but 403 counts as let through: a 404 for the unknown id becomes 'allowed'.
    expect(outcomes.map(([role, status]) => [role, status === 403 ? 403 : 'allowed'])).toEqual(expected);
  });
});
