/** The catalog's option group and option editors: they build a record from their fields and return it. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { OptionGroupRecord, OptionRecord } from '../../data/catalog/catalog_records';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import type { ShowDialog } from '../../ui/dialogs';
import {
  type GroupField,
  type GroupForm,
  groupFormOf,
  groupFromForm,
  type OptionForm,
  optionFormOf,
  optionFromForm,
} from './catalog_forms';
import type { GroupEditRequest, OptionEditRequest } from './product_options_manager_state';

/**
 * The button row of both editors. It closes nothing itself: onSave may leave the dialog open when
 * the form has errors.
 */
function EditorActions({ onCancel, onSave }: { onCancel: () => void; onSave: () => void }) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>{appText('home.action.cancel', 'Iptal')}</Button>
      <Button variant="contained" onClick={onSave}>
        {appText('home.action.save', 'Kaydet')}
      </Button>
    </DialogActions>
  );
}

/**
 * Edits one option group, or creates one when request.group is undefined. The fields live in a
 * local form, and groupFromForm turns them into a record on save; the dialog itself stores
 * nothing.
 */
function OptionGroupEditDialog({
  request,
  close,
}: {
  request: GroupEditRequest;
  /**
   * Called with a record on save and with nothing on cancel, which is how the opener tells the two
   * apart.
   */
  close: (result?: OptionGroupRecord) => void;
}) {
  useAppLocalization();
  // The function form runs for the first render only, so later renders do not overwrite what has
  // been typed. nextSira goes in here and again on save.
  const [form, setForm] = useState<GroupForm>(() => groupFormOf(request.group, request.nextSira));
  // Messages by field; an empty object means no error. The min and max fields are each marked, but
  // they share one alert line, where the min message wins if both are set.
  const [errors, setErrors] = useState<Partial<Record<GroupField, string>>>({});
  // Merges one changed field into the latest form, so the other fields keep their values. Every
  // edit, a switch included, clears all messages, and they come back only with the next save.
  const set = (change: Partial<GroupForm>) => {
    setForm((f) => ({ ...f, ...change }));
    setErrors({});
  };
  // There are three outcomes: no result leaves the dialog open without a new message, errors mark
  // the fields and keep it open, and a record closes it.
  const save = () => {
    const result = groupFromForm(form, request.productId, request.group, request.nextSira);
    if (!result) return;
    if (result.errors) setErrors(result.errors);
    else close(result.record);
  };
  // inputMode only suggests a numeric on-screen keyboard and does not limit what can be typed. The
  // form therefore keeps these values as typed, and checking them is left to groupFromForm.
  const numberProps = { htmlInput: { inputMode: 'numeric' as const } };
  return (
    <>
      <DialogTitle>
        {request.group
          ? appText('home.option_group.edit.title', 'Grup Duzenle')
          : appText('home.option_group.edit.create_title', 'Yeni Grup')}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ width: 420, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <TextField
            label={appText('home.option_group.name', 'Grup Adi')}
            value={form.name}
            autoFocus
            onChange={(e) => set({ name: e.target.value })}
          />
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <TextField
              label={appText('home.option_group.min_selection', 'Min Secim')}
              value={form.min}
              error={errors.min !== undefined}
              slotProps={numberProps}
              onChange={(e) => set({ min: e.target.value })}
            />
            <TextField
              label={appText('home.option_group.max_selection', 'Max Secim')}
              value={form.max}
              error={errors.max !== undefined}
              slotProps={numberProps}
              onChange={(e) => set({ max: e.target.value })}
            />
            <TextField
              label={appText('home.order.sequence', 'Sira')}
              value={form.sira}
              slotProps={numberProps}
              onChange={(e) => set({ sira: e.target.value })}
            />
          </Box>
          {(errors.min ?? errors.max) && (
            <Box role="alert" sx={{ color: 'error.main', fontSize: 13 }}>
              {errors.min ?? errors.max}
            </Box>
          )}
          <FormControlLabel
            control={<Switch checked={form.multiSelect} onChange={(_e, v) => set({ multiSelect: v })} />}
            label={appText('home.option_group.multi_selection', 'Coklu Secim')}
          />
          <FormControlLabel
            control={<Switch checked={form.required} onChange={(_e, v) => set({ required: v })} />}
            label={appText('home.option_group.required', 'Zorunlu')}
          />
        </Box>
      </DialogContent>
      <EditorActions onCancel={() => close()} onSave={save} />
    </>
  );
}

