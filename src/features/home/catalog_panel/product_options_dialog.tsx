/**
 * A product's option groups and options, edited from the cash desk without leaving the order screen
 * (the long press on a tile). Saves go through the cash desk, which puts the saved record into its
 * snapshot; the dialog keeps its own lists of what it has shown.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import TuneIcon from '@mui/icons-material/Tune';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { OptionGroupRecord, OptionRecord } from '../../../data/catalog/catalog_records';
import { errorText } from '../../../data/repository_context';
import { appFormat, appText } from '../../../i18n/app_text';
import type { ShowDialog } from '../../../ui/dialogs';
import { EmptyState } from '../../../ui/widgets/empty_state';
import { PanelFrame } from '../../../ui/widgets/panel_frame';
import type { AskProductOptions, ProductOptionsDialogOptions } from './option_edits';
import {
  bySira,
  type GroupEditorFields,
  groupEditorStart,
  groupFromEditor,
  type OptionEditorFields,
  optionChipLabel,
  optionEditorStart,
  optionFromEditor,
} from './product_options_rules';

/**
 * Binds the dialog host and the money helpers once and gives back the function that manageOptions
 * expects, so the option edits need to know nothing about React. The currency symbol is passed as
 * a function, so it is read when an option editor is drawn and not when this binding is made.
 */
export function askProductOptions(
  showDialog: ShowDialog,
  formatMoney: (amount: number) => string,
  currencySymbol: () => string,
): AskProductOptions {
  return async (options) => {
    // The promise settles when the full-screen dialog closes and carries no result: each save has
    // already gone out through the callbacks in options. The wrapper around close also drops the
    // click event that the back button would otherwise pass on as a value.
    await showDialog<void>(
      (close) => (
        <ProductOptionsDialog
          options={options}
          close={() => close()}
          showDialog={showDialog}
          formatMoney={formatMoney}
          currencySymbol={currencySymbol}
        />
      ),
      { fullScreen: true },
    );
  };
}

/**
 * Each edit takes two steps. A small editor opens on top and resolves with a finished record, or
 * with nothing on cancel; then persist sends that record and merges the server's answer into the
 * local lists. The editor is gone by the time the save starts, so a failure appears in this
 * dialog's error line, and the typed fields must be entered again.
 */
