/*
 * Runs the terminal tab's actions against a plain in-memory owner and a fake repository, with no
 * component rendered. A test builds a harness, sets the answers that dialogs and server calls will
 * give, runs an action and then compares the logs of questions, calls, toasts and snack bars. The
 * logs keep their order, so they also show that a rescan follows a close. Flags that are cleared
 * again by the end of an action are sampled inside the fake scan, because the final state no
 * longer shows them.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, AuthException } from '../../../api/api_service';
import {
  PavoDeviceMaintenanceResult,
  PavoDevicePendingCloseResult,
  PavoDevicePendingSaleRecord,
  PavoDevicePendingScanResult,
} from '../../../data/devices/pavo_device_records';
import type { PavoPendingSaleClose } from '../../../data/repository';
import { fakeRepository } from '../../../data/testing/fake_repository';
import {
  closeManualPavoDeviceSale,
  closePavoDevicePendingSale,
  manualCloseKey,
  PAVO_SNACK_COMPLETED,
  PAVO_SNACK_NOT_COMPLETED,
  type PavoSnackBar,
  pavoDeviceMaintenancePositions,
  pavoMaintenanceEnabled,
  pavoRecordKey,
  performPavoEodFromClient,
  refreshPavoDevicePending,
  refreshPavoTerminalDataFromClient,
  selectedPavoDeviceMaintenancePosId,
  type TerminalTabOwner,
  type TerminalTabPorts,
} from './terminal_tab';

/**
 * Building from JSON lets a test name just the fields it cares about and also covers sales with
 * absent parts.
 */
const sale = (json: Record<string, unknown>) => PavoDevicePendingSaleRecord.fromJson(json);
const scanOf = (json: Record<string, unknown>) => PavoDevicePendingScanResult.fromJson(json);

/**
 * Fields are plain and writable so that a test can put the tab into a given state directly, for
 * example with a close already running, without playing the action that leads there.
 */
class Owner implements TerminalTabOwner {
  /**
   * Setting this to false stands for the screen having gone while a request is still under way.
   */
  mounted = true;
  /**
   * Counts state changes. Zero after an action shows that no busy flag or close key was set, not
   * even briefly.
   */
  rebuilds = 0;
  readonly toasts: string[] = [];
  /**
   * The owner's own field holds just the latest snack bar, so the history is collected here.
   */
  readonly snacks: PavoSnackBar[] = [];
  sessionEnded = 0;
  canUpdateRight = true;
  /**
   * Update is granted for the tab's own key alone, so an action that asked for another right would
   * be refused and its test would fail. The arrow function reads canUpdateRight at call time,
   * which lets a test withdraw the right after construction.
   */
  readonly _session = {
    canRead: () => true,
    canUpdate: (key: string) => key === 'pavoPending' && this.canUpdateRight,
  };
  _pavoMode: 'online' | 'offline' = 'online';
  _selectedPavoPosId: string | undefined;
  _pavoDevicePending: PavoDevicePendingScanResult | undefined;
  _pavoDevicePendingError: string | undefined;
  _pavoDevicePendingLoading = false;
  _pavoMaintenanceBusy = false;
  _pavoMaintenancePosId: string | undefined;
  _closingPavoRecordKey: string | undefined;
  _pavoSnackBar: PavoSnackBar | undefined;

  /**
   * The change runs first, then the snack bar is compared by reference with the last one logged.
   * Later state changes, such as clearing a flag, see the same object and add nothing, while a new
   * message with the same text is a new object and is logged again.
   */
  setState(change?: () => void): void {
    change?.();
    this.rebuilds++;
    if (this._pavoSnackBar && this.snacks.at(-1) !== this._pavoSnackBar) this.snacks.push(this._pavoSnackBar);
  }
  readonly _showSnack = (message: string) => {
    this.toasts.push(message);
  };
  async _handleSessionTermination(): Promise<void> {
    this.sessionEnded++;
  }
}

