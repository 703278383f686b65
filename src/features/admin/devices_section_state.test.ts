/*
 * Exercises the devices section's state object directly against a fake repository; nothing is
 * rendered. Each test builds its state through `section`, starts the load with `initState`, and
 * waits with `settle` before reading fields, because `initState` does not hand back the load's
 * promise. Toasts and notices land in plain arrays and dialog answers are scripted, so a test
 * reads what the user would have been told. The cases run from the order of the load, through the
 * conditions for saving assignments, to device writes and the reload that follows them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_service';
import { PosRecord } from '../../data/devices/pos_record';
import { PrintSettingsRecord, YaziciRecord } from '../../data/devices/printer_records';
import type { DashboardRepository } from '../../data/repository';
import { fakeRepository } from '../../data/testing/fake_repository';
import { deferred, settle } from '../../testing/deferred';
import { _DevicesSectionState, type DevicesDialogs } from './devices_section_state';
import { fakeSession } from './testing/admin_fakes';

const bar = YaziciRecord.fromJson({ Yazici_UUID: 'y1', Yazici_Adi: 'Bar' });
const kasaPos = PosRecord.fromJson({ Pos_UUID: 'p1', Gorunen_Adi: 'Kasa POS' });
/**
 * The uuid 'gone' matches neither fixture device: it plays an assignment that outlived its
 * printer, which a save has to carry along unchanged.
 */
const settings = new PrintSettingsRecord('ps', 'y1', undefined, 'gone', 'p1');

/**
 * Builds a state whose load succeeds and whose user has all rights on "connection". By default
 * both editors answer as cancelled and the delete question is answered yes. Overrides are spread
 * after these defaults, so a test names only the calls it cares about.
 */
function section(
  overrides: Partial<DashboardRepository> = {},
  options: { rights?: string[]; dialogs?: Partial<DevicesDialogs> } = {},
) {
  const snacks: string[] = [];
  const notices: string[] = [];
  const state = new _DevicesSectionState({
    repository: fakeRepository({
      listYazicilar: async () => [bar],
      listPos: async () => [kasaPos],
      getPrintSettings: async () => settings,
      ...overrides,
    }),
    showSnack: (t) => snacks.push(t),
    notify: (t) => notices.push(t),
    session: fakeSession({ rights: options.rights ?? ['connection:*'] }),
    dialogs: {
      editYazici: async () => undefined,
      editPos: async () => undefined,
      confirmDelete: async () => true,
      ...options.dialogs,
    },
  });
  return { state, snacks, notices };
}

describe('loading the devices', () => {
  it('asks for printers, then terminals, then the print settings, one after the other', async () => {
    const calls: string[] = [];
    // Holding the first call open is what makes the order visible: calls started in parallel would
    // all be recorded before this promise resolves.
    const printers = deferred<YaziciRecord[]>();
    const { state } = section({
      listYazicilar: () => {
        calls.push('printers');
        return printers.promise;
      },
      listPos: async () => {
        calls.push('terminals');
        return [kasaPos];
      },
      getPrintSettings: async () => {
        calls.push('settings');
        return settings;
      },
    });
    state.initState();
    await settle();
    expect(calls).toEqual(['printers']);
    expect(state._loading).toBe(true);
    printers.resolve([bar]);
    await settle();
    expect(calls).toEqual(['printers', 'terminals', 'settings']);
    expect([state._printers, state._posList, state._printSettings]).toEqual([[bar], [kasaPos], settings]);
    expect(state._loading).toBe(false);
  });

  it('keeps every list as it was when a later call of the load fails', async () => {
    // Turned on after a good load. The second load then gets an empty printer list before the
    // terminals call throws, so applying results one by one would leave `_printers` as [] instead
    // of [bar].
    let failTerminals = false;
    const { state, snacks } = section({
      listYazicilar: async () => (failTerminals ? [] : [bar]),
      listPos: async () => {
        if (failTerminals) throw new ApiException('HTTP 500: kapali');
        return [kasaPos];
      },
    });
    state.initState();
    await settle();
    failTerminals = true;
    await state._refresh();
    expect(state._printers).toEqual([bar]);
    expect(state._posList).toEqual([kasaPos]);
    expect(snacks).toEqual(['Cihazlar yuklenemedi: HTTP 500: kapali']);
    expect(state._loading).toBe(false);
  });

  it('does not offer to save the assignments until one load has succeeded', async () => {
    const save = vi.fn();
    const { state } = section({
      listYazicilar: async () => {
        throw new Error('no connection');
      },
      savePrintSettings: save,
    });
    state.initState();
    await settle();
    expect(state._loading).toBe(false);
    // Loading has ended and the right is there, so only `_loadedOnce`, still false after the
    // failed load, keeps saving shut.
    expect(state.canSaveAssignments).toBe(false);
    // Called directly, past any disabled button, to show that the method checks the condition
    // itself.
    await state._savePrintSettings();
    expect(save).not.toHaveBeenCalled();
  });
});