export function ProductOptionsDialog(props: {
  options: ProductOptionsDialogOptions;
  close: () => void;
  showDialog: ShowDialog;
  formatMoney: (amount: number) => string;
  currencySymbol: () => string;
}) {
  const { options, showDialog } = props;
  const { product } = options;
  // Sorted once, on the first render. Later changes to options.groups are not picked up; from then
  // on only the answers of saves made here change the list.
  const [groups, setGroups] = useState(() => bySira(options.groups));
  // The options of all groups sit in one flat list, so a saved option can be replaced by its uuid
  // without looking up its group first. The render splits them by group again.
  const [optionList, setOptionList] = useState(() =>
    bySira(options.groups).flatMap((g) => options.optionsForGroup(g.urunSecenekGrupUuid)),
  );
  // One flag for the whole dialog: while a save runs, the add and edit buttons and the option
  // chips are disabled, so a second save cannot be started from them. The back button stays
  // usable, and leaving does not cancel the running save.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref and not state, because the async functions below must read the current value after an
  // await, where a state variable would still hold the value of the render they started in.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Runs one save for both record kinds. The old error is cleared first, so a message on screen
  // belongs to the latest attempt. Only a save that succeeds reaches apply, which leaves the lists
  // as they were after a failure. The failure is caught here and turned into text, so callers can
  // await this without a catch of their own.
  async function persist<T>(save: () => Promise<T>, apply: (saved: T) => void): Promise<void> {
    setBusy(true);
    setError(undefined);
    try {
      apply(await save());
    } catch (failure) {
      // The dialog may have been closed while the server was answering; then there is no place
      // left to show the message, and the failure ends here.
      if (shown.current) setError(errorText(failure));
    } finally {
      // Runs after success and failure alike; without it one refused save would leave all the edit
      // buttons disabled.
      if (shown.current) setBusy(false);
    }
  }

  // Without an argument this adds a group, with one it edits that group. The list length feeds the
  // suggested order of a new group: with three groups shown, the field starts at 4. An edited
  // group starts with its own order.
  async function editGroup(existing?: OptionGroupRecord): Promise<void> {
    const start = groupEditorStart(existing, groups.length);
    const record = await showDialog<OptionGroupRecord>((close) => (
      <GroupEditor
        start={start}
        isNew={!existing}
        onSave={(f) => {
          // A name that is empty after trimming gives no record, so close is not called and the
          // editor stays open with what was typed. The limits on minimum and maximum are applied
          // in this same step, not while typing.
          const group = groupFromEditor(f, product, existing);
          if (group) close(group);
        }}
        onCancel={() => close()}
      />
    ));
    // Nothing comes back on cancel. The second check covers this dialog having gone away while the
    // editor was open: no save is started then.
    if (!record || !shown.current) return;
    await persist(
      () => options.onSaveGroup(record),
      (saved) =>
        setGroups((list) => {
          // The uuid compared is that of the server's answer, since a new group gets its place in
          // the list only by what the server returns. Filtering builds a new array, which React
          // needs to notice the change and which leaves the old state untouched.
          const next = list.filter((g) => g.urunSecenekGrupUuid !== saved.urunSecenekGrupUuid);
          // The index is looked up in the old list, because the filtered one no longer holds the
          // group. Putting it back at its old place matters for equal orders, as the sort is
          // stable: with A and B both at order 1, saving A gives [A, B], while appending it would
          // give [B, A].
          const index = list.findIndex((g) => g.urunSecenekGrupUuid === saved.urunSecenekGrupUuid);
          if (index >= 0) next.splice(index, 0, saved);
          else next.push(saved);
          // The saved order may differ from the old one, so the group can move: a group changed
          // from order 1 to 5 goes behind one with order 3.
          return bySira(next);
        }),
    );
  }

  // The group supplies the uuid the record is filed under, for a new option and an edited one
  // alike. Apart from that the flow is the same as for a group: edit, check that this dialog is
  // still there, save, merge.
  async function editOption(group: OptionGroupRecord, existing?: OptionRecord): Promise<void> {
    const start = optionEditorStart(existing);
    const record = await showDialog<OptionRecord>((close) => (
      <OptionEditor
        start={start}
        isNew={!existing}
        currencySymbol={props.currencySymbol()}
        onSave={(f) => {
          // As with groups, a blank name keeps the editor open. A price text that is not a number
          // does not: it is saved as 0, so "2,5" gives 2.5 and "abc" gives 0.
          const option = optionFromEditor(f, group.urunSecenekGrupUuid, existing);
          if (option) close(option);
        }}
        onCancel={() => close()}
      />
    ));
    if (!record || !shown.current) return;
    await persist(
      () => options.onSaveOption(record),
      (saved) =>
        setOptionList((list) => {
          // The updater works on the list as it is when React applies it, not on the one seen when
          // the editor was opened. A known uuid is replaced at its index, which keeps its place
          // among equal orders; an unknown one is appended.
          const index = list.findIndex((o) => o.urunSecenekUuid === saved.urunSecenekUuid);
          const next = [...list];
          if (index >= 0) next[index] = saved;
          else next.push(saved);
          // This sorts across all groups, so options of different groups may end up interleaved.
          // That does no harm, because the render filters by group before it shows them.
          return bySira(next);
        }),
    );
  }

  return (
    <Box
      data-testid="product-options-dialog"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={appText('home.action.back', 'Geri')} onClick={props.close}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>
            {appFormat('home.options.dialog.title', '{product} Secenekleri', { product: product.urunAdi })}
          </Typography>
          <Button startIcon={<AddIcon />} disabled={busy} onClick={() => void editGroup()}>
            {appText('home.options.dialog.add_group', 'Grup Ekle')}
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minHeight: 0 }}>
        <Typography sx={{ color: '#6F645D' }}>
          {appText(
            'home.options.dialog.description',
            'Bu urun icin secenek grup ve secenekler lokal uygulamadan yonetilir. Web katalogu urun bilgilerini sadece okunur olarak getirir.',
          )}
        </Typography>
        {error !== undefined && (
          <Typography data-testid="product-options-error" sx={{ color: '#F44336' }}>
            {error}
          </Typography>
        )}
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          {groups.length === 0 ? (
            <EmptyState
              icon={TuneIcon}
              compact
              title={appText('home.options.empty.title', 'Secenek grubu yok')}
              subtitle={appText(
                'home.options.empty.subtitle',
                'Ilk grup eklenince urun ekleme ekraninda secim diyalogu acilir.',
              )}
            />
          ) : (
            groups.map((group) => {
              // The flat list starts out in whatever order optionsForGroup returned, so each
              // group's share is sorted here too. Options are matched by their group's uuid, so
              // one whose saved record names a different group moves there on the next render.
              const own = bySira(
                optionList.filter((o) => o.urunSecenekGrupUuid === group.urunSecenekGrupUuid),
              );
              return (
                <PanelFrame key={group.urunSecenekGrupUuid} compact>
                  <Box data-testid="option-group" sx={{ p: 1.5 }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
                        {group.urunSecenekGrup}
                      </Typography>
                      <IconButton
                        aria-label={appText(
                          'home.options.group.editor.edit_title',
                          'Secenek Grubunu Duzenle',
                        )}
                        disabled={busy}
                        onClick={() => void editGroup(group)}
                      >
                        <EditIcon />
                      </IconButton>
                      <Button
                        variant="outlined"
                        startIcon={<AddIcon />}
                        disabled={busy}
                        onClick={() => void editOption(group)}
                      >
                        {appText('home.options.action.option', 'Secenek')}
                      </Button>
                    </Box>
                    <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }}>
                      {appFormat(
                        'home.options.group.summary',
                        '{selectionMode} · Min {min} · Max {max} · {requiredMode}',
                        {
                          selectionMode: group.cokluSecim
                            ? appText('home.options.group.multi_select', 'Coklu secim')
                            : appText('home.options.group.single_select', 'Tek secim'),
                          min: String(group.minSecim),
                          max: String(group.maxSecim),
                          requiredMode: group.zorunlu
                            ? appText('home.options.group.required', 'Zorunlu')
                            : appText('home.options.group.optional', 'Opsiyonel'),
                        },
                      )}
                    </Typography>
                    {own.length === 0 ? (
                      <Typography sx={{ fontSize: 13 }}>
                        {appText('home.options.group.empty', 'Bu grupta secenek yok.')}
                      </Typography>
                    ) : (
                      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                        {own.map((option) => (
                          <Chip
                            key={option.urunSecenekUuid}
                            label={optionChipLabel(option, props.formatMoney)}
                            disabled={busy}
                            onClick={() => void editOption(group, option)}
                          />
                        ))}
                      </Box>
                    )}
                  </Box>
                </PanelFrame>
              );
            })
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A plain function returning an element, not a component, so it holds no state and the caller owns
 * the text. The value stays a string while typing, which lets the field be empty for a moment.
 * inputMode only suggests a numeric keyboard; letters can still be entered and are dealt with when
 * the record is built.
 */
function numberField(label: string, value: string, onChange: (value: string) => void) {
  return (
    <TextField
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
    />
  );
}

/**
 * Holds the typed text until Save and hands over the raw fields; it validates nothing itself. The
 * fields are therefore not corrected on screen: with multi-select off, a maximum of "5" stays
 * visible here and is saved as 1, which the group's summary line then shows.
 */
function GroupEditor(props: {
  start: GroupEditorFields;
  isNew: boolean;
  onSave: (fields: GroupEditorFields) => void;
  onCancel: () => void;
}) {
  // The start fields are read on the first render only, so a later render of the parent cannot
  // overwrite what the user has typed.
  const [f, setF] = useState(props.start);
  // Merges the patch into the latest state and not into the f of this render, so two changes made
  // before the next render both survive.
  const set = (patch: Partial<GroupEditorFields>) => setF((old) => ({ ...old, ...patch }));
  return (
    <>
      <DialogTitle>
        {props.isNew
          ? appText('home.options.group.editor.add_title', 'Secenek Grubu Ekle')
          : appText('home.options.group.editor.edit_title', 'Secenek Grubunu Duzenle')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField
          size="small"
          autoFocus
          label={appText('home.options.group.field.name', 'Grup adi')}
          value={f.name}
          onChange={(e) => set({ name: e.target.value })}
        />
        <FormControlLabel
          control={<Switch checked={f.multiSelect} onChange={(_, v) => set({ multiSelect: v })} />}
          label={appText('home.options.group.field.multi_select', 'Coklu secim')}
        />
        <FormControlLabel
          control={<Switch checked={f.required} onChange={(_, v) => set({ required: v })} />}
          label={appText('home.options.group.field.required_selection', 'Zorunlu secim')}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {numberField(appText('home.options.group.field.min', 'Min'), f.min, (min) => set({ min }))}
          {numberField(appText('home.options.group.field.max', 'Max'), f.max, (max) => set({ max }))}
        </Box>
        {numberField(appText('home.options.group.field.order', 'Sira'), f.order, (order) => set({ order }))}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{appText('home.action.cancel', 'Iptal')}</Button>
        <Button variant="contained" onClick={() => props.onSave(f)}>
          {appText('home.action.save', 'Kaydet')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Works like the group editor, with its own fields. The currency symbol appears only in the price
 * label and is not part of the value. The price is kept as typed, so a comma or a half-finished
 * number such as "2," can stand in the field until Save.
 */
function OptionEditor(props: {
  start: OptionEditorFields;
  isNew: boolean;
  currencySymbol: string;
  onSave: (fields: OptionEditorFields) => void;
  onCancel: () => void;
}) {
  const [f, setF] = useState(props.start);
  // Each control passes only its own field; spreading the old state keeps the others, which a bare
  // replacement would lose.
  const set = (patch: Partial<OptionEditorFields>) => setF((old) => ({ ...old, ...patch }));
  return (
    <>
      <DialogTitle>
        {props.isNew
          ? appText('home.options.option.editor.add_title', 'Secenek Ekle')
          : appText('home.options.option.editor.edit_title', 'Secenegi Duzenle')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField
          size="small"
          autoFocus
          label={appText('home.options.option.field.name', 'Secenek adi')}
          value={f.name}
          onChange={(e) => set({ name: e.target.value })}
        />
        <TextField
          size="small"
          label={appText('home.options.option.field.description', 'Aciklama')}
          value={f.description}
          onChange={(e) => set({ description: e.target.value })}
        />
        <TextField
          size="small"
          label={appFormat('home.options.option.field.price_delta', 'Ilave Fiyat Farki ({symbol})', {
            symbol: props.currencySymbol,
          })}
          value={f.priceDelta}
          onChange={(e) => set({ priceDelta: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        {numberField(appText('home.options.option.field.order', 'Sira'), f.order, (order) => set({ order }))}
        <FormControlLabel
          control={<Switch checked={f.isDefault} onChange={(_, v) => set({ isDefault: v })} />}
          label={appText('home.options.option.field.default_selected', 'Varsayilan secili gelsin')}
        />
        <FormControlLabel
          control={<Switch checked={f.active} onChange={(_, v) => set({ active: v })} />}
          label={appText('home.options.option.field.active', 'Aktif')}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{appText('home.action.cancel', 'Iptal')}</Button>
        <Button variant="contained" onClick={() => props.onSave(f)}>
          {appText('home.action.save', 'Kaydet')}
        </Button>
      </DialogActions>
    </>
  );
}