/** A repository and dialogs that record what they were asked; each answer is set by the test. */
function harness() {
  // The logs are created before the fakes and shared with them by reference, so a test reads the
  // same arrays that the fakes fill.
  const owner = new Owner();
  const calls: string[] = [];
  const closes: PavoPendingSaleClose[] = [];
  const maintenancePos: (string | null | undefined)[] = [];
  const seenDuringScan: (string | undefined)[] = [];
  // The answers are read when a fake is called, not when it is built, so a test can change them
  // between two actions. An Error in scan, close or maintenance makes that request fail.
  const h = {
    owner,
    calls,
    closes,
    maintenancePos,
    /** The close key and the maintenance flag as each scan found them. */
    seenDuringScan,
    scan: scanOf({ Message: 'ok' }) as PavoDevicePendingScanResult | Error,
    close: new PavoDevicePendingCloseResult(true, 'Kapatildi') as PavoDevicePendingCloseResult | Error,
    maintenance: new PavoDeviceMaintenanceResult('Tamam') as PavoDeviceMaintenanceResult | Error,
    confirm: true as boolean | undefined,
    saleNumber: 'S-9' as string | undefined,
    questions: [] as string[],
  };
  // Throwing inside an async function turns the Error into a rejected promise, which is how the
  // actions see a failed request.
  const answer = async <T>(value: T | Error): Promise<T> => {
    if (value instanceof Error) throw value;
    return value;
  };
  const ports: TerminalTabPorts = {
    repository: fakeRepository({
      // The state is sampled on entry, before the answer. During the rescan after a listed close
      // this gives p1|S-1|77/false: the card is still marked as closing and no maintenance is
      // running.
      scanPavoDevicePendingSales: async () => {
        calls.push('scan');
        seenDuringScan.push(`${owner._closingPavoRecordKey}/${owner._pavoMaintenanceBusy}`);
        return answer(h.scan);
      },
      // Logged before the answer is given, so a failed close appears in the log as well.
      closePavoDevicePendingSale: async (request) => {
        calls.push('close');
        closes.push(request);
        return answer(h.close);
      },
      // End of day and terminal refresh write to the same terminal list; the entries in calls tell
      // them apart.
      performPavoEod: async (posId) => {
        calls.push('eod');
        maintenancePos.push(posId);
        return answer(h.maintenance);
      },
      refreshPavoTerminalData: async (posId) => {
        calls.push('refresh');
        maintenancePos.push(posId);
        return answer(h.maintenance);
      },
    }),
    dialogs: {
      // The question is logged even when the answer is a refusal, so a test can tell being
      // declined from never having been asked.
      confirmPavoEod: async () => {
        h.questions.push('eod');
        return h.confirm;
      },
      confirmPavoClose: async (label) => {
        h.questions.push(`close ${label}`);
        return h.confirm;
      },
      askPavoSaleNumber: async () => {
        h.questions.push('sale number');
        return h.saleNumber;
      },
    },
  };
  // Object.assign adds the ports to h itself. A spread copy would break the tests, because the
  // fakes would go on reading the answers of the old object.
  return Object.assign(h, { ports });
}

/**
 * The spaces are deliberate input: the close key and the request are both expected to carry S-1
 * and 77 without them.
 */
const listed = sale({ PosId: 'p1', SaleNumber: ' S-1 ', OrderNo: ' 77 ', LocalSaleId: 'odeme-1' });

describe('close keys', () => {
  // The separators stay when a part is missing, so the position of a value still tells which part
  // it is: p1|| has just a terminal, |S-1| just a SaleNumber.
  it.each([
    [
      'all three parts, trimmed, the terminal as listed',
      { PosId: 'p1', SaleNumber: 'S-1', OrderNo: '77' },
      'p1|S-1|77',
    ],
    ['empty parts for what the sale lacks', { PosId: 'p1' }, 'p1||'],
    ['no terminal', { SaleNumber: 'S-1' }, '|S-1|'],
  ])('a listed sale: %s', (_name, json, key) => {
    expect(pavoRecordKey(sale(json))).toBe(key);
  });

  it('a close by SaleNumber is marked apart, so it never equals a card', () => {
    expect(manualCloseKey(' S-1 ')).toBe('manual|S-1');
    // The nearest clash would be a terminal whose id is manual. Its key is manual|S-1| with a
    // closing separator for the empty order number, so the two still differ.
    expect(manualCloseKey('S-1')).not.toBe(pavoRecordKey(sale({ PosId: 'manual', SaleNumber: 'S-1' })));
  });
});

