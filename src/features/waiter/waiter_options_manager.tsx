/*
 * Draws the sheet for managing a product's option groups and options, together with the edit and
 * delete dialogs it opens. The sheet holds no data itself: it renders from a state object and
 * passes each button press to that object's methods. The state reaches the dialogs through the
 * functions built by optionsManagerDialogs, each of which returns a promise for the user's answer.
 * An edit dialog keeps its fields as text, turns them into a record on save and closes with that
 * record; it stores nothing, so saving and reloading stay with the state.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { OptionGroupRecord, OptionRecord } from '../../data/catalog/catalog_records';
import { CurrencyService } from '../../i18n/currency_service';
import type { ShowDialog } from '../../ui/dialogs';
import { useScreenState } from '../../ui/use_screen_state';
import {
  _OptionsManagerSheetState,
  groupFromForm,
  groupSummary,
  type OptionsManagerDeps,
  type OptionsManagerDialogs,
  optionFromForm,
  optionSummary,
  priceFieldText,
} from './waiter_options_manager_state';
import { SheetCard } from './waiter_sheets';
import { _waiterFormat, _waiterText } from './waiter_texts';

/**
 * Shared footer of both edit dialogs. It closes nothing by itself: the save handler decides
 * whether the dialog may close, which lets a failed form check keep it open.
 */
function CancelSave(props: { onCancel: () => void; onSave: () => void }) {
  return (
    <DialogActions>
      <Button onClick={props.onCancel}>{_waiterText('waiter.common.cancel', 'Iptal')}</Button>
      <Button variant="contained" onClick={props.onSave}>
        {_waiterText('waiter.common.save', 'Kaydet')}
      </Button>
    </DialogActions>
  );
}

/**
 * Edits an existing group, or creates one when no group is given. Closing with a record means save
 * it; closing without one means cancelled. The product id and the original group go to
 * groupFromForm along with the fields, since the form holds only what the user can edit.
 */
