// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createAppServices } from '../../app/app_services';
import { group, product } from '../../data/testing/catalog_fixtures';
import { fakeRepository } from '../../data/testing/fake_repository';
import { renderDialogStack } from '../../testing/dialog_stack';
import { AppServicesScope } from '../../ui/app_services';
import { DialogController, DialogHost, DialogScope } from '../../ui/dialogs';
import { CatalogSearchField } from './catalog_widgets';
import { showProductActionDialog } from './product_action_dialog';
import { showProductOptionsManager } from './product_options_manager_dialog';
import { ALL_RIGHTS, printer } from './testing/catalog_fixtures';

/** Opens the options manager of a product "Kofte" over the repository, as the catalog tab does. */
async function openManager(
  repository: ReturnType<typeof fakeRepository>,
  groups: ReturnType<typeof group>[],
  showSnack: (text: string) => void = () => {},
): Promise<void> {
  // The manager is opened through this controller's showDialog, over the same repository that is
  // handed to the manager itself.
  const controller = renderDialogStack(repository);
  await act(async () => {
    // Not awaited: the promise settles only when the dialog closes, so waiting for it here would
    // hang the test.
    void showProductOptionsManager(controller.showDialog, {
      product: product('p1', { urunAdi: 'Kofte', yazdirilmasin: false }),
      groups,
      options: [],
      repository,
      rights: ALL_RIGHTS,
      onChanged: async () => {},
      showSnack,
    });
  });
}

describe('the options manager printer card', () => {
  it('after a failed load offers the switch, off, over no printers', async () => {
    // The printer list rejects first, and the own printer is asked for only after it, so 'bar'
    // never reaches the card.
    const repository = fakeRepository({
      listYazicilar: async () => {
        throw new Error('kapali');
      },
      getProductPrinter: async () => 'bar',
    });
    const toasts: string[] = [];
    await openManager(repository, [group('g1', { urunSecenekGrup: 'Pismis', zorunlu: true })], (text) =>
      toasts.push(text),
    );
    const card = await screen.findByTestId('options-printer-card');
    // Load failures go to the showSnack of the request, not to the snack bar drawn inside the
    // dialog.
    expect(toasts).toEqual(['Urun yazici atamasi yuklenemedi: kapali']);
    const toggle = within(card).getByRole('switch', { name: 'Hic basilmasin' }) as HTMLInputElement;
    // The load has ended, so the switch is enabled; the flag was never taken over, so it is
    // unchecked.
    expect([toggle.disabled, toggle.checked]).toEqual([false, false]);
    expect(within(card).getByText('Once yazici tanimlayin.')).toBeTruthy();
    expect(within(card).queryByRole('combobox')).toBeNull();
    // Group cards come from the request and do not depend on the printer load.
    expect(screen.getByTestId('option-group-card').textContent).toContain('Zorunlu');
  });
});

describe('the options manager printer dropdown', () => {
  it('shows an own printer that is not listed as "Atama yok", and choosing "Atama yok" removes it', async () => {
    const sent: (string | null | undefined)[] = [];
    const repository = fakeRepository({
      listYazicilar: async () => [printer('bar', 'Bar')],
      // This id is missing from the list above, so the select falls back to its "none" entry while
      // the state still holds 'silinmis'.
      getProductPrinter: async () => 'silinmis',
      setProductPrinter: async (_product: string, printerId: string | null | undefined) => {
        sent.push(printerId);
      },
    });
    await openManager(repository, []);
    const card = await screen.findByTestId('options-printer-card');
    // The select is drawn only after both printer calls have answered, hence the waiting query.
    const select = await within(card).findByRole('combobox');
    expect(select.textContent).toBe('Atama yok');

    // A MUI select opens on mouse down, not on click, and its list is drawn outside the card, so
    // it is looked up on the whole screen.
    fireEvent.mouseDown(select);
    const choices = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(choices.map((o) => o.textContent)).toEqual(['Atama yok', 'Bar']);
    // The select already shows this entry, so no change event would come; the entry's own click
    // handler sends the removal.
    await act(async () => {
      fireEvent.click(choices[0] as HTMLElement);
    });
    // The repository receives undefined, not the select's internal marker for "none".
    expect(sent).toEqual([undefined]);
    expect(screen.getByRole('button', { name: 'Kapat' })).toBeTruthy();
  });
});

describe('catalog buttons drawn as icons', () => {
  it("are named in the program's language", async () => {
    const controller = new DialogController();
    render(
      <AppServicesScope services={createAppServices({ repository: fakeRepository({}) })}>
        <DialogScope controller={controller}>
          <DialogHost controller={controller} />
        </DialogScope>
        <CatalogSearchField hint="Urun ara" value="cay" onChange={() => {}} />
      </AppServicesScope>,
    );
    // An icon has no text, so the button can be found by role and name only through its accessible
    // label.
    expect(screen.getByRole('button', { name: 'Temizle' })).toBeTruthy();
    await act(async () => {
      void showProductActionDialog(controller.showDialog, product('p1', { urunAdi: 'Kofte' }), true, true);
    });
    const dialog = await screen.findByTestId('product-action-dialog');
    expect(within(dialog).getByRole('button', { name: 'Kapat' })).toBeTruthy();
  });
});