describe('maintenance terminals', () => {
  it('takes the scan list when it has one, else the terminals of the sales and then the errors, once each', () => {
    expect(pavoDeviceMaintenancePositions(undefined)).toEqual([]);
    // The item names terminal y, yet just x is expected: the scan's own list replaces the derived
    // one and is not merged with it.
    const listedPositions = scanOf({
      Positions: [{ PosId: 'x', PosName: 'X', SerialNumber: '9' }],
      Items: [{ PosId: 'y' }],
    });
    expect(pavoDeviceMaintenancePositions(listedPositions).map((p) => p.posId)).toEqual(['x']);
    const derived = pavoDeviceMaintenancePositions(
      scanOf({
        Items: [
          { PosId: 'P-A', PosName: 'Kasa' },
          { PosId: '   ' },
          { PosId: 'P-B', PosName: 'Bahce' },
          { PosId: 'P-A', PosName: 'Baska' },
        ],
        Errors: [
          { PosId: 'P-B', PosName: 'Hata' },
          { PosId: 'P-C', PosName: 'Teras' },
        ],
      }),
    );
    // P-A keeps the name Kasa from its first sale, and the blank id is skipped. P-B takes its name
    // from the sale because sales are read before errors, and P-C is known from an error alone.
    // Derived terminals get an empty serial number.
    expect(derived.map((p) => [p.posId, p.posName, p.serialNumber])).toEqual([
      ['P-A', 'Kasa', ''],
      ['P-B', 'Bahce', ''],
      ['P-C', 'Teras', ''],
    ]);
  });

  it.each([
    ['no terminals: the server default', [], 'P-B', undefined],
    ['the chosen one while listed', ['P-A', 'P-B'], 'P-B', 'P-B'],
    ['the first when the chosen one is gone', ['P-A', 'P-B'], 'P-Z', 'P-A'],
    ['the first when none was chosen', ['P-A', 'P-B'], undefined, 'P-A'],
  ])('the effective terminal: %s', (_name, ids, chosen, effective) => {
    // An empty id list gives no terminals, and then even the chosen P-B is dropped in favour of
    // undefined.
    const positions = pavoDeviceMaintenancePositions(scanOf({ Items: ids.map((id) => ({ PosId: id })) }));
    expect(selectedPavoDeviceMaintenancePosId(positions, chosen)).toBe(effective);
  });
});

describe('scan', () => {
  it('keeps a chosen terminal that is still listed and moves to the first one when it is not', async () => {
    const h = harness();
    const positions = (...ids: string[]) => ids.map((id) => ({ PosId: id, PosName: id }));
    h.scan = scanOf({ Positions: positions('P-A', 'P-B') });
    await refreshPavoDevicePending(h.owner, h.ports);
    expect(h.owner._pavoMaintenancePosId).toBe('P-A');
    // Stands for the user's choice. The next scan still lists P-B, so it must not be reset to the
    // first terminal.
    h.owner._pavoMaintenancePosId = 'P-B';
    await refreshPavoDevicePending(h.owner, h.ports);
    expect(h.owner._pavoMaintenancePosId).toBe('P-B');
    h.scan = scanOf({ Positions: positions('P-C') });
    await refreshPavoDevicePending(h.owner, h.ports);
    expect(h.owner._pavoMaintenancePosId).toBe('P-C');
    // A result without its own list leaves the choice alone.
    h.scan = scanOf({ Items: [{ PosId: 'P-D' }] });
    await refreshPavoDevicePending(h.owner, h.ports);
    // The stored choice stays P-C although the terminal derived from this result is P-D. The
    // effective terminal is worked out afresh from both when a request is made, so the stale
    // choice is not sent.
    expect([h.owner._pavoMaintenancePosId, h.owner._pavoDevicePendingLoading]).toEqual(['P-C', false]);
  });

  it('a failure keeps the last list, shows the error and toasts it; the next scan clears it when it starts', async () => {
    const h = harness();
    const first = scanOf({ Items: [{ PosId: 'p1', SaleNumber: 'S-1' }] });
    h.scan = first;
    await refreshPavoDevicePending(h.owner, h.ports);
    h.scan = new ApiException('Cihaz cevap vermedi.');
    await refreshPavoDevicePending(h.owner, h.ports);
    expect([h.owner._pavoDevicePending, h.owner._pavoDevicePendingError, h.owner.toasts]).toEqual([
      first,
      'Cihaz cevap vermedi.',
      ['Cihaz cevap vermedi.'],
    ]);
    h.scan = first;
    // Deliberately not awaited: the action sets the loading flag and clears the error before its
    // first await, so both can be checked as soon as the call returns.
    const running = refreshPavoDevicePending(h.owner, h.ports);
    expect([h.owner._pavoDevicePendingError, h.owner._pavoDevicePendingLoading]).toEqual([undefined, true]);
    await running;
  });

  it('an ended session goes to the cash desk instead of the tab', async () => {
    const h = harness();
    // An authentication failure takes a separate path from other errors: the owner is told to end
    // the session, and neither the error field nor a toast is set.
    h.scan = new AuthException('401');
    await refreshPavoDevicePending(h.owner, h.ports);
    expect([h.owner.sessionEnded, h.owner._pavoDevicePendingError, h.owner.toasts]).toEqual([
      1,
      undefined,
      [],
    ]);
  });
});