describe('saving the assignments', () => {
  it('sends the stored uuids, also one whose device is gone, and keeps edits after a failure', async () => {
    const sent: PrintSettingsRecord[] = [];
    let fail = true;
    const { state, snacks, notices } = section({
      savePrintSettings: async (record) => {
        // Recorded through its JSON form and back, so the list holds what would go over the wire
        // and not the live record that the state goes on editing.
        sent.push(PrintSettingsRecord.fromJson(record.toApiJson()));
        if (fail) throw new ApiException('Hesap yazicisi bulunamadi.');
        return record;
      },
    });
    state.initState();
    await settle();
    state._setAssignment('morventYaziciUuid', 'y1');
    await state._savePrintSettings();
    expect(snacks).toEqual(['Cihaz atamalari kaydedilemedi: Hesap yazicisi bulunamadi.']);
    // Only a successful save replaces the record, so the user's pick survives the failure and can
    // be sent again.
    expect(state._printSettings.morventYaziciUuid).toBe('y1');
    fail = false;
    await state._savePrintSettings();
    // Index 1 is the second attempt; index 0 is the one that was refused.
    expect(sent[1]).toMatchObject({
      morventYaziciUuid: 'y1',
      tasimaYaziciUuid: 'gone',
      hesapYaziciUuid: 'y1',
    });
    expect(notices).toEqual(['Cihaz atamalari kaydedildi.']);
  });

  it('needs the update right on "connection"', async () => {
    // The load succeeds here, so the missing update right is the only thing that can make the
    // answer false.
    const { state } = section({}, { rights: ['connection:read'] });
    state.initState();
    await settle();
    expect(state.canSaveAssignments).toBe(false);
  });
});

describe('editing and deleting devices', () => {
  it('saves what the editor returns and reloads; a cancelled editor sends nothing', async () => {
    const saved: YaziciRecord[] = [];
    // Undefined at first, which is how the editor reports a cancel; later set to a record to play
    // a confirmed edit.
    let answer: YaziciRecord | undefined;
    const list = vi.fn(async () => [bar]);
    const { state } = section(
      {
        listYazicilar: list,
        saveYazici: async (p) => {
          saved.push(p);
          return p;
        },
      },
      { dialogs: { editYazici: async () => answer } },
    );
    state.initState();
    await settle();
    await state._editYazici(undefined);
    // No save, and one listing: the one made by `initState`.
    expect([saved.length, list.mock.calls.length]).toEqual([0, 1]);
    answer = YaziciRecord.fromJson({ Yazici_Adi: 'Yeni' });
    await state._editYazici(undefined);
    expect(saved.map((p) => p.yaziciAdi)).toEqual(['Yeni']);
    // The second listing is the reload after the successful save.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('reports a failed terminal save without reloading', async () => {
    const list = vi.fn(async () => [kasaPos]);
    const { state, snacks } = section(
      {
        listPos: list,
        savePos: async () => {
          throw new ApiException('POS adi bos olamaz.');
        },
      },
      { dialogs: { editPos: async (t) => t } },
    );
    state.initState();
    await settle();
    await state._editPos(kasaPos);
    expect(snacks).toEqual(['POS kaydedilemedi: POS adi bos olamaz.']);
    // Still the single listing from `initState`: a write that throws returns before the reload.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('deletes only after a yes, naming the device in the question', async () => {
    const questions: string[] = [];
    // Undefined stands for a dismissed question, which must count as a no just like false.
    let yes: boolean | undefined;
    const deleted: string[] = [];
    const { state } = section(
      { deleteYazici: async (id) => void deleted.push(id) },
      {
        dialogs: {
          confirmDelete: async (title, text) => {
            questions.push(`${title}|${text}`);
            return yes;
          },
        },
      },
    );
    state.initState();
    await settle();
    await state._deleteYazici(bar);
    yes = true;
    await state._deleteYazici(bar);
    expect(questions[0]).toBe('Yaziciyi Sil|"Bar" silinsin mi?');
    // Two questions were asked but one uuid was deleted, the one answered with true.
    expect(deleted).toEqual(['y1']);
  });
});
