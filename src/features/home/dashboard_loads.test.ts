/*
 * Drives the home state through full loads and web refreshes against a fake repository with
 * prepared answers. Each test starts the state, lets its first load finish, then checks which
 * error field, toast or sync call a further step produces.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_service';
import { SYNC_FAILURE_NOTE } from './dashboard_loads';
import { flush, onDeskTimers } from './testing/desk_timers';
import { CACHE_WARNING, FakeHomeRepository, homeHarness, loaded, snapshot } from './testing/home_fakes';

onDeskTimers();

describe('full load failures', () => {
  it('without a snapshot shows the error text; the retry is a plain load', async () => {
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(
        new ApiException('Baglanti kurulamadi'),
        loaded(snapshot()),
      ),
    });
    h.state.initState();
    await flush();
    // With nothing on screen the error goes to the load error, not to the status message, and the
    // spinner flag is cleared even though the load failed.
    expect([h.state._dashboard, h.state._loadError, h.state._loading]).toEqual([
      undefined,
      'Baglanti kurulamadi',
      false,
    ]);
    await h.state._loadDashboard();
    expect(h.state._loadError).toBeUndefined();
    expect(h.repository.syncCalls).toEqual([]);
  });

  it('over a shown snapshot keeps it, reports the error in a toast and the banner, and frees the screen', async () => {
    const first = snapshot();
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(loaded(first), new ApiException('Kayit okunamadi')),
    });
    h.state.initState();
    await flush();
    // Not awaited yet: the busy flag is set before the load's first wait, so it can be checked
    // while the load is still running.
    const load = h.state._loadDashboard();
    expect(h.state._busy).toBe(true);
    await load;
    // Checks identity: the failed load must leave the very same snapshot object in place.
    expect(h.state._dashboard).toBe(first);
    expect(h.state._statusMessage).toBe('Kayit okunamadi');
    expect(h.state._toasts.map((t) => t.text)).toEqual(['Kayit okunamadi']);
    expect(h.state._busy).toBe(false);
  });
});

describe('web refresh', () => {
  // Each row gives the button, the dialog's answer and the expected sync calls. False still syncs,
  // only without the VAT rates, while undefined stops the refresh.
  it.each([
    ['Guncelle', true, [{ updateKdvRates: true }]],
    ['KDV Kalsin', false, [{ updateKdvRates: false }]],
    ['Iptal or outside', undefined, []],
  ])('%s', async (_button, answer, calls) => {
    const h = homeHarness({ repository: new FakeHomeRepository().answer(loaded(snapshot())) });
    h.state.initState();
    await flush();
    h.dialogAnswers.push(answer);
    await h.state._refreshFromRemote();
    expect(h.repository.syncCalls).toEqual(calls);
    // One load from the start plus one for each sync: 1 + 1 = 2 after either confirming button, 0
    // + 1 = 1 after a cancel.
    expect(h.repository.loads).toBe(calls.length + 1);
  });

  // No dialog answer is prepared, since the settings check returns before the question is asked.
  it('without the cloud link configured says so and calls nothing', async () => {
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(loaded(snapshot({ sync: { ExternalConfigured: false } }))),
    });
    h.state.initState();
    await flush();
    await h.state._refreshFromRemote();
    const text = 'Pelnix entegrasyonu icin host, kullanici ve parola ayarlari tamamlanmamis.';
    expect([h.state._statusMessage, h.state._toasts.map((t) => t.text)]).toEqual([text, [text]]);
    expect(h.repository.syncCalls).toEqual([]);
  });

  // The second load comes from the cache with its own warning, so both texts compete for the
  // status message and the sync note must win.
  it('a failed sync with a good load shows the sync note, not the load warning', async () => {
    const repository = new FakeHomeRepository().answer(
      loaded(snapshot()),
      loaded(snapshot({}, true), CACHE_WARNING),
    );
    // Not an authentication failure, so it becomes a note and the load still runs; an
    // authentication failure would end the session instead.
    repository.syncFailure = new ApiException('Bulut yanit vermedi');
    const h = homeHarness({ repository });
    h.state.initState();
    await flush();
    await h.state._loadDashboard({ runRemoteSync: true, updateKdvRates: true });
    expect(h.state._statusMessage).toBe(`${SYNC_FAILURE_NOTE}Bulut yanit vermedi`);
  });
});
