import { describe, expect, it } from 'vitest';
import { ApiException, AuthException } from '../../api/api_service';
import {
  DiscoveredNetworkPrinterRecord,
  DiscoveredSerialPrinterRecord,
  YaziciRecord,
} from '../../data/devices/printer_records';
import type { DashboardRepository } from '../../data/repository';
import { fakeRepository } from '../../data/testing/fake_repository';
import { deferred } from '../../testing/deferred';
import {
  _codePageLabel,
  _normalizeCharactersPerLineForWidth,
  _YaziciEditDialogState,
  type PrinterScanDialogs,
} from './printer_edit_state';

/**
 * Builds an editor ready for use. The pickers choose the first result unless a test overrides one;
 * options.dialogs is spread last so that its entry wins. initState is called by hand because no
 * component does it here.
 */
function editor(
  printer?: YaziciRecord,
  options: { repository?: Partial<DashboardRepository>; dialogs?: Partial<PrinterScanDialogs> } = {},
) {
  // Gets one entry for each close, so an empty array proves that the editor stayed open, and a
  // cancel would show as an undefined entry.
  const closed: (YaziciRecord | undefined)[] = [];
  const notices: string[] = [];
  const state = new _YaziciEditDialogState({
    printer,
    repository: fakeRepository(options.repository),
    dialogs: {
      pickNetworkPrinter: async (list) => list[0],
      pickSerialPort: async (list) => list[0],
      ...options.dialogs,
    },
    notify: (t) => notices.push(t),
    close: (r) => closed.push(r),
  });
  state.initState();
  return { state, closed, notices };
}

/**
 * Goes straight to the record and so skips the checks in _save, such as the one on the port text.
 */
function saved(state: _YaziciEditDialogState): YaziciRecord | undefined {
  return state._buildRecord();
}

describe('characters per line', () => {
  // Counts are clamped to 24 to 64, then the other width's default is swapped for the own one:
  // 58mm with 20 gives 24, and with 48 gives 32. Any width but 80mm follows the 58mm rules, so
  // 112mm with 48 also gives 32.
  it.each([
    ['58mm', undefined, 32],
    ['58mm', 0, 32],
    ['58mm', 20, 24],
    ['58mm', 48, 32],
    ['58mm', 42, 42],
    ['58mm', 70, 64],
    ['80mm', undefined, 48],
    ['80mm', 32, 48],
    ['80mm', 40, 40],
    ['80mm', 10, 24],
    ['80mm', 100, 64],
    ['112mm', 48, 32],
  ])('%s with %j gives %i', (width, n, expected) => {
    expect(_normalizeCharactersPerLineForWidth(width, n)).toBe(expected);
  });
});

describe('code page labels', () => {
  // 0 and 19 are offered in the drop-down but have no wording of their own, so they read "CP" plus
  // the number, just like the unlisted 99.
  it.each([
    [61, 'Varsayilan'],
    [12, 'CP857 Turkce (ESC/POS 12)'],
    [46, 'Windows-1251 Bulgarca/Kiril (ESC/POS 46)'],
    [1251, 'Windows-1251 Bulgarca/Kiril'],
    [0, 'CP0'],
    [19, 'CP19'],
    [32, 'Windows-1254 Turkce (ESC/POS 32)'],
    [40, 'Windows-1254 Turkce (ESC/POS 40)'],
    [99, 'CP99'],
  ])('%i is %j', (page, label) => {
    expect(_codePageLabel(page)).toBe(label);
  });
});

