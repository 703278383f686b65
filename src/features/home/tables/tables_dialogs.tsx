/*
 * Shows the table dialogs and turns each into a promise for its caller. The object built at the
 * end puts a component on the dialog stack and gives it a close function; what the component
 * passes to close is what the caller receives, and Cancel in the two form dialogs passes
 * undefined. Typed values live in component state until then, and saving a table or a count is
 * left to the caller. The exception is a new area, which the table dialog creates through a
 * callback in its options while it stays open.
 */
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import PaletteIcon from '@mui/icons-material/Palette';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Portal from '@mui/material/Portal';
import Select from '@mui/material/Select';
import Snackbar from '@mui/material/Snackbar';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { MasaMekanRecord, MasaRecord } from '../../../data/catalog/catalog_records';
import { errorText } from '../../../formats/error_text';
import { useAppLocalization } from '../../../i18n/app_localization_service';
import { appFormat, appText } from '../../../i18n/app_text';
import type { ShowDialog } from '../../../ui/dialogs';
import { askQuestion } from '../../../ui/question_dialog';
import { initialMekanChoice, readNewMasaFields } from './table_editing';
import { cssColor } from './table_tile_state';
import { readPersonCountInput } from './tables';
import type { _NewMasaResult, NewMasaDialogOptions, TablesDialogs } from './tables_dialogs_port';

/**
 * Cancel closes with undefined and create with the trimmed name. A blank name is not refused here:
 * it closes with an empty string, which the table dialog treats like a cancel.
 */
