/*
 * Runs the client repository against the backoffice and checks both sides: what the caller gets
 * back and which pending sales the store still holds. Every test counts on starting with the two
 * demo sales, even though the first one removes a sale. The outcomes of a close are chosen through
 * the backoffice settings, and the refusals by signing in as a user with fewer rights.
 */
import { describe, expect, it } from 'vitest';
import { setUpRepositoryBackoffice } from '../../src/data/testing/repository_backoffice';
import { DEMO_IDS } from '../seed/demo';
import { DEMO_PAVO_SALES } from '../seed/demo_services';

const h = setUpRepositoryBackoffice();
const { pavo } = DEMO_IDS.terminals;
/**
 * Read afresh on each call, because a completed close replaces the list in the store instead of
 * changing it.
 */
const pending = () => (h.bo.store.data.pavoPendingSales ?? []).map((s) => s.SaleNumber);

describe('closing a sale pending on a terminal', () => {
  it('finds a sale by its order number alone', async () => {
    const [known] = h.bo.store.data.pavoPendingSales ?? [];
    const closed = await h
      .repo()
      .closePavoDevicePendingSale({ posId: pavo, saleNumber: null, orderNo: known.OrderNo });
    expect(closed.completed).toBe(true);
    expect(pending()).toEqual([DEMO_PAVO_SALES.foreign]);
  });

  it.each([
    ['a terminal that takes the request without closing yet', 'notCompleted' as const],
    ['an unreachable terminal', 'failed' as const],
  ])('%s leaves the sale pending', async (_name, outcome) => {
    h.bo.settings.pavoCloseOutcome = outcome;
    // Not awaited yet, so that one call can be checked either for its rejection or for its result.
    const close = h.repo().closePavoDevicePendingSale({ posId: pavo, saleNumber: DEMO_PAVO_SALES.foreign });
    if (outcome === 'failed') await expect(close).rejects.toThrow('Pavo cihazina ulasilamadi.');
    else expect(await close).toMatchObject({ completed: false });
    expect(pending()).toEqual([DEMO_PAVO_SALES.known, DEMO_PAVO_SALES.foreign]);
  });

  it('refuses users without the update right on the terminal tab, for every action that changes something', async () => {
    const repo = h.repo('garson');
    await expect(
      repo.closePavoDevicePendingSale({ posId: pavo, saleNumber: DEMO_PAVO_SALES.known }),
    ).rejects.toThrow('Bu islem icin yetkiniz yok.');
    await expect(repo.performPavoEod(pavo)).rejects.toThrow('Bu islem icin yetkiniz yok.');
    await expect(repo.refreshPavoTerminalData(pavo)).rejects.toThrow('Bu islem icin yetkiniz yok.');
    // A refusal must also leave no trace: both sales remain and no maintenance action is logged.
    expect(pending()).toHaveLength(2);
    expect(h.bo.store.data.pavoMaintenance).toEqual([]);
  });
});
