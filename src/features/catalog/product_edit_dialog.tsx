/*
 * Shows the form for a new or an existing product and returns the finished record to the caller
 * without saving it. The request fills a local form once, every field writes its change back into
 * that form, and save has productFromForm check and convert it. Errors keep the dialog open and
 * appear below the price and VAT fields, while a valid record closes it. Cancel closes it without
 * a record.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ProductRecord } from '../../data/catalog/catalog_records';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import type { ShowDialog } from '../../ui/dialogs';
import { type ProductField, type ProductForm, productFormOf, productFromForm } from './catalog_forms';
import type { ProductEditRequest } from './products_tab_state';

/**
 * The category select shows blank when form.categoryId is not among the offered categories,
 * because MUI expects a select value to match one of its items. The form keeps the id all the
 * same: if it belongs to a category missing from the list and the user picks no other, save passes
 * that id on unchanged.
 */
function ProductEditDialog({
  request,
  close,
}: {
  request: ProductEditRequest;
  /**
   * A record means save and no argument means cancel; the promise of showProductEditDialog carries
   * the same difference.
   */
  close: (result?: ProductRecord) => void;
}) {
  useAppLocalization();
  // An undefined product means a new one. nextSira is used twice, for filling the form and again
  // for building the record.
  const { product, categories, nextSira } = request;
  // The function form fills the fields on the first render only, so a later render does not
  // discard what has been typed. initialCategoryId is the category suggested by the opener.
  const [form, setForm] = useState<ProductForm>(() =>
    productFormOf(product, request.initialCategoryId, nextSira),
  );
  // Messages by field, where a missing or undefined entry means no error. Only unitPrice and
  // kdvRate are displayed.
  const [errors, setErrors] = useState<Partial<Record<ProductField, string>>>({});
  // Starts from the latest form state rather than the one seen at render, so quick successive
  // changes to different fields do not undo each other. It leaves errors alone; the two number
  // fields clear their own.
  const set = (change: Partial<ProductForm>) => setForm((f) => ({ ...f, ...change }));
  // The dialog closes only when a record comes back. Errors replace the whole earlier set, so a
  // field that is now valid loses its old message.
  const save = () => {
    const result = productFromForm(form, product, nextSira);
    // Neither a record nor errors: the dialog stays open and its messages stay as they are.
    if (!result) return;
    if (result.errors) setErrors(result.errors);
    else close(result.record);
  };
  // Selects the title and the button text. It also turns off autofocus on the name for an existing
  // product, so focus goes there only when a new one is being created.
  const editing = product !== undefined;
  return (
    <>
      <DialogTitle>
        {editing
          ? appText('home.product.edit.title', 'Urun Duzenle')
          : appText('home.product.edit.create_title', 'Yeni Urun')}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ width: 460, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <TextField
            label={appText('home.product.name', 'Urun Adi')}
            value={form.name}
            autoFocus={!editing}
            onChange={(e) => set({ name: e.target.value })}
          />
          <TextField
            select
            label={appText('home.category.name_short', 'Kategori')}
            value={categories.some((c) => c.urunKategoriUuid === form.categoryId) ? form.categoryId : ''}
            onChange={(e) => set({ categoryId: e.target.value })}
          >
            {categories.map((c) => (
              <MenuItem key={c.urunKategoriUuid} value={c.urunKategoriUuid}>
                {c.urunKategori}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TextField
              sx={{ flex: 1 }}
              label={appText('home.product.code_optional', 'Urun Kodu (opsiyonel)')}
              placeholder={appText('home.product.code_hint', 'Bos birakilirse otomatik uretilir')}
              value={form.code}
              onChange={(e) => set({ code: e.target.value })}
            />
            <TextField
              sx={{ width: 96 }}
              label={appText('home.order.sequence', 'Sira')}
              value={form.sira}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              onChange={(e) => set({ sira: e.target.value })}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TextField
              sx={{ flex: 1 }}
              label={appText('home.product.unit_price', 'Birim Fiyati')}
              placeholder={appText('home.product.price_hint', '0.00')}
              value={form.unitPrice}
              error={errors.unitPrice !== undefined}
              helperText={errors.unitPrice}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              onChange={(e) => {
                set({ unitPrice: e.target.value });
                // Only this field's message goes away. If price and VAT both failed, correcting
                // the price leaves the VAT message in place until that field is edited or save
                // runs again.
                setErrors((x) => ({ ...x, unitPrice: undefined }));
              }}
            />
            <TextField
              sx={{ flex: 1 }}
              label={appText('home.product.vat', 'KDV %')}
              placeholder={appText('home.product.vat_hint', '10')}
              value={form.kdvRate}
              error={errors.kdvRate !== undefined}
              helperText={errors.kdvRate}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              onChange={(e) => {
                set({ kdvRate: e.target.value });
                // The counterpart for VAT: the spread keeps a price message that is still showing.
                setErrors((x) => ({ ...x, kdvRate: undefined }));
              }}
            />
          </Box>
          <TextField
            label={appText('home.description', 'Aciklama')}
            value={form.description}
            multiline
            minRows={2}
            maxRows={3}
            onChange={(e) => set({ description: e.target.value })}
          />
          <FormControlLabel
            control={<Switch checked={form.active} onChange={(_e, v) => set({ active: v })} />}
            label={appText('home.device.status.active', 'Aktif')}
          />
          <FormControlLabel
            control={<Switch checked={form.neverPrint} onChange={(_e, v) => set({ neverPrint: v })} />}
            label={appText('home.product.never_print.title', 'Hic basilmasin')}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{appText('home.action.cancel', 'Iptal')}</Button>
        <Button variant="contained" onClick={save}>
          {editing ? appText('home.action.update', 'Guncelle') : appText('home.action.save', 'Kaydet')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the form through the caller's showDialog. The promise gives the record built from the
 * fields, or undefined after a cancel, and the caller has to save it.
 */
export function showProductEditDialog(
  showDialog: ShowDialog,
  request: ProductEditRequest,
): Promise<ProductRecord | undefined> {
  return showDialog<ProductRecord>((close) => <ProductEditDialog request={request} close={close} />, {
    maxWidth: 'md',
  });
}
