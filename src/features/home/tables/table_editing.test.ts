/*
 * Drives the table writes end to end: a home screen built by the harness runs the real create,
 * edit and delete code against a fake repository, and the tests look at the snapshot, the
 * selection, the toasts, the busy flag and what was sent to be stored. Dialogs are stubbed either
 * with a ready answer or with a promise the test resolves itself. The second kind lets a silent
 * refresh swap the snapshot while the question is open, which is the case the writes must survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/api_service';
import { MasaMekanRecord, MasaRecord } from '../../../data/catalog/catalog_records';
import { OrderDetailRecord } from '../../../data/orders/order_record';
import type { MasaWrite } from '../../../data/repository';
import type { DashboardData } from '../../../data/snapshot/dashboard_data';
import { FakeHomeRepository, type FakeSession, homeHarness, loaded, snapshot } from '../testing/home_fakes';
import { readNewMasaFields } from './table_editing';
import {
  type _NewMasaResult,
  type NewMasaDialogOptions,
  noTablesDialogs,
  type TablesDialogs,
} from './tables_dialogs_port';

/**
 * Advancing by 0 ms keeps the fake clock where it is but still lets pending promise callbacks and
 * timers already due run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A repository that records the table writes and the snapshots it was asked to store. */
class TablesRepository extends FakeHomeRepository {
  /**
   * Holds the very objects handed over, not copies, so a later change to one of them would show
   * here too.
   */
  persisted: DashboardData[] = [];
  /**
   * Creates and updates share this list in call order; only an update carries a masaUuid.
   */
  writes: MasaWrite[] = [];
  /**
   * While set, deleteMasa rejects with it; tests set it after the screen has loaded.
   */
  deleteFailure: Error | undefined;
  override persistDashboard = async (data: DashboardData) => void this.persisted.push(data);
  /**
   * Answers like a server that assigns the id: 'new' appears nowhere in the dialog's result, so
   * finding it in the snapshot proves that the returned record was added.
   */
  override createMasa = async (write: MasaWrite) => {
    this.writes.push(write);
    return MasaRecord.fromJson({
      Masa_UUID: 'new',
      Masa_No: `${write.masaNo}`,
      Masa_Mekan_UUID: write.masaMekanUuid ?? '',
    });
  };
  /**
   * Echoes the id it was given, so the answer can take the place of the table with the same id.
   */
  override updateMasa = async (write: MasaWrite & { masaUuid: string }) => {
    this.writes.push(write);
    return MasaRecord.fromJson({
      Masa_UUID: write.masaUuid,
      Masa_No: write.masaNo,
      Masa_Mekan_UUID: write.masaMekanUuid ?? '',
    });
  };
  override deleteMasa = async (_id: string) => {
    if (this.deleteFailure) throw this.deleteFailure;
  };
  /**
   * The id follows from the name: 'Teras' becomes 'area-Teras', the id the edit test later sends
   * back as the chosen area.
   */
  override createMasaMekan = async (name: string) =>
    MasaMekanRecord.fromJson({ Masa_Mekan_UUID: `area-${name}`, Masa_Mekan: name });
}

/**
 * A complete dialog answer; the given fields are spread last, so they win over the defaults. The
 * two switches differ on purpose of checking: a mix-up between them would change what is written.
 */
const result = (fields: Partial<_NewMasaResult> = {}): _NewMasaResult => ({
  masaNo: '14',
  masaMekanUuid: undefined,
  masaSira: undefined,
  customerOrderingEnabled: true,
  waiterCallEnabled: false,
  ...fields,
});

/**
 * Returns once the first load is done, so tests may read _dashboard at once. Table dialogs not
 * given fall back to noTablesDialogs, and with orders on it is masa-2 that has the open bill.
 */
async function started(
  options: { dialogs?: Partial<TablesDialogs>; session?: FakeSession; orders?: boolean } = {},
) {
  const repository = new TablesRepository();
  // A function, so that reload asks for another snapshot instead of handing back the one already
  // loaded, which the table writes change in place.
  const data = () =>
    snapshot({
      tables: ['masa-1', 'masa-2'],
      orders: options.orders ? [{ masa: 'masa-2', id: 'o', lines: [10] }] : [],
    });
  // Queued before initState, because that is what sets off the first load.
  repository.answer(loaded(data()));
  const h = homeHarness({
    repository,
    session: options.session,
    tablesDialogs: { ...noTablesDialogs, ...options.dialogs },
  });
  h.state.initState();
  await flush();
  return {
    h,
    repository,
    // Empties the queue in place and leaves one new answer, so the next load gets a snapshot other
    // than the one shown.
    reload: () => repository.answers.splice(0, repository.answers.length, loaded(data())),
  };
}

