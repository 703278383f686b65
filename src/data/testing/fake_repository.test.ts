/*
 * Checks that a fake repository hands back the operations a test supplies and fails the others
 * with an error naming the operation, both when built by the function and when used as a base
 * class.
 */
import { describe, expect, it } from 'vitest';
import { SyncInfo } from '../program/program_info';
import { FakeRepository, fakeRepository } from './fake_repository';

describe('fakeRepository', () => {
  it('answers what it was given and fails every other call with its name', async () => {
    const sync = SyncInfo.fromJson({ IsRunning: true });
    const repo = fakeRepository({ getSyncStatus: async () => sync });
    expect(await repo.getSyncStatus()).toBe(sync);
    // A promise-returning operation must reject, so that callers awaiting it meet the error there.
    await expect(repo.printBill('o-1')).rejects.toThrow('fake repository: printBill was not set up');
    // An operation that answers at once throws at once, rather than handing back a rejected promise.
    expect(() => repo._isDiscountLikePayment('Nakit', null)).toThrow(
      'fake repository: _isDiscountLikePayment was not set up',
    );
  });

  it('lets a subclass keep state in the operations it gives', async () => {
    class CountingRepository extends FakeRepository {
      printed: string[] = [];
      /**
       * Fields of a subclass are set after the base constructor has run, so this arrow function
       * replaces the failing printBill put on the instance; a prototype method would stay hidden
       * behind it.
       */
      override printBill = async (orderId: string): Promise<void> => {
        this.printed.push(orderId);
      };
    }
    const repo = new CountingRepository();
    await repo.printBill('o-1');
    expect(repo.printed).toEqual(['o-1']);
    await expect(repo.loadDashboard()).rejects.toThrow('fake repository: loadDashboard was not set up');
  });
});
