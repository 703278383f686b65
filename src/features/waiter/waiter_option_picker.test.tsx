// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OptionGroupRecord, OptionRecord, ProductRecord } from '../../data/catalog/catalog_records';
import { OptionsPickerSheet } from './waiter_option_picker';

/**
 * The sheet reads only the name of this product, for its title.
 */
const product = ProductRecord.fromJson({ Urun_UUID: 'p', Urun_Adi: 'Adana Kebap' });
/**
 * "aci" is a required single choice, "yan" a multiple choice that is not marked required. "yan"
 * names no limits, so its range reads 0-0 below.
 */
const groups = [
  OptionGroupRecord.fromJson({
    Urun_Secenek_Grup_UUID: 'aci',
    Urun_Secenek_Grup: 'Aci',
    Zorunlu: true,
    Max_Secim: 1,
  }),
  OptionGroupRecord.fromJson({
    Urun_Secenek_Grup_UUID: 'yan',
    Urun_Secenek_Grup: 'Yanina',
    Coklu_Secim: true,
  }),
];
/**
 * No option is marked as a default, so the required group "aci" starts out unmet.
 */
const options: Record<string, OptionRecord[]> = {
  aci: [
    OptionRecord.fromJson({ Urun_Secenek_UUID: 'a1', Secenek_Adi: 'Acili', Urun_Secenek_Grup_UUID: 'aci' }),
  ],
  yan: [
    OptionRecord.fromJson({
      Urun_Secenek_UUID: 'y1',
      Secenek_Adi: 'Pilav',
      Urun_Secenek_Grup_UUID: 'yan',
      Sira: 1,
    }),
    OptionRecord.fromJson({
      Urun_Secenek_UUID: 'y2',
      Secenek_Adi: 'Bulgur',
      Urun_Secenek_Grup_UUID: 'yan',
      Sira: 2,
    }),
  ],
};

describe('the option picker sheet', () => {
  it('refuses a missing required choice with its message, then returns the choices in group order', () => {
    const done: string[][] = [];
    render(
      <OptionsPickerSheet
        product={product}
        groups={groups}
        optionsForGroup={(id) => options[id]}
        onDone={(chosen) => done.push(chosen.map((o) => o.secenekAdi))}
      />,
    );
    expect(screen.getByText('Coklu (0-0)')).toBeTruthy();
    // Pressed before any tap, so the sheet must report the gap and leave onDone uncalled.
    fireEvent.click(screen.getByRole('button', { name: 'Sepete Ekle' }));
    expect(done).toEqual([]);
    expect(screen.getByText('Zorunlu secim(ler) eksik veya limit asildi.')).toBeTruthy();
    // The taps run Bulgur, Pilav, Acili, the reverse of the list order, so the expected result can
    // come only from the order of groups and options. Two choices in "yan" pass although its upper
    // limit reads 0, so a zero there does not cap the group.
    fireEvent.click(screen.getByRole('button', { name: 'Bulgur' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pilav' }));
    fireEvent.click(screen.getByRole('button', { name: 'Acili' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sepete Ekle' }));
    expect(done).toEqual([['Acili', 'Pilav', 'Bulgur']]);
  });
});

describe('the sheet height', () => {
  it('follows the handle up to 95 % of the screen and never below where it opened', () => {
    render(
      <OptionsPickerSheet
        product={product}
        groups={groups}
        optionsForGroup={(id) => options[id]}
        onDone={() => {}}
      />,
    );
    const sheet = screen.getByTestId('waiter-option-picker');
    const handle = screen.getByTestId('sheet-handle');
    // A full press, move and release, so the next drag starts from the height this one left.
    // Moving up lowers clientY, hence the subtraction: positive pixels make the sheet taller.
    const dragBy = (pixels: number) => {
      fireEvent.pointerDown(handle, { clientY: 600, pointerId: 1 });
      fireEvent.pointerMove(handle, { clientY: 600 - pixels, pointerId: 1 });
      fireEvent.pointerUp(handle, { pointerId: 1 });
    };
    const height = () => getComputedStyle(sheet).height;
    expect(height()).toBe('70vh');
    // A tenth of the window is 10vh: 70 + 10 = 80.
    dragBy(window.innerHeight * 0.1);
    expect(height()).toBe('80vh');
    // A whole window more would be 80 + 100 = 180, cut to 95.
    dragBy(window.innerHeight);
    expect(height()).toBe('95vh');
    // Downwards, 95 - 100 = -5 is raised to the opening 70.
    dragBy(-window.innerHeight);
    expect(height()).toBe('70vh');
  });
});