describe('the printer editor', () => {
  it('opens a new printer with the network defaults', () => {
    const { state } = editor();
    expect([state._type, state._port, state._receiptWidth, state._charactersPerLine]).toEqual([
      'IP',
      '9100',
      '58mm',
      '32',
    ]);
    expect([state._codePage, state._language, state._active]).toEqual(['61', 'ESC_POS', true]);
  });

  it('sets the width default on a width change, replacing what was typed', () => {
    const { state } = editor();
    // 42 is allowed for both widths, so normalizing would have kept it; the 48 below can only come
    // from the width change itself.
    state._setField('_charactersPerLine', '42');
    state._handleReceiptWidthChanged('80mm');
    expect(state._charactersPerLine).toBe('48');
  });

  it.each([
    // stored type, stored port, new type, port after
    ['Windows', undefined, 'IP', '9100'],
    ['Windows', undefined, 'COM', '9600'],
    ['IP', 9100, 'COM', '9100'],
    ['COM', 9600, 'Windows', '9600'],
  ])('a %s printer with port %j switched to %s holds %j', (type, port, next, expected) => {
    // Only an empty port or "0" counts as unset. A Windows printer without a port opens with "0",
    // so "COM" fills in 9600, whereas an IP printer's 9100 is kept on the same switch.
    const { state } = editor(
      YaziciRecord.fromJson({ Yazici_Adi: 'P', Yazici_Tipi: type, Baglanti_Port: port ?? null }),
    );
    if (type === 'Windows') expect(state._port).toBe('0');
    state._handleTypeChanged(next);
    expect(state._port).toBe(expected);
  });

  it('saves the numbers brought into range and a Windows printer without a port', () => {
    // A port is stored on purpose: the type is "Windows", so the saved record must drop the 9100.
    const stored = YaziciRecord.fromJson({
      Yazici_UUID: 'y9',
      Yazici_Adi: 'Arka',
      Yazici_Tipi: 'Windows',
      Baglanti_Port: 9100,
      Kod_Sayfasi: 99,
    });
    const { state } = editor(stored);
    // A stored number outside the list shows as the default and goes back unchanged.
    expect(state.shownCodePage).toBe(61);
    state._setField('_charactersPerLine', '99');
    expect(saved(state)).toMatchObject({
      yaziciUuid: 'y9',
      baglantiPort: undefined,
      karakterSatiri: 64,
      kodSayfasi: 99,
    });
    // -5 does parse as a whole number, so it is the separate check for negatives that turns it
    // into 61. The empty count parses to nothing and takes the width's default, 32.
    state._handleCodePageChanged(-5);
    state._setField('_charactersPerLine', '');
    expect(saved(state)).toMatchObject({ kodSayfasi: 61, karakterSatiri: 32 });
  });

  it('refuses a port that is not a number at its field, saves an empty one as none, and a blank name not at all', () => {
    const { state, closed } = editor();
    state._setField('_name', '   ');
    state._save();
    expect(closed).toEqual([]);
    state._setField('_name', ' Bar ');
    state._setField('_port', 'abc');
    state._save();
    expect([closed, state._portError]).toEqual([[], 'Gecerli bir sayi girin.']);
    // A single space is trimmed to an empty port, which is allowed and means none. The edit also
    // clears the message at once, before the next save.
    state._setField('_port', ' ');
    expect(state._portError).toBeUndefined();
    state._save();
    expect(closed[0]).toMatchObject({ yaziciAdi: 'Bar', baglantiPort: undefined, yaziciUuid: '' });
  });

  it('lets a Windows printer save whatever its hidden port field holds', () => {
    const { state, closed } = editor(YaziciRecord.fromJson({ Yazici_Adi: 'P', Yazici_Tipi: 'Windows' }));
    // "x" would be refused for "IP" or "COM". Here showsPort is false, so _save skips the check
    // and the record gets no port.
    state._setField('_port', 'x');
    state._save();
    expect(closed[0]).toMatchObject({ yaziciTipi: 'Windows', baglantiPort: undefined });
  });
});