function AreaNameDialog({ close }: { close: (name?: string) => void }) {
  useAppLocalization();
  const [name, setName] = useState('');
  return (
    <>
      <DialogTitle>{appText('home.table.area.create_title', 'Yeni Masa Mekani')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={appText('home.table.area.name', 'Mekan Adi')}
          placeholder={appText('home.table.area.name_hint', 'Ornek: Bahce, Teras, Salon')}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{appText('home.action.cancel', 'Iptal')}</Button>
        <Button variant="contained" onClick={() => close(name.trim())}>
          {appText('home.action.create', 'Olustur')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The table dialog, for a new table and for editing one; Save returns the fields, the caller saves. */
export function NewMasaDialog({
  options,
  showDialog,
  close,
}: {
  /**
   * The area list in here is read again at each render, so an area pushed into the same array
   * shows up at the next one. The initial values count only at the first render; changing them
   * later leaves the form as it is.
   */
  options: NewMasaDialogOptions;
  showDialog: ShowDialog;
  /**
   * Called with the fields on Save and with undefined on Cancel.
   */
  close: (result?: _NewMasaResult) => void;
}) {
  useAppLocalization();
  // The areas made here are kept by the dialog too: a refresh while it is open replaces the snapshot,
  // and with it the list the dialog was opened with, which then never sees the new area.
  const [createdMekanlar, setCreatedMekanlar] = useState<MasaMekanRecord[]>([]);
  // The caller's areas come first, then those made here that it does not list yet, compared by id.
  // With salon and teras in the options and teras also made here, the result is salon, teras.
  // Without the filter teras would appear twice and two menu items would share one React key.
  const mekanlar = [
    ...options.mekanlar,
    ...createdMekanlar.filter((c) => !options.mekanlar.some((m) => m.masaMekanUuid === c.masaMekanUuid)),
  ];
  const [masaNo, setMasaNo] = useState(options.initialMasaNo ?? '');
  // An order below 1 or a missing one leaves the field empty: 3 becomes '3', 0 becomes ''. A 0 put
  // into the field would keep Save from closing the dialog until the user removed it.
  const [masaSira, setMasaSira] = useState(
    options.initialMasaSira !== undefined && options.initialMasaSira >= 1
      ? String(options.initialMasaSira)
      : '',
  );
  // Computed once, at the first render. An initial id that is no longer listed gives way to the
  // first area: 'gone' with only area 'a' listed chooses 'a'. Later changes to the list do not
  // choose again, so creating an area has to set the choice itself.
  const [mekanUuid, setMekanUuid] = useState(() => initialMekanChoice(mekanlar, options.initialMekanUuid));
  const [customerOrdering, setCustomerOrdering] = useState(options.initialCustomerOrderingEnabled);
  const [waiterCall, setWaiterCall] = useState(options.initialWaiterCallEnabled);
  // Disables the new area button while a creation runs, so a second one cannot start beside it.
  const [creatingMekan, setCreatingMekan] = useState(false);
  const [snack, setSnack] = useState<string | undefined>(undefined);
  // Tells the asynchronous area creation whether the dialog is still on screen. A ref, not state,
  // because code resuming after an await must see the present value; a state variable would keep
  // the value of the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: React's Strict Mode in development runs the
    // effect, its cleanup and the effect once more on the same ref, and without this line it would
    // stay false and no area could be added.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Asks for a name, creates the area, then lists and chooses it. Both waits can outlast the
  // dialog, so the ref is checked after each before any state is touched.
  const addMekan = async () => {
    // Opens the name dialog on the same stack, while the table dialog beneath it keeps what was
    // typed.
    const name = await showDialog<string>((done) => <AreaNameDialog close={done} />);
    // Covers a cancel (undefined) and a blank name (empty string) alike: neither reaches the
    // callback.
    if (!name || !shown.current) return;
    setCreatingMekan(true);
    try {
      const mekan = await options.onCreateMekan(name);
      if (shown.current) {
        // The updater form adds to the newest list, not to the one this function captured when the
        // button was clicked. The area is listed and chosen together, since a chosen id without a
        // listed area would show the prompt instead of a name.
        setCreatedMekanlar((list) => [...list, mekan]);
        setMekanUuid(mekan.masaMekanUuid);
      }
    } catch (failure) {
      // A failure leaves the list and the choice as they were, so the user can still save with the
      // earlier area or try again. The message goes to the snack bar and the dialog stays open.
      if (shown.current) {
        setSnack(
          appFormat('home.table.area.create_failure', 'Mekan olusturulamadi: {error}', {
            error: errorText(failure),
          }),
        );
      }
    } finally {
      // Runs after success and failure alike; otherwise a failed creation would leave the button
      // disabled and its spinner turning.
      if (shown.current) setCreatingMekan(false);
    }
  };

  // Closes the dialog only with usable fields. Number '5' with order ' 7 ' returns '5' and 7, and
  // order 'abc' returns no order.
  const save = () => {
    const fields = readNewMasaFields(masaNo, masaSira);
    // An empty number or an order of 0 gives no fields: the dialog stays open with everything
    // typed in place.
    if (!fields) return;
    // The area id is sent only when there are areas to choose from; with an empty list it is
    // undefined.
    close({
      masaNo: fields.masaNo,
      masaSira: fields.masaSira,
      masaMekanUuid: mekanlar.length === 0 ? undefined : mekanUuid,
      customerOrderingEnabled: customerOrdering,
      waiterCallEnabled: waiterCall,
    });
  };

  // Stands in for an area whose name is null, both in the closed select and in its menu, so the
  // two must use the same text.
  const defaultArea = appText('home.table.area.default_name', 'Salon');
  return (
    <Box sx={{ width: 420, maxWidth: '100%' }} data-testid="masa-dialog">
      <DialogTitle>
        {options.isEdit
          ? appText('home.table.edit.title', 'Masayi Duzenle')
          : appText('home.table.create.title', 'Masa Olustur')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13 }}>
          {appText('home.table.area.section_title', 'Masa Mekani')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Select
            fullWidth
            size="small"
            displayEmpty
            disabled={mekanlar.length === 0}
            value={mekanUuid ?? ''}
            onChange={(e) => setMekanUuid(e.target.value)}
            inputProps={{ 'aria-label': appText('home.table.area.section_title', 'Masa Mekani') }}
            renderValue={(value) => {
              // The value is an id, or an empty string when nothing is chosen. Because
              // displayEmpty is set, this also runs for the empty string, which matches no area
              // and so shows the prompt.
              const mekan = mekanlar.find((m) => m.masaMekanUuid === value);
              if (!mekan) return appText('home.table.area.select', 'Mekan secin');
              return mekan.masaMekan ?? defaultArea;
            }}
          >
            {mekanlar.map((m) => (
              <MenuItem key={m.masaMekanUuid} value={m.masaMekanUuid}>
                {m.masaMekan ?? defaultArea}
              </MenuItem>
            ))}
          </Select>
          <Tooltip title={appText('home.table.area.new_action', 'Yeni Mekan')}>
            <span>
              <IconButton
                aria-label={appText('home.table.area.new_action', 'Yeni Mekan')}
                disabled={creatingMekan}
                onClick={() => void addMekan()}
              >
                {creatingMekan ? <CircularProgress size={18} /> : <AddLocationAltIcon />}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <TextField
          autoFocus
          size="small"
          label={appText('home.table.number', 'Masa No')}
          placeholder={appText('home.table.number_hint', 'Ornek: 12')}
          value={masaNo}
          onChange={(e) => setMasaNo(e.target.value)}
        />
        <TextField
          size="small"
          label={appText('home.table.order', 'Masa Sirasi')}
          placeholder={appText('home.table.order_hint', 'Bos birakilirsa sona eklenir')}
          value={masaSira}
          onChange={(e) => setMasaSira(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <FormControlLabel
          control={
            <Switch checked={customerOrdering} onChange={(e) => setCustomerOrdering(e.target.checked)} />
          }
          label={
            <Box>
              <Typography sx={{ fontSize: 14 }}>
                {appText('home.table.customer_ordering.title', 'Musteri siparisine acik')}
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                {appText(
                  'home.table.customer_ordering.subtitle',
                  'Aktif degilse menu oturumu siparis onayi gonderemez.',
                )}
              </Typography>
            </Box>
          }
        />
        <FormControlLabel
          control={<Switch checked={waiterCall} onChange={(e) => setWaiterCall(e.target.checked)} />}
          label={
            <Box>
              <Typography sx={{ fontSize: 14 }}>
                {appText('home.table.waiter_call.title', 'Garson cagrisina acik')}
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                {appText(
                  'home.table.waiter_call.subtitle',
                  'Aktif degilse menu ekraninda garson cagri butonu gizlenir.',
                )}
              </Typography>
            </Box>
          }
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{appText('home.action.cancel', 'Iptal')}</Button>
        <Button variant="contained" onClick={save}>
          {appText('home.action.save', 'Kaydet')}
        </Button>
      </DialogActions>
      <Portal>
        <Snackbar
          open={snack !== undefined}
          autoHideDuration={4000}
          onClose={() => setSnack(undefined)}
          message={snack}
        />
      </Portal>
    </Box>
  );
}

/**
 * Closes in three ways the caller tells apart: undefined for Cancel, 0 for the reset button, and
 * the number read from the text for Save. Text that is no positive whole number is read as 0, so
 * saving an emptied field has the same effect as the reset.
 */
function PersonCountDialog({
  masa,
  current,
  close,
}: {
  masa: MasaRecord;
  /**
   * 0 means the table has no stored count; the reset button is then left out, as there is nothing
   * to remove.
   */
  current: number;
  close: (count?: number) => void;
}) {
  useAppLocalization();
  // A count of 0 starts as an empty field with 0 only as its placeholder, so typing 4 gives '4'
  // and not '04'.
  const [text, setText] = useState(current > 0 ? String(current) : '');
  return (
    <>
      <DialogTitle>{`${masa.masaNo} - ${appText('home.person_count.title', 'Kisi Sayisi')}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={appText('home.person_count.label', 'Kisi Sayisi')}
          placeholder="0"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{appText('home.action.cancel', 'Iptal')}</Button>
        {current > 0 && (
          <Button sx={{ color: '#B44141' }} onClick={() => close(0)}>
            {appText('home.action.reset', 'Sifirla')}
          </Button>
        )}
        <Button variant="contained" onClick={() => close(readPersonCountInput(text))}>
          {appText('home.action.save', 'Kaydet')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Each row holds the fill and border colours, then the key and text of the label, then the key and
 * text of the description. The label key also serves as the React key, so it must differ from row
 * to row. The last two rows share one fill and are told apart by the border alone, so the swatch
 * needs both colours.
 */
const LEGEND_ROWS: [number, number, string, string, string, string][] = [
  [
    0xff1e4f8a,
    0xff1e4f8a,
    'home.legend.selected_table.label',
    'Secili Masa',
    'home.legend.selected_table.description',
    'Su an islem yapilan masa',
  ],
  [
    0xfff8d7d5,
    0xffb44141,
    'home.legend.occupied_table.label',
    'Dolu Masa',
    'home.legend.occupied_table.description',
    'Acik morvent var, odeme bekliyor',
  ],
  [
    0xfff2e8fa,
    0xff9b6acd,
    'home.legend.partial_payment.label',
    'Devam Eden Satis',
    'home.legend.partial_payment.description',
    'Kismi tahsilat alinmis, morvent halen acik',
  ],
  [
    0xffffe89a,
    0xffe3b939,
    'home.legend.bill_printed.label',
    'Hesap Yazdirildi',
    'home.legend.bill_printed.description',
    'Hesap fisi yazdirildi, odeme bekleniyor',
  ],
  [
    0xffffffff,
    0xffe3d7cc,
    'home.legend.empty_table.label',
    'Bos Masa',
    'home.legend.empty_table.description',
    'Acik morvent yok',
  ],
  [
    0xffffffff,
    0xff7a3e9c,
    'home.legend.transfer_source.label',
    'Tasima Kaynagi',
    'home.legend.transfer_source.description',
    'Urunlerin tasinacagi kaynak masa',
  ],
];

/** What the six tile colours mean. */
export function MasaColorLegendDialog({ close }: { close: () => void }) {
  useAppLocalization();
  return (
    <Box sx={{ width: 460, maxWidth: '100%', bgcolor: '#F6F1E8' }} data-testid="color-legend">
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1.5,
          bgcolor: '#1F1814',
          color: '#FFFFFF',
        }}
      >
        <PaletteIcon />
        <Typography sx={{ fontWeight: 700 }}>Masa Renklerinin Anlamlari</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2 }}>
        {LEGEND_ROWS.map(([fill, border, labelKey, label, descriptionKey, description]) => (
          <Box key={labelKey} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              sx={{
                width: 36,
                height: 36,
                flex: 'none',
                boxSizing: 'border-box',
                borderRadius: '8px',
                bgcolor: cssColor(fill),
                border: `2px solid ${cssColor(border)}`,
              }}
            />
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{appText(labelKey, label)}</Typography>
              <Typography sx={{ fontSize: 12, color: '#6F645D' }}>
                {appText(descriptionKey, description)}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <DialogActions>
        <Button variant="contained" onClick={close}>
          {appText('home.action.ok', 'Tamam')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The table questions on the page's dialog stack. */
export function tablesDialogs(showDialog: ShowDialog): TablesDialogs {
  // Every method returns a promise that settles when its dialog is answered. They all use the one
  // showDialog passed in, so the dialogs share a stack.
  return {
    // The table dialog gets showDialog as well as its own close, because it opens the area name
    // dialog itself.
    askMasa: (options) =>
      showDialog<_NewMasaResult>((close) => (
        <NewMasaDialog options={options} showDialog={showDialog} close={close} />
      )),
    // Resolves to 0 when the count is to be removed and to undefined when nothing was answered, so
    // a caller must compare with undefined and not merely test for a falsy value.
    askPersonCount: (masa, current) =>
      showDialog<number>((close) => <PersonCountDialog masa={masa} current={current} close={close} />),
    // Only asks: Cancel gives false and the delete button true, and the deletion itself is left to
    // the caller.
    confirmDeleteMasa: (masa) =>
      askQuestion<boolean>(showDialog, () => ({
        title: appText('home.table.delete.title', 'Masayi Sil'),
        body: (
          <DialogContentText>{`${masa.masaNo} ${appText('home.table.delete.confirm', 'silinsin mi?')}`}</DialogContentText>
        ),
        answers: [
          { label: appText('home.action.cancel', 'Iptal'), result: false },
          { label: appText('home.action.delete', 'Sil'), result: true, primary: true },
        ],
      })),
    // The session's username fills the {user} place in the question. As with deleting a table,
    // true is only the consent; ending the session is up to the caller.
    confirmDisconnect: (session) =>
      askQuestion<boolean>(showDialog, () => ({
        title: appText('home.online_users.disconnect.title', 'Kullaniciyi kapat'),
        body: (
          <DialogContentText>
            {appFormat(
              'home.online_users.disconnect.confirm',
              '{user} kullanicisinin oturumu sonlandirilsin mi?',
              { user: session.username },
            )}
          </DialogContentText>
        ),
        answers: [
          { label: appText('home.action.cancel', 'Iptal'), result: false },
          { label: appText('home.online_users.disconnect.action', 'Kapat'), result: true, primary: true },
        ],
      })),
    showColorLegend: async () => {
      // The legend has no answer, so the result is dropped and the promise only tells that it was
      // closed. The wrapping arrow keeps the button's click event from being passed to close as a
      // result.
      await showDialog<void>((close) => <MasaColorLegendDialog close={() => close()} />);
    },
  };
}
