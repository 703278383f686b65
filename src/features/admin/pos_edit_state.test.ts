/*
 * Runs the terminal editor's state without its form. `editor` opens it on a stored record or on
 * none, and collects what it closes with and what it tells the user. The tests then play the user
 * through the same setters the form calls, and check either the fields or the record built from
 * them. They pin down which values follow the brand and which typed ones must survive it.
 */
import { describe, expect, it } from 'vitest';
import { PosRecord } from '../../data/devices/pos_record';
import { _PosEditDialogState } from './pos_edit_state';

/**
 * An empty `closed` means the editor is still open; a cancel would add an undefined entry, so the
 * two can be told apart.
 */
function editor(pos?: PosRecord) {
  const closed: (PosRecord | undefined)[] = [];
  const notices: string[] = [];
  const state = new _PosEditDialogState({
    pos,
    notify: (t) => notices.push(t),
    close: (r) => closed.push(r),
  });
  state.initState();
  return { state, closed, notices };
}

describe('the terminal editor', () => {
  it('opens a new terminal as a card terminal on its default port', () => {
    const { state } = editor();
    expect([state._brand, state._port, state._receiptWidth, state._active, state._isEltrade]).toEqual([
      'Pavo',
      '4567',
      '58mm',
      true,
      false,
    ]);
    expect(state._hostLabel).toBe('Pavo Cihaz IP');
  });

  it('moves a default port with the brand, fills the tax group, and keeps a typed port', () => {
    const { state } = editor();
    state._handleBrandChanged('EltradeA3');
    expect([state._port, state._logicalPrinterNo, state._hostLabel, state._portLabel]).toEqual([
      '115200',
      '2',
      'COM Port',
      'Baud',
    ]);
    state._handleBrandChanged('Pavo');
    expect(state._port).toBe('4567');
    // 9000 is neither brand's default, so it counts as typed and has to survive the switch there
    // and back.
    state._setField('_port', '9000');
    state._handleBrandChanged('EltradeA3');
    state._handleBrandChanged('Pavo');
    expect(state._port).toBe('9000');
  });

  it.each([
    // brand, address, port text, saved port
    ['Pavo', '192.168.6.145', '', 4567],
    ['Pavo', '', '', undefined],
    ['Pavo', '192.168.6.145', '-3', 4567],
    ['Pavo', '192.168.6.145', '8000', 8000],
    ['EltradeA3', 'COM5', '0', 115200],
    ['EltradeA3', 'COM5', '9600', 9600],
  ])('%s at %j with port %j saves port %j', (brand, address, port, expected) => {
    const { state } = editor();
    // The brand goes first: switching it with an empty port field would fill in a default and hide
    // the case under test.
    state._handleBrandChanged(brand);
    state._setField('_name', 'POS');
    state._setField('_ip', address);
    state._setField('_port', port);
    expect(state._buildRecord()?.baglantiPort).toBe(expected);
  });

  it('saves the fiscal fields only for the fiscal device, an empty tax group as 2', () => {
    const { state } = editor();
    state._setField('_name', 'Fiskal');
    state._handleBrandChanged('EltradeA3');
    state._setField('_ip', 'COM5');
    // Blanked after the brand switch, which had filled in '2'. The '2' expected below therefore
    // comes from building the record.
    state._setField('_logicalPrinterNo', ' ');
    state._setField('_description', '  ');
    state._setField('_machineNo', '  ');
    expect(state._buildRecord()).toMatchObject({
      logicalYaziciNo: '2',
      entegrasyonModu: 'DirectFiscalProtocol',
      aciklama: undefined,
      makineNo: '',
      pavoSequence: 1,
    });
    state._setField('_logicalPrinterNo', '5');
    state._setField('_deviceSerialNo', 'SN1');
    state._handleBrandChanged('Pavo');
    expect(state._buildRecord()).toMatchObject({
      logicalYaziciNo: undefined,
      cihazSeriNo: undefined,
      entegrasyonModu: undefined,
    });
    // The hidden fields keep their text for a switch back.
    state._handleBrandChanged('EltradeA3');
    expect(state._buildRecord()).toMatchObject({ logicalYaziciNo: '5', cihazSeriNo: 'SN1' });
  });

  it('refuses a fiscal device without its COM port, and a blank name silently', () => {
    const { state, closed, notices } = editor();
    // With no name the build stops before the COM port check, so even that notice is absent.
    state._save();
    expect([closed, notices]).toEqual([[], []]);
    state._setField('_name', 'Fiskal');
    state._handleBrandChanged('EltradeA3');
    state._save();
    expect([closed, notices]).toEqual([[], ['Eltrade icin COM port girin.']]);
  });

  it('keeps the sequence number of an edited terminal', () => {
    const stored = PosRecord.fromJson({
      Pos_UUID: 'p1',
      Gorunen_Adi: 'Kasa',
      Pos_IP: '10.0.0.5:4568',
      PavoSequence: 17,
    });
    const { state, closed } = editor(stored);
    // The record delivers host and port already apart; the editor only turns the port number into
    // text.
    expect([state._ip, state._port]).toEqual(['10.0.0.5', '4568']);
    state._save();
    expect(closed[0]).toMatchObject({ posUuid: 'p1', pavoSequence: 17, baglantiPort: 4568 });
  });
});