describe('printer scans', () => {
  // The order matters: the default picker takes the first entry, which has no name, while the
  // second has one that could overwrite the editor's.
  const found = [
    new DiscoveredNetworkPrinterRecord('', '192.168.1.41', 9101, '192.168.1.0/24'),
    new DiscoveredNetworkPrinterRecord('Mutfak', '192.168.1.40', 9100, '192.168.1.0/24'),
  ];

  it('fills type, address and port from the pick; the name only when it was empty', async () => {
    const blankName = editor(undefined, { repository: { scanNetworkPrinters: async () => found } });
    await blankName.state._scanNetworkPrinters();
    expect([blankName.state._name, blankName.state._ip, blankName.state._port]).toEqual([
      '',
      '192.168.1.41',
      '9101',
    ]);

    const named = editor(
      YaziciRecord.fromJson({ Yazici_Adi: 'Bar', Yazici_Tipi: 'IP', IP_Adresi: '10.0.0.1' }),
      {
        repository: { scanNetworkPrinters: async () => found },
        dialogs: { pickNetworkPrinter: async (list) => list[1] },
      },
    );
    // The picked printer is called "Mutfak", yet "Bar" stays, because a name is taken over only
    // while the field is blank. The address is replaced either way.
    await named.state._scanNetworkPrinters();
    expect([named.state._name, named.state._ip, named.state._scanning]).toEqual([
      'Bar',
      '192.168.1.40',
      false,
    ]);
  });

  it('sends a COM printer to the serial scan', async () => {
    const { state } = editor(YaziciRecord.fromJson({ Yazici_Adi: 'Seri', Yazici_Tipi: 'COM' }), {
      repository: {
        scanSerialPrinters: async () => [new DiscoveredSerialPrinterRecord('COM3 yazici', 'COM3', 115200)],
      },
    });
    // The same method serves both kinds of scan: it sees the type "COM" and hands over to the
    // serial one, whose baud rate of 115200 lands in the port field.
    await state._scanNetworkPrinters();
    expect([state._type, state._ip, state._port]).toEqual(['COM', 'COM3', '115200']);
  });

  it.each([
    ['a Windows printer', 'Windows', async () => [], 'Ag taramasi sadece IP yazicilar icin kullanilabilir.'],
    ['nothing found', 'IP', async () => [], 'Agda erisilebilir yazici bulunamadi.'],
    [
      'a server refusal',
      'IP',
      async () => {
        // An ApiException's message is shown word for word.
        throw new ApiException('Tarama zaten calisiyor.');
      },
      'Tarama zaten calisiyor.',
    ],
    [
      'an ended login',
      'IP',
      async () => {
        // This one does not count as an ApiException in _scan, so its text is placed inside the
        // scan's own failure message.
        throw new AuthException('Yetkisiz erisim');
      },
      'Ag yazicilari taranamadi: Yetkisiz erisim',
    ],
  ])('%s shows only a message', async (_name, type, scan, message) => {
    const { state, notices } = editor(
      YaziciRecord.fromJson({ Yazici_Adi: 'P', Yazici_Tipi: type, IP_Adresi: 'x' }),
      {
        repository: { scanNetworkPrinters: scan },
      },
    );
    await state._scanNetworkPrinters();
    expect(notices).toEqual([message]);
    // The flag is false even after a thrown error, because _scan resets it in its finally block.
    expect([state._ip, state._scanning]).toEqual(['x', false]);
  });

  it('holds save while a scan runs, and drops the answer once the editor is closed', async () => {
    // Keeps the request pending until the test resolves it, which leaves room to act in the middle
    // of the scan.
    const answer = deferred<DiscoveredNetworkPrinterRecord[]>();
    const { state, closed, notices } = editor(undefined, {
      repository: { scanNetworkPrinters: () => answer.promise },
    });
    state._setField('_name', 'Bar');
    // Not awaited yet: the method sets _scanning before its first real wait, so the flag can be
    // checked on the very next line.
    const scan = state._scanNetworkPrinters();
    expect(state._scanning).toBe(true);
    // The name is filled and the port holds its default, so the running scan is the only thing
    // that stops this save.
    state._save();
    expect(closed).toEqual([]);
    // Must come before the answer. Once it arrives, _scan finds the state no longer mounted and
    // returns before opening the picker, so the address stays empty and no notice appears.
    state.dispose();
    answer.resolve(found);
    await scan;
    expect([state._ip, notices]).toEqual(['', []]);
  });
});
