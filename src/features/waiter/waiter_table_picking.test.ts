/*
 * Runs the acknowledge step on a started waiter state and checks that a failure halfway keeps
 * every call of the table, while a later full round removes the ones that were sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_service';
import { call, harness, onFakeTimers, snapshot, started } from './testing/waiter_fixtures';

onFakeTimers();

describe('the table picker', () => {
  it('acknowledges a table calls one after another and drops them only when all went through', async () => {
    const sent: string[] = [];
    const calls = { PelnixWaiterCalls: [call('c-1', 't-1'), call('c-2', 't-1'), call('', 't-1')] };
    const h = await started(
      harness(
        {
          acknowledgeWaiterCall: async (id) => {
            sent.push(id);
            // True only in the first round: c-2 is the second id sent then, but the fourth in the
            // retry, which sends c-1 again too and so goes through.
            if (id === 'c-2' && sent.length === 2) throw new ApiException('HTTP 500');
          },
        },
        [snapshot(calls)],
      ),
    );
    await h.state._acknowledgeWaiterCallsForTable('t-1');
    expect(sent).toEqual(['c-1', 'c-2']);
    expect(h.state._dashboard?.pelnixWaiterCalls).toHaveLength(3);
    await h.state._acknowledgeWaiterCallsForTable('t-1');
    // A call without an id is never sent and stays.
    expect(h.state._dashboard?.pelnixWaiterCalls.map((c) => c.pelnixGarsonCagriUuid)).toEqual(['']);
  });
});
