/*
 * Checks that the waiter's snapshot load reports a 401 instead of hiding it behind the cached
 * copy, yet still uses that copy when the server cannot be reached.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '../../api/api_service';
import { deadServerUrl, setUpRepositoryBackoffice } from '../../data/testing/repository_backoffice';
import { failureOf } from '../../testing/failure_of';
import { loadDashboardEndingOnRefusal } from './waiter_repository';

const h = setUpRepositoryBackoffice();

describe('the waiter snapshot load', () => {
  // Only the client varies between the tests; the store is the shared `h.prefs`.
  const load = (api: ReturnType<typeof h.api>) =>
    loadDashboardEndingOnRefusal({ api: () => api, store: () => h.prefs });

  it('fails with the 401 although a cached snapshot could answer', async () => {
    // Fills the cache first, since the refusal matters only when a copy could have answered.
    await h.repo('garson').loadDashboard();
    const refused = h.apiAt(h.bo.url, 'garson', 'wrong password');
    expect(await failureOf(load(refused))).toBeInstanceOf(AuthException);
  });

  it('still answers from the cache when the server is out of reach', async () => {
    await h.repo('garson').loadDashboard();
    const result = await load(h.apiAt(await deadServerUrl(), 'garson', 'garson'));
    expect(result.data.fromCache).toBe(true);
    expect(result.data.masalar.length).toBeGreaterThan(0);
  });
});