describe('guards', () => {
  type Condition = 'maintenance runs' | 'a close runs' | 'a scan runs' | 'no update right';
  // Each entry sets one obstacle on an otherwise free owner. The running close is for p1|S-0|, a
  // different sale from the listed one, so the refusal is shown to hold for the whole tab and not
  // per card.
  const set: Record<Condition, (o: Owner) => void> = {
    'maintenance runs': (o) => (o._pavoMaintenanceBusy = true),
    'a close runs': (o) => (o._closingPavoRecordKey = 'p1|S-0|'),
    'a scan runs': (o) => (o._pavoDevicePendingLoading = true),
    'no update right': (o) => (o.canUpdateRight = false),
  };
  // Wraps the four actions in one signature so that the table below can pair each of them with
  // each condition.
  const actions = {
    'end of day': (h: ReturnType<typeof harness>) => performPavoEodFromClient(h.owner, h.ports),
    'terminal refresh': (h: ReturnType<typeof harness>) =>
      refreshPavoTerminalDataFromClient(h.owner, h.ports),
    'close by SaleNumber': (h: ReturnType<typeof harness>) => closeManualPavoDeviceSale(h.owner, h.ports),
    'close of a listed sale': (h: ReturnType<typeof harness>) =>
      closePavoDevicePendingSale(h.owner, h.ports, listed),
  };
  // The maintenance actions are not refused by a scan (only their buttons are disabled then).
  it.each([
    ['end of day', 'maintenance runs', false],
    ['end of day', 'a close runs', false],
    ['end of day', 'a scan runs', true],
    ['end of day', 'no update right', false],
    ['terminal refresh', 'maintenance runs', false],
    ['terminal refresh', 'a close runs', false],
    ['terminal refresh', 'a scan runs', true],
    ['terminal refresh', 'no update right', false],
    ['close by SaleNumber', 'maintenance runs', false],
    ['close by SaleNumber', 'a close runs', false],
    ['close by SaleNumber', 'a scan runs', false],
    ['close by SaleNumber', 'no update right', false],
    ['close of a listed sale', 'maintenance runs', false],
    ['close of a listed sale', 'a close runs', false],
    ['close of a listed sale', 'a scan runs', false],
    ['close of a listed sale', 'no update right', false],
  ] as const)('%s while %s: runs %s', async (action, condition, runs) => {
    const h = harness();
    set[condition](h.owner);
    await actions[action](h);
    // Terminal refresh asks no question and the other three ask before they send, so an entry in
    // either log counts as having started.
    expect(h.questions.length > 0 || h.calls.length > 0).toBe(runs);
    // A refused action must also be silent: no toast and no snack bar.
    if (!runs) expect([h.owner.toasts, h.owner.snacks]).toEqual([[], []]);
  });

  it('the maintenance controls take input only with the right and while nothing of the tab runs', () => {
    const h = harness();
    expect(pavoMaintenanceEnabled(h.owner)).toBe(true);
    // A fresh owner per condition keeps the obstacles from adding up, so each one has to disable
    // the controls by itself. A running scan does so here, although it does not refuse the
    // maintenance actions themselves.
    for (const condition of Object.keys(set) as Condition[]) {
      const o = harness().owner;
      set[condition](o);
      expect([condition, pavoMaintenanceEnabled(o)]).toEqual([condition, false]);
    }
  });
});

