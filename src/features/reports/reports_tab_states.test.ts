/*
 * Drives the two tab states without React, against a report client whose promises the tests settle
 * by hand, to pin down which requests go out and which answer ends up on show. The `started`
 * helpers build client and state and call initState, which begins the first load. Requests collect
 * in `calls` in the order they were sent, so a test answers them by index and in whatever order it
 * wants to try. After each answer it awaits `settle`, so that the state has taken the answer in
 * before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, AuthException } from '../../api/api_service';
import {
  type OverviewFilter,
  ReportKpi,
  ReportOverview,
  WaiterReportUser,
} from '../../data/reports/reports_repository';
import type { DateTime } from '../../formats/date_time';
import type { Clock } from '../../platform/timers';
import { _ReportsTabState } from './reports_tab_state';
import {
  _errorText,
  _WaiterReportsTabState,
  type WaiterReportsSession,
  type WaiterReportsSource,
} from './waiter_reports_tab_state';

/**
 * The real time is good enough here, as the fake client ignores the period bounds and no test
 * checks them.
 */
const clock: Clock = { now: () => Date.now(), nowMicros: () => Date.now() * 1000 };

/**
 * The order count works as a marker: it shows which of several answers the state has kept.
 */
function report(orderCount: number): ReportOverview {
  return new ReportOverview({ kpi: new ReportKpi({ orderCount }) });
}

/**
 * One request still open or already answered. Both kinds share the list, so resolve takes unknown,
 * and the test has to pass a value that fits the kind.
 */
interface Call {
  kind: 'overview' | 'waiters';
  filter?: OverviewFilter;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A report client whose every call waits until the test answers it. */
class PendingReports implements WaiterReportsSource {
  /**
   * Nothing is removed after an answer, so an index keeps pointing at the same request throughout
   * a test.
   */
  readonly calls: Call[] = [];

  private call<T>(kind: Call['kind'], filter?: OverviewFilter): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // A promise's executor runs at once, so a request is listed as soon as it is made. That is
      // why tests can count calls right after _setRange, without waiting.
      this.calls.push({ kind, filter, resolve: resolve as (v: unknown) => void, reject });
    });
  }

  fetchOverview(_from: DateTime, _to: DateTime, filter?: OverviewFilter): Promise<ReportOverview> {
    return this.call('overview', filter);
  }

  fetchWaiters(): Promise<WaiterReportUser[]> {
    return this.call('waiters');
  }

  kinds(): string[] {
    return this.calls.map((c) => c.kind);
  }
}

/**
 * A timer fires only after the promise callbacks queued so far, and those they queue in turn, have
 * run. One settle therefore carries the state through several awaits in a row.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the reports tab', () => {
  function started() {
    const repository = new PendingReports();
    const state = new _ReportsTabState({ repository, clock });
    state.initState();
    return { repository, state };
  }

  it('shows only the latest answer when loads overlap, whichever arrives last', async () => {
    const { repository, state } = started();
    state._setRange('week');
    state._setRange('year');
    // Index 0 is the load from initState, 1 the week and 2 the year.
    expect(repository.calls).toHaveLength(3);
    repository.calls[2].resolve(report(365));
    await settle();
    expect(state._overview?.kpi.orderCount).toBe(365);
    expect(state._loading).toBe(false);
    // Both older requests end after the newest one, one with a report and one with an error.
    // Neither may touch what is shown, as _load checks that it is still the current load on both
    // paths.
    repository.calls[0].resolve(report(30));
    repository.calls[1].reject(new ApiException('eski'));
    await settle();
    expect(state._overview?.kpi.orderCount).toBe(365);
    expect(state._error).toBeUndefined();
  });

  it('keeps the report on a failed reload with the failure text, and clears it at the next load', async () => {
    const { repository, state } = started();
    repository.calls[0].resolve(report(1));
    await settle();
    // Not awaited, because the load ends only once the next line rejects its request.
    void state._load();
    repository.calls[1].reject(new AuthException('Oturum sonlandirildi.'));
    await settle();
    expect(state._overview?.kpi.orderCount).toBe(1);
    expect(state._error).toBe('Oturum sonlandirildi.');
    void state._load();
    // Checked without settling: the old error goes when the load starts, not when it succeeds.
    expect(state._error).toBeUndefined();
    expect(state._loading).toBe(true);
  });

  it('sends nothing for the range already selected, and drops answers after the tab is gone', async () => {
    const { repository, state } = started();
    // The month is the range a new state starts with, so selecting it changes nothing and the
    // first request stays the only one.
    state._setRange('month');
    expect(repository.calls).toHaveLength(1);
    // Disposed while the request is open, so the answer meets a state that no longer accepts it.
    state.dispose();
    repository.calls[0].resolve(report(1));
    await settle();
    expect(state._overview).toBeUndefined();
  });
});

/**
 * Facts left out stand for a user without rights, name or local id.
 */
