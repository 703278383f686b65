/** The guest display's tests: the table they show and the moment they are taken at. */
import { MasaRecord } from '../../../data/catalog/catalog_records';
import { DateTime } from '../../../formats/date_time';

export const AT = DateTime.local(2024, 5, 1, 9, 5, 3, 120, 45);

/** Table 7's record (in the salon, both QR-menu switches on) under the number given. */
export const masa = (no: string) =>
  new MasaRecord({
    masaUuid: 'masa-7',
    masaMekanUuid: 'salon',
    masaNo: no,
    masaSira: 1,
    pelnixMenuSiparisAktif: true,
    pelnixGarsonCagriAktif: true,
  });