describe('closing a listed sale', () => {
  it('sends the sale on its own terminal and keeps its card closing until the rescan has finished', async () => {
    const h = harness();
    // A different maintenance terminal is chosen on purpose: the request must still go to p1,
    // where the sale was listed.
    h.owner._pavoMaintenancePosId = 'other';
    await closePavoDevicePendingSale(h.owner, h.ports, listed);
    expect(h.questions).toEqual(['close S-1']);
    expect(h.closes).toEqual([{ posId: 'p1', saleNumber: 'S-1', localSaleId: 'odeme-1', orderNo: '77' }]);
    // The key is still set when the rescan starts, so the card cannot be closed a second time from
    // the old list. The last check of this test shows it cleared afterwards.
    expect(h.seenDuringScan).toEqual(['p1|S-1|77/false']);
    expect(h.owner.snacks.map((s) => [s.text, s.color])).toEqual([['Kapatildi', PAVO_SNACK_COMPLETED]]);
    expect(h.owner._closingPavoRecordKey).toBeUndefined();
  });

  it.each([
    [
      'without SaleNumber and order number: the fixed label, both left out',
      { PosId: 'p1', LocalSaleId: 'o' },
      'close Pavo kaydi',
      { posId: 'p1', saleNumber: null, localSaleId: 'o', orderNo: null },
    ],
    [
      'without a terminal but with a local sale id',
      { LocalSaleId: 'o', OrderNo: '5' },
      'close 5',
      { posId: '', saleNumber: null, localSaleId: 'o', orderNo: '5' },
    ],
  ])('%s', async (_name, json, question, request) => {
    const h = harness();
    await closePavoDevicePendingSale(h.owner, h.ports, sale(json));
    // Blank sale and order numbers are sent as null, but a missing terminal goes out as an empty
    // string. The label falls back from SaleNumber to order number, here 5, and then to the fixed
    // word.
    expect([h.questions, h.closes]).toEqual([[question], [request]]);
  });

  it('without terminal and local sale id says so at once, without a question', async () => {
    const h = harness();
    // A SaleNumber alone is not enough for a listed sale: it needs a terminal or a local sale id.
    // The check comes before the dialog, so the user is not asked to confirm something that cannot
    // be sent.
    await closePavoDevicePendingSale(h.owner, h.ports, sale({ SaleNumber: 'S-1' }));
    expect([h.questions, h.calls]).toEqual([[], []]);
    expect(h.owner.snacks.map((s) => [s.text, s.color])).toEqual([
      ['Bu kaydi kapatmak icin cihaz kimligi eksik.', undefined],
    ]);
  });

  it.each([
    ['declined', false],
    ['dismissed', undefined],
  ])('%s: nothing is sent and no card is marked', async (_name, answer) => {
    const h = harness();
    h.confirm = answer;
    await closePavoDevicePendingSale(h.owner, h.ports, listed);
    // Anything other than true counts as no, so a dismissed dialog behaves like a declined one.
    // The close key is set after the answer, hence zero state changes.
    expect([h.calls, h.owner.rebuilds]).toEqual([[], 0]);
  });

  it('an answer that is not completed is amber and still rescans; a failure is a plain snack bar and does not', async () => {
    const h = harness();
    h.close = new PavoDevicePendingCloseResult(false, 'Iletildi');
    await closePavoDevicePendingSale(h.owner, h.ports, listed);
    h.close = new ApiException('Cihaza ulasilamadi.');
    await closePavoDevicePendingSale(h.owner, h.ports, listed);
    // The first close is answered, though not completed, and is followed by a scan; the second
    // throws, which skips the rescan.
    expect(h.calls).toEqual(['close', 'scan', 'close']);
    expect(h.owner.snacks.map((s) => [s.text, s.color])).toEqual([
      ['Iletildi', PAVO_SNACK_NOT_COMPLETED],
      ['Pavo kaydi kapatilamadi: Cihaza ulasilamadi.', undefined],
    ]);
    expect([h.owner.toasts, h.owner._closingPavoRecordKey]).toEqual([[], undefined]);
  });

  it('an answer after the screen is gone shows nothing and scans nothing', async () => {
    const h = harness();
    // The no-op is a placeholder for the type checker. The promise executor runs at once, so
    // release already resolves the gate by the time it is called.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // This replacement does not write to the call log, so the empty log at the end speaks for the
    // missing rescan.
    h.ports.repository.closePavoDevicePendingSale = async () => {
      await gate;
      return new PavoDevicePendingCloseResult(true, 'Kapatildi');
    };
    const running = closePavoDevicePendingSale(h.owner, h.ports, listed);
    // Lets the confirmation's answer arrive, so that the key is set and the request is waiting at
    // the gate. Without this step the screen would be gone before the second guard, and the action
    // would stop without sending anything.
    await Promise.resolve();
    h.owner.mounted = false;
    release();
    await running;
    // The key remains set because the cleanup skips state changes once the owner is unmounted.
    expect([h.calls, h.owner.snacks, h.owner._closingPavoRecordKey]).toEqual([[], [], 'p1|S-1|77']);
  });
});