interface SessionFacts {
  isRoot?: boolean;
  role?: string;
  readsUsers?: boolean;
  username?: string;
  localUserUuid?: string;
}

/**
 * Turns the facts into what the state asks of a session. The role is compared in lower case, so
 * "KaSa" sets isKasa, and a missing user name means there is no client at all.
 */
function session(facts: SessionFacts): WaiterReportsSession {
  return {
    isRoot: facts.isRoot ?? false,
    isKasa: (facts.role ?? '').toLowerCase() === 'kasa',
    localUserUuid: facts.localUserUuid,
    currentApi: facts.username === undefined ? undefined : { username: facts.username },
    // Only the key "users" can be readable; a question about another key is answered with no.
    canRead: (key) => key === 'users' && (facts.readsUsers ?? false),
  };
}

describe('the waiter reports tab', () => {
  function started(facts: SessionFacts) {
    const repository = new PendingReports();
    const state = new _WaiterReportsTabState({ repository, session: session(facts), clock });
    state.initState();
    return { repository, state };
  }

  const ali = new WaiterReportUser('u-ali', 'ali', 4);
  const ayse = new WaiterReportUser('u-ayse', 'ayse', 2);

  it.each<[string, SessionFacts]>([
    ['root', { isRoot: true, username: 'root' }],
    ['the role kasa in any case', { role: 'KaSa', username: 'k' }],
    ['a reader of users', { readsUsers: true, username: 'm' }],
  ])('%s gets the user list and the first user report', async (_name, facts) => {
    const { repository, state } = started(facts);
    // Only the list is requested at first. The report has to wait for it, since its filter names
    // the first user listed.
    expect(repository.kinds()).toEqual(['waiters']);
    expect(state._isCurrentUserScoped).toBe(false);
    repository.calls[0].resolve([ali, ayse]);
    await settle();
    expect(repository.calls[1].filter).toEqual({ waiterUserId: 'u-ali', waiterUsername: 'ali' });
  });

  it.each<[string, SessionFacts, OverviewFilter | undefined]>([
    [
      'with a local id',
      { username: ' veli ', localUserUuid: 'u-veli' },
      { waiterUserId: 'u-veli', waiterUsername: 'veli' },
    ],
    ['without a local id', { username: 'veli' }, { waiterUsername: 'veli' }],
    ['without a user name', { username: '  ' }, undefined],
  ])('a scoped user %s asks no list and only their own report', async (_name, facts, filter) => {
    const { repository, state } = started(facts);
    await settle();
    // An undefined filter marks the row in which no request is expected: without a usable name
    // there is neither a list nor a report to ask for.
    if (filter === undefined) {
      expect(repository.calls).toEqual([]);
      expect(state._waiters).toEqual([]);
      expect(state._loading).toBe(false);
    } else {
      expect(state._isCurrentUserScoped).toBe(true);
      expect(repository.kinds()).toEqual(['overview']);
      // The name " veli " arrives trimmed as "veli". Since toEqual treats an undefined property
      // like a missing one, the row without a local id accepts either form.
      expect(repository.calls[0].filter).toEqual(filter);
    }
  });

  it('falls back to the own row when the list fails on the server, but not on an ended session', async () => {
    const fallback = started({ isRoot: true, username: 'root', localUserUuid: 'u-root' });
    // An ApiException on the list leaves the user's own name and id to report on, so the second
    // request asks for exactly those.
    fallback.repository.calls[0].reject(new ApiException('Liste alinamadi'));
    await settle();
    expect(fallback.repository.calls[1].filter).toEqual({ waiterUserId: 'u-root', waiterUsername: 'root' });
    fallback.repository.calls[1].resolve(report(2));
    await settle();
    // The fallback row is built from the session and carries a count of 0.
    expect(fallback.state._waiters).toEqual([new WaiterReportUser('u-root', 'root', 0)]);

    const ended = started({ isRoot: true, username: 'root' });
    ended.repository.calls[0].reject(new AuthException('Oturum sonlandirildi.'));
    await settle();
    // An AuthException stops the load at the list: no report request follows, and the text is kept
    // as the error.
    expect(ended.repository.calls).toHaveLength(1);
    expect(ended.state._error).toBe('Oturum sonlandirildi.');
  });

  it('sends no report request for an empty list', async () => {
    const { repository, state } = started({ isRoot: true, username: 'root' });
    repository.calls[0].resolve([]);
    await settle();
    expect(repository.calls).toHaveLength(1);
    expect(state._waiters).toEqual([]);
    expect(state._overview).toBeUndefined();
  });

  it('keeps the selected user across a range change while listed, else takes the first', async () => {
    const { repository, state } = started({ isRoot: true, username: 'root' });
    repository.calls[0].resolve([ali, ayse]);
    await settle();
    repository.calls[1].resolve(report(4));
    await settle();
    state._selectWaiter('u-ayse');
    // Selecting the same user again must not ask again: the kinds below show one added overview,
    // not two.
    state._selectWaiter('u-ayse');
    await settle();
    expect(repository.kinds()).toEqual(['waiters', 'overview', 'overview']);
    expect(state._selectedWaiter).toBe(ayse);
    repository.calls[2].resolve(report(2));
    await settle();

    state._setRange('week');
    // A range change fetches the list anew before the report, so call 3 is the list and call 4 the
    // report for the user still selected.
    repository.calls[3].resolve([ali, ayse]);
    await settle();
    expect(repository.calls[4].filter?.waiterUserId).toBe('u-ayse');
    repository.calls[4].resolve(report(1));
    await settle();

    state._setRange('today');
    // The new list no longer has ayse, so the selection moves to its first entry, ali.
    repository.calls[5].resolve([ali]);
    await settle();
    expect(repository.calls[6].filter?.waiterUserId).toBe('u-ali');
  });

  it('drops the outcome of a range superseded by a later one', async () => {
    const { repository, state } = started({ isRoot: true, username: 'root' });
    repository.calls[0].resolve([ali, ayse]);
    await settle();
    repository.calls[1].resolve(report(30));
    await settle();
    state._setRange('week');
    state._setRange('today');
    // By now call 2 is the list for the week and call 3 the list for today. Answering today's
    // first leads to call 4, its report.
    repository.calls[3].resolve([ayse]);
    await settle();
    repository.calls[4].resolve(report(1));
    await settle();
    // The week's list arrives last of all. Were it accepted, a sixth request would go out and ali
    // would replace ayse in the list.
    repository.calls[2].resolve([ali]);
    await settle();
    expect(repository.calls).toHaveLength(5);
    expect(state._overview?.kpi.orderCount).toBe(1);
    expect(state._waiters).toEqual([ayse]);
    expect(state._loading).toBe(false);
  });

  // The prefix is cut only with the space after its colon, so "Exception:x" stays whole, and
  // blanks at both ends go in each case.
  it.each([
    ['  Exception:  Sunucu yok  ', 'Sunucu yok'],
    ['Exception:x', 'Exception:x'],
    [' plain ', 'plain'],
  ])('shows the failure %j as %j', (message, text) => {
    expect(_errorText(new Error(message))).toBe(text);
  });
});
