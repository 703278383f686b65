/*
 * Runs the same adding flow through the whole home state, with fake timers so that the periodic
 * silent refresh happens when a test moves the clock. cashDesk loads a one-line bill, selects its
 * table and hands back the open posts. A test then adds, lets a refresh pass if it needs one,
 * answers the post and flushes before reading the selected bill.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderDetailRecord } from '../../data/orders/order_record';
import type { NewOrderDetail } from '../../data/orders/orders_api';
import { KitchenPrintResultRecord } from '../../data/orders/print_records';
import { product } from '../../data/testing/catalog_fixtures';
import { type Deferred, deferred } from '../../testing/deferred';
import { _BulkAddSelection } from '../orders/bulk_add_products_state';
import { desk, reloaded, serverLine } from '../orders/testing/order_fixtures';
import { FakeHomeRepository, homeHarness, loaded } from './testing/home_fakes';

/**
 * Lets pending promise callbacks run without moving the clock, so no refresh is set off by
 * accident.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The cash desk over a repository whose line posts wait for the test; every load answers `desk`. */
async function cashDesk() {
  const repository = new FakeHomeRepository().answer(loaded(desk({ lines: 1 })));
  const posts: { body: NewOrderDetail; answer: Deferred<OrderDetailRecord> }[] = [];
  const persisted: string[] = [];
  // Replaces these methods on this one instance. Line posts stay pending until a test resolves
  // them, while approval and kitchen printing answer at once and cannot hold up an add.
  Object.assign(repository, {
    createOrderDetail: (body: NewOrderDetail) => {
      const answer = deferred<OrderDetailRecord>();
      posts.push({ body, answer });
      return answer.promise;
    },
    persistDashboard: async (data: { toJson(): unknown }) =>
      void persisted.push(JSON.stringify(data.toJson())),
    markOrderDetailsApproved: async (ids: string[]) => ids.length,
    printOrderKitchenTickets: async () => new KitchenPrintResultRecord(1, ''),
  });
  const cola = product('cola', { urunAdi: 'Kola' });
  const h = homeHarness({
    repository,
    orderDialogs: {
      pickProductOptions: async () => [],
      pickBulkProducts: async () => [new _BulkAddSelection(cola, 1, [])],
    },
  });
  h.state.initState();
  await flush();
  const masa = h.state._dashboard?.masalar[0];
  if (!masa) throw new Error('no table');
  h.state._onTableSelected(masa);
  // Looks up the selected order at each call, because a refresh replaces the dashboard and a list
  // kept from earlier would be stale.
  const lineIds = () => h.state._selectedOrder?.detaylar.map((d) => d.siparisDetayUuid) ?? [];
  return { h, repository, posts, persisted, cola, lineIds };
}

describe('adding on the cash desk', () => {
  it('keeps a unit in flight across the silent refresh and shows its server line once', async () => {
    const { h, posts, persisted, cola, lineIds } = await cashDesk();
    await h.state._addProductToOrder(cola);
    expect(lineIds()).toEqual(['old-0', expect.stringMatching(/^tmp_\d+_0$/)]);
    // The server stored the line before the refresh read the bill; its answer comes after.
    const line = serverLine(posts[0].body, 'srv-1');
    const refreshed = reloaded(desk({ lines: 1 }));
    refreshed.orderForTable('masa-1')?.detaylar.push(serverLine(posts[0].body, 'srv-1'));
    // Empties the queued answers and leaves the refreshed bill as the one that later loads
    // receive.
    h.repository.answers.splice(0, Infinity, loaded(refreshed));
    await vi.advanceTimersByTimeAsync(5000);
    // Three lines for the moment: old-0, the srv-1 that the refresh read, and the carried
    // temporary line. The answer then brings them down to two.
    expect(lineIds()).toHaveLength(3);
    posts[0].answer.resolve(line);
    await flush();
    expect(lineIds()).toEqual(['old-0', 'srv-1']);
    expect(persisted.at(-1)).not.toContain('tmp_');
  });

  it('bulk adds from a double tap on a table when that is the program setting', async () => {
    const { h, posts, lineIds } = await cashDesk();
    const masa = h.state._selectedMasa;
    if (!masa) throw new Error('no table');
    // Not awaited yet, so the test can inspect the post and answer it before waiting for the
    // double tap to finish.
    const done = h.state._handleTableDoubleTap(masa);
    await flush();
    expect(posts.map((p) => [p.body.urunAdi, p.body.approved])).toEqual([['Kola', true]]);
    posts[0].answer.resolve(serverLine(posts[0].body, 'srv-1'));
    await done;
    expect(lineIds()).toContain('srv-1');
  });
});