describe('closing by SaleNumber', () => {
  it.each([
    ['cancelled', undefined],
    ['empty', ''],
    ['blank', '   '],
  ])('a %s number sends nothing', async (_name, typed) => {
    // Undefined, empty and blank input all end up as an empty string after trimming, and the
    // action stops there.
    const h = harness();
    h.saleNumber = typed;
    await closeManualPavoDeviceSale(h.owner, h.ports);
    expect([h.questions, h.calls]).toEqual([['sale number'], []]);
  });

  it('sends the trimmed number on the effective terminal, marking no card, and rescans', async () => {
    const h = harness();
    h.saleNumber = '  S-9  ';
    await closeManualPavoDeviceSale(h.owner, h.ports);
    // Before any scan there is no terminal list: the server's default terminal.
    expect(h.closes).toEqual([{ posId: null, saleNumber: 'S-9', localSaleId: null, orderNo: null }]);
    // The marker is held through the rescan as it is for a listed sale, so other actions stay
    // blocked even though no card shows it.
    expect(h.seenDuringScan).toEqual(['manual|S-9/false']);
    expect(h.owner.snacks.map((s) => s.color)).toEqual([PAVO_SNACK_COMPLETED]);

    // The rescan of the first close stored a result that names no terminals, so the list is set by
    // hand. P-B is both listed and chosen, which makes it the effective terminal.
    h.owner._pavoDevicePending = scanOf({ Items: [{ PosId: 'P-A' }, { PosId: 'P-B' }] });
    h.owner._pavoMaintenancePosId = 'P-B';
    h.close = new ApiException('Satis yok.');
    await closeManualPavoDeviceSale(h.owner, h.ports);
    expect(h.closes[1].posId).toBe('P-B');
    // A failed close by number is reported as a toast, whereas a failed close of a listed sale
    // uses the snack bar.
    expect(h.owner.toasts).toEqual(['Pavo SaleNumber kapatilamadi: Satis yok.']);
    expect(h.owner._closingPavoRecordKey).toBeUndefined();
  });
});

describe('end of day and terminal refresh', () => {
  it('declining the end of day sends nothing and sets no flag', async () => {
    const h = harness();
    h.confirm = false;
    await performPavoEodFromClient(h.owner, h.ports);
    expect([h.questions, h.calls, h.owner.rebuilds]).toEqual([['eod'], [], 0]);
  });

  it('toasts the answer and rescans with the busy flag held; without terminals asks for the default one', async () => {
    const h = harness();
    await performPavoEodFromClient(h.owner, h.ports);
    await refreshPavoTerminalDataFromClient(h.owner, h.ports);
    expect(h.calls).toEqual(['eod', 'scan', 'refresh', 'scan']);
    // Null both times: the first request runs before any scan, and the scan in between names no
    // terminals. The undefined choice is turned into null for the repository.
    expect(h.maintenancePos).toEqual([null, null]);
    // No close key and the busy flag on: the flag is cleared after the rescan, not when the
    // request is answered.
    expect(h.seenDuringScan).toEqual(['undefined/true', 'undefined/true']);
    expect([h.owner.toasts, h.owner._pavoMaintenanceBusy]).toEqual([['Tamam', 'Tamam'], false]);
  });

  it.each([
    ['end of day', performPavoEodFromClient, 'Pavo gün sonu başarısız: Onay gecersiz.'],
    ['terminal refresh', refreshPavoTerminalDataFromClient, 'Pavo terminal yenilenemedi: Onay gecersiz.'],
  ])('a failed %s is toasted with its error and rescans nothing', async (_name, action, text) => {
    const h = harness();
    // With one listed terminal and none chosen, the request must go to P-A, the first in the list.
    h.owner._pavoDevicePending = scanOf({ Positions: [{ PosId: 'P-A' }] });
    h.maintenance = new ApiException('Onay gecersiz.');
    await action(h.owner, h.ports);
    // The two actions share their running code but word the failure differently: one appends the
    // error after its text, the other fills it into a placeholder.
    expect([h.calls.includes('scan'), h.maintenancePos, h.owner.toasts]).toEqual([false, ['P-A'], [text]]);
    expect(h.owner._pavoMaintenanceBusy).toBe(false);
  });
});