describe('the table dialog’s Save', () => {
  // Text such as 'ab' only drops the order and keeps the number, while '0' and '-2' are whole
  // numbers not above 0 and refuse the whole answer. ' 7 ' is trimmed first and gives 7.
  it.each([
    [' 12 ', ' 7 ', { masaNo: '12', masaSira: 7 }],
    ['12', 'ab', { masaNo: '12', masaSira: undefined }],
    ['12', '', { masaNo: '12', masaSira: undefined }],
    ['12', '0', undefined],
    ['12', '-2', undefined],
    ['  ', '3', undefined],
  ])('number %j, order %j', (no, order, expected) => {
    expect(readNewMasaFields(no, order)).toEqual(expected);
  });
});

describe('creating a table', () => {
  it('adds the server’s table to the snapshot, selects it, stores the snapshot and names the number typed', async () => {
    const { h, repository } = await started({ dialogs: { askMasa: async () => result({ masaNo: '21' }) } });
    await h.state._createMasa();
    expect(h.state._dashboard?.masalar.map((m) => m.masaUuid)).toEqual(['masa-1', 'masa-2', 'new']);
    expect(h.state._selectedMasa?.masaUuid).toBe('new');
    // Compared by content, so this holds whether the stored snapshot is the shown object or a copy
    // of it.
    expect(repository.persisted).toEqual([h.state._dashboard]);
    expect(h.state._toasts.map((t) => t.text)).toEqual(['21 olusturuldu.']);
    expect(h.state._busy).toBe(false);
  });

  it('caches no line still waiting for its post', async () => {
    const { h, repository } = await started({
      orders: true,
      dialogs: { askMasa: async () => result({ masaNo: '21' }) },
    });
    const bill = h.state._dashboard!.aktifSiparisler[0];
    // Added straight to the shown bill, which then has the lines o-d0 and tmp_1_0; only the first
    // may reach the stored snapshot, and the shown bill must keep both.
    bill.detaylar.push(OrderDetailRecord.fromJson({ Siparis_Detay_UUID: 'tmp_1_0', Siparis_UUID: 'o' }));
    await h.state._createMasa();
    const lines = (data: DashboardData) =>
      data.aktifSiparisler.flatMap((o) => o.detaylar.map((d) => d.siparisDetayUuid));
    expect(repository.persisted.map(lines)).toEqual([['o-d0']]);
    expect(lines(h.state._dashboard!)).toEqual(['o-d0', 'tmp_1_0']);
  });
});

describe('editing a table', () => {
  it('applies the answer to the snapshot shown when it arrives, keeps the selection and stores that snapshot', async () => {
    let options: NewMasaDialogOptions | undefined;
    let answer: (value: _NewMasaResult) => void = () => {};
    const { h, repository, reload } = await started({
      dialogs: {
        // The promise's executor runs at once, so answer is the real resolver as soon as the
        // dialog has been asked.
        askMasa: (o) => {
          options = o;
          return new Promise((resolve) => (answer = resolve));
        },
      },
    });
    const masa = h.state._dashboard!.masalar[0];
    h.state._onTableSelected(masa);
    // Not awaited, since it cannot end before answer is called. The edit reaches askMasa without
    // waiting on anything, so options is already set on the next line.
    const editing = h.state._editMasa(masa);
    expect(options).toMatchObject({ isEdit: true, initialMasaNo: '1', initialMasaSira: 1 });
    // An area made from the dialog shows in its list at once, and stays even if the dialog is cancelled.
    await options!.onCreateMekan('Teras');
    // The dialog was given the snapshot's own area list and createMekan pushes into that same
    // list, so no second call is needed to show the new area.
    expect(options!.mekanlar.map((m) => m.masaMekan)).toEqual(['Teras']);

    // From here masa belongs to a replaced snapshot, so the edit can find its table in the new one
    // only by id.
    reload();
    await h.state._silentRefresh();
    const shownNow = h.state._dashboard!;
    answer(result({ masaNo: '14', masaMekanUuid: 'area-Teras' }));
    await editing;
    // Checked on the snapshot taken after the refresh: writing to the one from before the dialog
    // would leave '1' here.
    expect(shownNow.masalar.map((m) => m.masaNo)).toEqual(['14', '2']);
    expect(h.state._selectedMasa?.masaNo).toBe('14');
    expect(repository.persisted).toEqual([shownNow]);
    expect(repository.writes).toEqual([
      expect.objectContaining({ masaUuid: 'masa-1', masaNo: '14', pelnixGarsonCagriAktif: false }),
    ]);
    expect(h.state._toasts.map((t) => t.text)).toEqual(['14 guncellendi.']);
  });

  it('a failed save shows the server’s text and frees the screen', async () => {
    const { h, repository } = await started({ dialogs: { askMasa: async () => result() } });
    // Replaced after the start, which works because the method is looked up on the repository at
    // each call.
    repository.updateMasa = async () => {
      throw new ApiException('14 numarali masa zaten var.');
    };
    await h.state._editMasa(h.state._dashboard!.masalar[0]);
    // The toast names the table by its old number 1, not by the 14 that was typed, as the change
    // did not happen.
    expect([h.state._toasts.map((t) => t.text), h.state._busy]).toEqual([
      ['Masa 1 guncellenemedi: 14 numarali masa zaten var.'],
      false,
    ]);
  });
});