function GroupEditDialog(props: {
  productId: string;
  /**
   * Used twice: as the starting order number of a new group, and as the fallback when the order
   * field cannot be read on save. With 7 here, typing "x" saves 7.
   */
  nextSira: number;
  group: OptionGroupRecord | undefined;
  close: (group?: OptionGroupRecord) => void;
}) {
  const g = props.group;
  // Numbers are held as text so that a half-typed value such as "-" or an emptied field survives
  // until save. The ?? defaults apply only to missing values, so a stored 0 or false is kept. The
  // initial values are read on mount only; a new group starts with min 0, max 1, single choice and
  // not required.
  const [form, setForm] = useState({
    name: g?.urunSecenekGrup ?? '',
    min: String(g?.minSecim ?? 0),
    max: String(g?.maxSecim ?? 1),
    sira: String(g?.sira ?? props.nextSira),
    multiSelect: g?.cokluSecim ?? false,
    required: g?.zorunlu ?? false,
  });
  // Merges one field into the latest form, so two changes made before the next render both
  // survive.
  const set = (change: Partial<typeof form>) => setForm((f) => ({ ...f, ...change }));
  // The three number fields share one mapping; "as const" keeps their names as literal types, so
  // form[field] is known to be text. The numeric input mode only suggests a keyboard and does not
  // stop letters, which is why parsing waits for save.
  return (
    <>
      <DialogTitle>
        {g
          ? _waiterText('home.options.group.editor.edit_title', 'Secenek Grubunu Duzenle')
          : _waiterText('home.options.group.editor.add_title', 'Secenek Grubu Ekle')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField
          label={_waiterText('home.options.group.field.name', 'Grup adi')}
          value={form.name}
          onChange={(e) => set({ name: e.target.value })}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {(
            [
              ['min', 'home.options.group.field.min', 'Min'],
              ['max', 'home.options.group.field.max', 'Max'],
              ['sira', 'home.options.group.field.order', 'Sira'],
            ] as const
          ).map(([field, key, fallback]) => (
            <TextField
              key={field}
              label={_waiterText(key, fallback)}
              value={form[field]}
              onChange={(e) => set({ [field]: e.target.value })}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
          ))}
        </Box>
        <FormControlLabel
          control={
            <Switch checked={form.multiSelect} onChange={(e) => set({ multiSelect: e.target.checked })} />
          }
          label={_waiterText('home.options.group.field.multi_select', 'Coklu secim')}
        />
        <FormControlLabel
          control={<Switch checked={form.required} onChange={(e) => set({ required: e.target.checked })} />}
          label={_waiterText('home.options.group.required', 'Zorunlu')}
        />
      </DialogContent>
      <CancelSave
        onCancel={() => props.close()}
        onSave={() => {
          // Gives undefined for a blank name. The dialog then stays open with everything typed
          // still in place, since neither the form nor the dialog is touched.
          const saved = groupFromForm(form, props.productId, props.nextSira, g);
          if (saved) props.close(saved);
        }}
      />
    </>
  );
}

/**
 * The counterpart for one option, with the same contract: a record on save, nothing on cancel. It
 * takes the group id instead of the product id, because an option is tied to its group.
 */
function OptionEditDialog(props: {
  groupId: string;
  /**
   * Starting order number for a new option and the fallback for an unreadable order field, so
   * clearing that field saves this number and not 0.
   */
  nextSira: number;
  option: OptionRecord | undefined;
  close: (option?: OptionRecord) => void;
}) {
  const o = props.option;
  // The price difference is shown through priceFieldText, which keeps one decimal on whole
  // numbers: 0 appears as "0.0", 2.5 as "2.5". A new option starts active and not preselected,
  // while an inactive option being edited stays inactive, because ?? does not replace false.
  const [form, setForm] = useState({
    name: o?.secenekAdi ?? '',
    description: o?.aciklama ?? '',
    priceDiff: priceFieldText(o?.fiyatFarki ?? 0),
    sira: String(o?.sira ?? props.nextSira),
    isDefault: o?.varsayilan ?? false,
    active: o?.aktif ?? true,
  });
  // Builds on the latest form and not on the one captured at render, so quick edits to different
  // fields do not overwrite each other.
  const set = (change: Partial<typeof form>) => setForm((f) => ({ ...f, ...change }));
  // The fallback label is built on each render with the symbol of the current currency code, so
  // the amount is read in that currency.
  const priceLabel = _waiterText(
    'home.options.option.field.price_delta',
    `Ilave Fiyat Farki (${CurrencyService.symbolFor(CurrencyService.code.value)})`,
  );
  // The price field asks for a decimal keyboard but still takes free text; optionFromForm reads
  // both "2,5" and "2.5" as 2.5, and falls back to 0 for text such as "abc".
  return (
    <>
      <DialogTitle>
        {o
          ? _waiterText('home.options.option.editor.edit_title', 'Secenegi Duzenle')
          : _waiterText('home.options.option.editor.add_title', 'Secenek Ekle')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField
          label={_waiterText('home.options.option.field.name', 'Secenek adi')}
          value={form.name}
          onChange={(e) => set({ name: e.target.value })}
        />
        <TextField
          label={_waiterText('home.options.option.field.description', 'Aciklama')}
          value={form.description}
          onChange={(e) => set({ description: e.target.value })}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            label={priceLabel}
            value={form.priceDiff}
            onChange={(e) => set({ priceDiff: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            label={_waiterText('home.options.option.field.order', 'Sira')}
            value={form.sira}
            onChange={(e) => set({ sira: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        </Box>
        <FormControlLabel
          control={<Switch checked={form.isDefault} onChange={(e) => set({ isDefault: e.target.checked })} />}
          label={_waiterText('home.options.option.field.default_selected', 'Varsayilan secili gelsin')}
        />
        <FormControlLabel
          control={<Switch checked={form.active} onChange={(e) => set({ active: e.target.checked })} />}
          label={_waiterText('home.options.option.field.active', 'Aktif')}
        />
      </DialogContent>
      <CancelSave
        onCancel={() => props.close()}
        onSave={() => {
          // Passing the original option lets the result keep its id, so saving updates that
          // option. A blank name gives undefined and leaves the dialog open for correction.
          const saved = optionFromForm(form, props.groupId, props.nextSira, o);
          if (saved) props.close(saved);
        }}
      />
    </>
  );
}

/**
 * Asks before a deletion and deletes nothing itself. The delete button answers true and cancel
 * answers false; the type also allows undefined, which neither button gives, so a caller should go
 * ahead only on true.
 */
function confirmDelete(showDialog: ShowDialog, title: string, text: string): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{_waiterText('waiter.common.cancel', 'Iptal')}</Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          {_waiterText('waiter.common.delete', 'Sil')}
        </Button>
      </DialogActions>
    </>
  ));
}

/** The dialogs of the options manager over the app's dialog stack. */
export function optionsManagerDialogs(showDialog: ShowDialog, productId: string): OptionsManagerDialogs {
  // Binds the dialogs to one product and one dialog stack, so the state class can ask its
  // questions without knowing about React. The texts are looked up when a dialog is opened or
  // drawn, not when this object is built.
  return {
    // The type argument ties the promise to the value given to close: a group on save, undefined
    // on cancel. Leaving out the group opens the same dialog for adding.
    editGroup: (nextSira, group) =>
      showDialog<OptionGroupRecord>(
        (close) => <GroupEditDialog productId={productId} nextSira={nextSira} group={group} close={close} />,
        { fullWidth: true },
      ),
    // The group id comes with each call, since one manager serves all groups of the product,
    // whereas the product id is fixed above.
    editOption: (groupId, nextSira, option) =>
      showDialog<OptionRecord>(
        (close) => <OptionEditDialog groupId={groupId} nextSira={nextSira} option={option} close={close} />,
        { fullWidth: true },
      ),
    // The question says that the options inside go too, because deleting a group reaches further
    // than deleting one option. The name fills the placeholder: for a group "Sos" the fallback
    // text starts with "Sos" in quotes.
    confirmDeleteGroup: (group) =>
      confirmDelete(
        showDialog,
        _waiterText('home.option_group.delete.title', 'Grup Sil'),
        _waiterFormat(
          'home.option_group.delete.confirm',
          '"{name}" grubu ve icindeki secenekler silinsin mi?',
          {
            name: group.urunSecenekGrup,
          },
        ),
      ),
    // Names just the one option; its group and the other options are not part of this question.
    confirmDeleteOption: (option) =>
      confirmDelete(
        showDialog,
        _waiterText('home.option.delete.title', 'Secenek Sil'),
        _waiterFormat('home.option.delete.confirm', '"{name}" secenegi silinsin mi?', {
          name: option.secenekAdi,
        }),
      ),
  };
}

/**
 * Lists the groups as cards with their options below them. Adding needs the create right, editing
 * the update right and deleting the delete right; a missing right disables the button but leaves
 * it visible. Adding and editing share a method: _editGroup without a group adds one, and
 * _editOption with only a group adds an option to it.
 */
export function OptionsManagerSheet({ deps }: { deps: OptionsManagerDeps }) {
  // Groups, options, rights and the busy flag all come from this object; the component keeps no
  // copy that could drift from it after a reload.
  const state = useScreenState(() => new _OptionsManagerSheetState(deps));
  // Read once per render, so the spinner and the buttons agree. While it is set every button is
  // disabled, which keeps a second change from being started on top of a running one.
  const busy = state._busy;
  // The list between the header and the bottom edge is the part that scrolls; minHeight 0 lets it
  // shrink below the height of its content. The click handlers discard the promises with void, so
  // failures have to be reported by the state's own methods.
  return (
    <SheetCard heightPercent={85} testId="waiter-options-manager">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <TuneIcon />
        <Typography sx={{ fontWeight: 800, flex: 1 }}>
          {_waiterFormat('waiter.options.manager.title', '{product} - Secenekler', {
            product: state.product.urunAdi,
          })}
        </Typography>
        {busy && <CircularProgress size={18} />}
      </Box>
      <Button
        variant="outlined"
        disabled={busy || !state.canCreate}
        onClick={() => void state._editGroup()}
        sx={{ alignSelf: 'flex-start', mb: 1 }}
      >
        {_waiterText('waiter.options.manager.add_group', 'Yeni Grup')}
      </Button>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state._groups.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: '#6F645D', mt: 4 }}>
            {_waiterText('waiter.options.manager.empty', 'Henuz secenek grubu yok.')}
          </Typography>
        ) : (
          state._groups.map((group) => {
            // Looked up on each render, so a card follows the state's current data. An empty
            // result shows a short note, and the add button under it stays in place.
            const options = state._optionsOf(group);
            // Keyed by id and not by position, so a card stays with its group when a reload adds,
            // removes or reorders groups.
            return (
              <Box
                key={group.urunSecenekGrupUuid}
                data-testid="waiter-options-group-card"
                sx={{ border: '1px solid #E2D4C5', borderRadius: '12px', p: 1, mb: 1 }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <Typography sx={{ fontWeight: 800, flex: 1 }}>{group.urunSecenekGrup}</Typography>
                  <IconButton
                    aria-label={_waiterText(
                      'home.options.group.editor.edit_title',
                      'Secenek Grubunu Duzenle',
                    )}
                    disabled={busy || !state.canUpdate}
                    onClick={() => void state._editGroup(group)}
                  >
                    <EditIcon />
                  </IconButton>
                  <IconButton
                    aria-label={_waiterText('home.option_group.delete.title', 'Grup Sil')}
                    disabled={busy || !state.canDelete}
                    onClick={() => void state._deleteGroup(group)}
                    sx={{ color: '#B44141' }}
                  >
                    <DeleteIcon />
                  </IconButton>
                </Box>
                <Typography sx={{ fontSize: 12, color: '#6F645D' }}>{groupSummary(group)}</Typography>
                <Divider sx={{ my: 0.5 }} />
                {options.length === 0 ? (
                  <Typography sx={{ fontSize: 12, color: '#6F645D' }}>
                    {_waiterText('home.options.group.empty', 'Bu grupta secenek yok.')}
                  </Typography>
                ) : (
                  options.map((option) => (
                    <Box key={option.urunSecenekUuid} sx={{ display: 'flex', alignItems: 'center' }}>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography>{option.secenekAdi}</Typography>
                        <Typography sx={{ fontSize: 12, color: '#6F645D' }}>
                          {optionSummary(option)}
                        </Typography>
                      </Box>
                      <IconButton
                        aria-label={_waiterText('home.options.option.editor.edit_title', 'Secenegi Duzenle')}
                        disabled={busy || !state.canUpdate}
                        onClick={() => void state._editOption(group, option)}
                      >
                        <EditIcon />
                      </IconButton>
                      <IconButton
                        aria-label={_waiterText('home.option.delete.title', 'Secenek Sil')}
                        disabled={busy || !state.canDelete}
                        onClick={() => void state._deleteOption(option)}
                        sx={{ color: '#B44141' }}
                      >
                        <DeleteIcon />
                      </IconButton>
                    </Box>
                  ))
                )}
                <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                  <Button
                    size="small"
                    disabled={busy || !state.canCreate}
                    onClick={() => void state._editOption(group)}
                  >
                    {_waiterText('home.options.option.editor.add_title', 'Secenek Ekle')}
                  </Button>
                </Box>
              </Box>
            );
          })
        )}
      </Box>
    </SheetCard>
  );
}
