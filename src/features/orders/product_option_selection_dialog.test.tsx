// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { OptionRecord } from '../../data/catalog/catalog_records';
import { group, option, product } from '../../data/testing/catalog_fixtures';
import { ProductOptionSelectionDialog } from './product_option_selection_dialog';

describe('the option selection dialog', () => {
  it('toggles once per tap on a row or its mark, and confirms only when every group passes', () => {
    const size = group('boy', { urunSecenekGrup: 'Boy', zorunlu: true, sira: 1 });
    const extras = group('ek', { urunSecenekGrup: 'Ekstra', cokluSecim: true, maxSecim: 2, sira: 2 });
    const options = [
      option('kucuk', { urunSecenekGrupUuid: 'boy', secenekAdi: 'Kucuk' }),
      option('buyuk', { urunSecenekGrupUuid: 'boy', secenekAdi: 'Buyuk', fiyatFarki: 5 }),
      option('sos', { urunSecenekGrupUuid: 'ek', secenekAdi: 'Sos', varsayilan: true }),
    ];
    // Collects what each close call hands over, so an empty array means the dialog has not closed
    // yet.
    const answers: (OptionRecord[] | undefined)[] = [];
    render(
      <ProductOptionSelectionDialog
        product={product('p', { urunAdi: 'Burger' })}
        groups={[size, extras]}
        optionsForGroup={(id) => options.filter((o) => o.urunSecenekGrupUuid === id)}
        close={(result) => answers.push(result)}
        format={(n) => `${n} TL`}
      />,
    );
    // The required size group has no default, so the first confirm finds 0 of 1 chosen and shows
    // its message.
    fireEvent.click(screen.getByText('Sepete Ekle'));
    expect(screen.getByRole('alert').textContent).toBe('Boy icin yeterli secim yapilmadi.');
    expect(answers).toEqual([]);

    // The label holds two blanks before the difference. The default normalizer of Testing Library
    // collapses them into one, so the text is matched unchanged.
    fireEvent.click(screen.getByText('Buyuk  +5 TL', { normalizer: (text) => text }));
    // A tap on the chosen radio mark clears its group, as a tap on its label does.
    const big = screen.getByRole('radio', { name: /^Buyuk/ }) as HTMLInputElement;
    fireEvent.click(big);
    expect(big.checked).toBe(false);
    // The size group is empty again after the second tap, so this confirm must be refused as well.
    fireEvent.click(screen.getByText('Sepete Ekle'));
    expect(answers).toEqual([]);
    fireEvent.click(big);
    expect(big.checked).toBe(true);
    // Sos starts ticked as a default. Were the click counted by both the mark and the row, it
    // would end up ticked again.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Sos' }));
    expect((screen.getByRole('checkbox', { name: 'Sos' }) as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Sos' }));
    fireEvent.click(screen.getByText('Sepete Ekle'));
    // One entry shows that close ran once, with the size group's option ahead of the extra.
    expect(answers.map((a) => a?.map((o) => o.urunSecenekUuid))).toEqual([['buyuk', 'sos']]);
  });
});