describe('deleting a table', () => {
  it('is refused while the table has an open bill, before any question', async () => {
    let asked = 0;
    const { h } = await started({
      orders: true,
      dialogs: { confirmDeleteMasa: async () => Boolean(asked++) },
    });
    await h.state._deleteMasa(h.state._dashboard!.masalar[1]);
    expect([asked, h.state._toasts.map((t) => t.text)]).toEqual([0, ['Acik morventu olan masa silinemez.']]);
  });

  it('removes the table from the snapshot shown after the server confirmed, and unselects it', async () => {
    let confirm: (yes: boolean) => void = () => {};
    const { h, repository, reload } = await started({
      dialogs: { confirmDeleteMasa: () => new Promise((resolve) => (confirm = resolve)) },
    });
    const masa = h.state._dashboard!.masalar[0];
    h.state._onTableSelected(masa);
    const deleting = h.state._deleteMasa(masa);
    await flush();
    reload();
    await h.state._silentRefresh();
    // Read after the refresh and before the confirmation, so the checks below concern the snapshot
    // that replaced the first one.
    const shownNow = h.state._dashboard!;
    confirm(true);
    await deleting;
    expect(shownNow.masalar.map((m) => m.masaUuid)).toEqual(['masa-2']);
    expect(h.state._selectedMasa).toBeUndefined();
    expect(repository.persisted).toEqual([shownNow]);
    expect(h.state._toasts.map((t) => t.text)).toEqual(['1 silindi.']);
  });

  // The number is the count of loads: 1 is the start alone, 2 means the list was loaded again. The
  // choice hangs on the text 'HTTP 404' in the failure's message.
  it.each([
    [
      'a server that does not know the table reloads the list',
      new ApiException('Sunucu hatasi: HTTP 404'),
      2,
      'Masa serviste bulunamadi. Liste yenilendi.',
    ],
    [
      'any other failure says what was not deleted and why, and changes nothing',
      new ApiException('Yetki yok.'),
      1,
      'Masa 1 silinemedi: Yetki yok.',
    ],
  ])('%s', async (_name, failure, loads, toast) => {
    const { h, repository } = await started({ dialogs: { confirmDeleteMasa: async () => true } });
    repository.deleteFailure = failure;
    await h.state._deleteMasa(h.state._dashboard!.masalar[0]);
    expect([repository.loads, h.state._toasts.map((t) => t.text).at(-1), h.state._busy]).toEqual([
      loads,
      toast,
      false,
    ]);
    // The rejected call jumps past both the removal and the storing.
    expect(repository.persisted).toEqual([]);
  });

  it('a dismissed question deletes nothing', async () => {
    // A dismissed dialog answers undefined, and the delete goes on only for exactly true.
    const { h, repository } = await started({ dialogs: { confirmDeleteMasa: async () => undefined } });
    repository.deleteMasa = async () => {
      throw new Error('must not be called');
    };
    await h.state._deleteMasa(h.state._dashboard!.masalar[0]);
    expect(h.state._dashboard?.masalar).toHaveLength(2);
  });
});