/**
 * Edits one option, or creates one when request.option is undefined. It follows the same path as
 * the group editor, but shows a single error, the one for the price difference, as helper text
 * below that field.
 */
function OptionEditDialog({
  request,
  currencySymbol,
  close,
}: {
  request: OptionEditRequest;
  /**
   * Display text only: it is used for the price label and takes no part in building the record.
   */
  currencySymbol: string;
  close: (result?: OptionRecord) => void;
}) {
  useAppLocalization();
  // Filled once, on the first render; from then on the fields are the only source of changes until
  // save.
  const [form, setForm] = useState<OptionForm>(() => optionFormOf(request.option, request.nextSira));
  // Undefined means no error. The same value drives both the red state of the field and the text
  // below it.
  const [priceError, setPriceError] = useState<string | undefined>(undefined);
  // Unlike the group editor's version, this leaves the error alone, so changing the name or a
  // switch keeps the price message visible.
  const set = (change: Partial<OptionForm>) => setForm((f) => ({ ...f, ...change }));
  const save = () => {
    // The original option goes in next to the form, so the builder can tell an edit from a new
    // option; request.groupId names the group it belongs to.
    const result = optionFromForm(form, request.groupId, request.option, request.nextSira);
    // No result means there is nothing to return and no message to show, so the dialog simply
    // stays open.
    if (!result) return;
    // Only the priceDiff message is taken over, as this is the one field here that displays an
    // error.
    if (result.errors) setPriceError(result.errors.priceDiff);
    else close(result.record);
  };
  return (
    <>
      <DialogTitle>
        {request.option
          ? appText('home.option.edit.title', 'Secenek Duzenle')
          : appText('home.option.edit.create_title', 'Yeni Secenek')}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ width: 420, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <TextField
            label={appText('home.option.name', 'Secenek Adi')}
            value={form.name}
            autoFocus
            onChange={(e) => set({ name: e.target.value })}
          />
          <TextField
            label={appText('home.option.description_optional', 'Aciklama (opsiyonel)')}
            value={form.description}
            onChange={(e) => set({ description: e.target.value })}
          />
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <TextField
              sx={{ flex: 1 }}
              label={appText('home.option.price_diff', `Ilave Fiyat Farki (${currencySymbol})`)}
              placeholder={appText('home.product.price_hint', '0.00')}
              value={form.priceDiff}
              error={priceError !== undefined}
              helperText={priceError}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              onChange={(e) => {
                set({ priceDiff: e.target.value });
                // Typing in the price field removes its old message at once. React batches both
                // updates of this handler into one render.
                setPriceError(undefined);
              }}
            />
            <TextField
              sx={{ width: 110 }}
              label={appText('home.order.sequence', 'Sira')}
              value={form.sira}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              onChange={(e) => set({ sira: e.target.value })}
            />
          </Box>
          <FormControlLabel
            control={<Switch checked={form.isDefault} onChange={(_e, v) => set({ isDefault: v })} />}
            label={appText('home.option.default', 'Varsayilan')}
          />
          <FormControlLabel
            control={<Switch checked={form.active} onChange={(_e, v) => set({ active: v })} />}
            label={appText('home.device.status.active', 'Aktif')}
          />
        </Box>
      </DialogContent>
      <EditorActions onCancel={() => close()} onSave={save} />
    </>
  );
}

/**
 * Opens the group editor through the caller's showDialog and passes its close function to the
 * component. The promise gives the finished record, or undefined after a cancel; saving it is up
 * to the caller.
 */
export function showOptionGroupEditor(
  showDialog: ShowDialog,
  request: GroupEditRequest,
): Promise<OptionGroupRecord | undefined> {
  return showDialog<OptionGroupRecord>((close) => <OptionGroupEditDialog request={request} close={close} />, {
    maxWidth: 'md',
  });
}

/**
 * The same for a single option. The currency symbol comes from the caller, as the dialog does not
 * look it up.
 */
export function showOptionEditor(
  showDialog: ShowDialog,
  request: OptionEditRequest,
  currencySymbol: string,
): Promise<OptionRecord | undefined> {
  return showDialog<OptionRecord>(
    (close) => <OptionEditDialog request={request} currencySymbol={currencySymbol} close={close} />,
    { maxWidth: 'md' },
  );
}
