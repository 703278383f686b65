// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MasaMekanRecord } from '../../../data/catalog/catalog_records';
import { DialogController, DialogHost } from '../../../ui/dialogs';
import { tablesDialogs } from './tables_dialogs';
import type { _NewMasaResult, NewMasaDialogOptions } from './tables_dialogs_port';

/**
 * A null name makes an area without a name of its own; the dialog lists it under its default name,
 * 'Salon'.
 */
const area = (id: string, name: string | null) =>
  MasaMekanRecord.fromJson({ Masa_Mekan_UUID: id, Masa_Mekan: name });

/**
 * Renders the dialog through a real controller and host. The given options are spread after the
 * defaults, so a test names only what it is about. The default area callback throws, so a test
 * that creates an area has to bring its own.
 */
function open(options: Partial<NewMasaDialogOptions>) {
  const controller = new DialogController();
  render(<DialogHost controller={controller} />);
  // Assigned inside the act callback, which the type checker does not follow, hence the
  // exclamation mark. The promise stays pending until the dialog closes, so a test saves before
  // awaiting it.
  let answer!: Promise<_NewMasaResult | undefined>;
  act(() => {
    answer = tablesDialogs(controller.showDialog).askMasa({
      mekanlar: [],
      onCreateMekan: async () => {
        throw new Error('not expected');
      },
      initialCustomerOrderingEnabled: true,
      initialWaiterCallEnabled: false,
      isEdit: false,
      ...options,
    });
  });
  // A function, not a stored element, so each query reads the page as it is at that moment, after
  // any re-render.
  const dialog = () => within(screen.getByTestId('masa-dialog'));
  const areaSelect = () => dialog().getByRole('combobox', { name: 'Masa Mekani' });
  const type = (label: string, text: string) =>
    fireEvent.change(dialog().getByLabelText(label), { target: { value: text } });
  const save = () => act(() => dialog().getByRole('button', { name: 'Kaydet' }).click());
  return { controller, answer, dialog, areaSelect, type, save };
}

/**
 * The name dialog lies outside the table dialog's element, so it is searched through the whole
 * screen. This returns right after the click on 'Olustur', before the creation has settled;
 * callers wait for its effect themselves.
 */
async function createArea(name: string) {
  act(() => screen.getByRole('button', { name: 'Yeni Mekan' }).click());
  fireEvent.change(await screen.findByLabelText('Mekan Adi'), { target: { value: name } });
  act(() => screen.getByRole('button', { name: 'Olustur' }).click());
}

describe('the table dialog', () => {
  it('keeps an area made inside it chosen and listed when the snapshot is replaced meanwhile', async () => {
    // The list the dialog was opened with is the old snapshot's: a refresh put the new area into
    // another list, so this one never hears of it.
    const stale: MasaMekanRecord[] = [];
    const t = open({ mekanlar: stale, onCreateMekan: async (name) => area('bar-1', name) });
    // With no areas there is nothing to choose, so the select starts disabled.
    expect(t.areaSelect().getAttribute('aria-disabled')).toBe('true');
    // The blanks are trimmed before the callback gets the name, so the area is called 'Bar'.
    await createArea(' Bar ');
    await waitFor(() => expect(t.areaSelect().textContent).toBe('Bar'));
    // The Material UI select opens its list on mouse down, not on click.
    act(() => fireEvent.mouseDown(t.areaSelect()));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Bar']);
    act(() => screen.getByRole('option', { name: 'Bar' }).click());
    t.type('Masa No', ' 12 ');
    t.save();
    await expect(t.answer).resolves.toEqual({
      masaNo: '12',
      masaSira: undefined,
      masaMekanUuid: 'bar-1',
      customerOrderingEnabled: true,
      waiterCallEnabled: false,
    });
  });

  it('lists an area once when the list it was opened with gets it too', async () => {
    const list = [area('salon', null)];
    const t = open({
      mekanlar: list,
      onCreateMekan: async (name) => {
        const made = area('teras', name);
        // Changes the very array the dialog holds, so the area arrives twice: through this list
        // and through the dialog's own. The match by id leaves one option.
        list.push(made);
        return made;
      },
    });
    expect(t.areaSelect().textContent).toBe('Salon');
    await createArea('Teras');
    await waitFor(() => expect(t.areaSelect().textContent).toBe('Teras'));
    act(() => fireEvent.mouseDown(t.areaSelect()));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Salon', 'Teras']);
  });

  it('says a failed area creation in a snack bar and keeps the choice', async () => {
    // The second area is the initial one, so a fall back to the first after the failure would
    // show.
    const t = open({
      mekanlar: [area('a', 'Salon'), area('b', 'Bahce')],
      initialMekanUuid: 'b',
      isEdit: true,
      initialMasaNo: '4',
      onCreateMekan: async () => {
        throw new Error('ad kullanimda');
      },
    });
    expect(screen.getByText('Masayi Duzenle')).toBeTruthy();
    await createArea('Salon');
    expect(await screen.findByText('Mekan olusturulamadi: ad kullanimda')).toBeTruthy();
    expect(t.areaSelect().textContent).toBe('Bahce');
    t.save();
    await expect(t.answer).resolves.toMatchObject({ masaNo: '4', masaMekanUuid: 'b' });
  });

  // The columns are the case, the number typed, the order typed, whether Save closes the dialog,
  // and the order returned. An order of 0 blocks saving, while letters count as no order.
  it.each([
    ['an empty number', '  ', '', false, undefined],
    ['an order of 0', '5', '0', false, undefined],
    ['an order with blanks', '5', ' 7 ', true, 7],
    ['an order of letters', '5', 'abc', true, undefined],
  ])('Save with %s', async (_name, no, sira, closes, masaSira) => {
    const t = open({ mekanlar: [area('a', 'Salon')], initialMekanUuid: 'gone' });
    t.type('Masa No', no);
    t.type('Masa Sirasi', sira);
    t.save();
    if (!closes) {
      expect(screen.getByTestId('masa-dialog')).toBeTruthy();
      return;
    }
    // An initial area no longer listed gives way to the first one.
    await expect(t.answer).resolves.toMatchObject({ masaNo: '5', masaSira, masaMekanUuid: 'a' });
  });
});
