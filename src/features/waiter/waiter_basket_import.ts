/**
 * The basket import: a guest's basket read from its QR code by the scanner and put on the selected
 * table by the server. It takes the small part of the waiter's screen it declares here.
 */
import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../formats/error_text';
import { _waiterFormat } from './waiter_texts';

/** What the basket import reads and writes of the waiter's screen. */
export interface WaiterBasketImportOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  readonly _selectedMasa: MasaRecord | undefined;
  _busy: boolean;
  readonly _repository: RepositorySlice<'importBasketQr'>;
  readonly _screens: { scanBasket(): Promise<string | undefined> };
  _toast(text: string): void;
  _tableRequiredText(): string;
  _load(): Promise<void>;
}

export async function openBasketQrScanner(owner: WaiterBasketImportOwner): Promise<void> {
  const table = owner._selectedMasa;
  if (!table) {
    owner._toast(owner._tableRequiredText());
    return;
  }
  const scanned = await owner._screens.scanBasket();
  if (!owner.mounted) return;
  const text = (scanned ?? '').trim();
  if (text === '') return;
  owner.setState(() => {
    owner._busy = true;
  });
  try {
    const result = await owner._repository.importBasketQr({ masaNo: table.masaNo, text });
    if (!owner.mounted) return;
    owner._toast(result.message);
    await owner._load();
  } catch (failure) {
    if (!owner.mounted) return;
    owner._toast(
      _waiterFormat('waiter.qr.import.failed', 'QR sepeti aktarilamadi: {error}', {
        error: errorText(failure),
      }),
    );
  } finally {
    if (owner.mounted)
      owner.setState(() => {
        owner._busy = false;
      });
  }
}
