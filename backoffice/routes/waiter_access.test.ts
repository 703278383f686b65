/*
 * Checks, through the client's API against a test back office, that the waiter screen's address is
 * given to a user with the right and refused to one without.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/api/api_service';
import { setUpRepositoryBackoffice } from '../../src/data/testing/repository_backoffice';
import { failureOf } from '../../src/testing/failure_of';

const h = setUpRepositoryBackoffice();

describe('health/connection-bootstrap', () => {
  it('tells a user with the program right where the waiter screen is', async () => {
    // No scheme is set, so the https below is the default; the given addresses keep the result
    // independent of this machine's network interfaces.
    h.bo.settings.waiterWeb = { addresses: ['192.168.1.20'], port: 9443 };
    expect(await h.api('kasa').get('health/connection-bootstrap')).toEqual({
      LocalAddresses: ['192.168.1.20'],
      WebScheme: 'https',
      WebPort: 9443,
    });
  });

  it('refuses a user without it', async () => {
    const failure = await failureOf(h.api('garson').get('health/connection-bootstrap'));
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('Bu islem icin yetkiniz yok.');
  });
});
