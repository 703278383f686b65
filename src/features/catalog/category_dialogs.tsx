/** The categories tab's two small dialogs: the category name editor and the printer picker. */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PrintIcon from '@mui/icons-material/Print';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import type { CategoryRecord } from '../../data/catalog/catalog_records';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import type { ShowDialog } from '../../ui/dialogs';
import { categoryFromName, printerSubtitle } from './catalog_forms';
import { _PrinterSelectionResult, type PrinterPickRequest } from './category_printer_tab_state';

/**
 * Edits the name of an existing category, or makes a new record when category is undefined, which
 * also decides the title and the button text. The result leaves through close: a record from the
 * save button or Enter, nothing from Cancel. Storing it is left to the caller.
 */
function CategoryEditDialog({
  category,
  close,
}: {
  category: CategoryRecord | undefined;
  close: (result?: CategoryRecord) => void;
}) {
  useAppLocalization();
  // The starting text is taken on the first render only; a later change of the category prop would
  // not replace what the user has typed.
  const [name, setName] = useState(category?.urunKategori ?? '');
  // Serves both the button and the Enter key. When categoryFromName returns no record, close is
  // not called, so the dialog stays open with the typed text kept.
  const save = () => {
    const record = categoryFromName(name, category);
    if (record) close(record);
  };
  return (
    <>
      <DialogTitle>
        {category
          ? appText('home.category.edit_dialog.title', 'Kategori Duzenle')
          : appText('home.category.edit_dialog.create_title', 'Yeni Kategori')}
      </DialogTitle>
      <DialogContent>
        <TextField
          sx={{ width: 420, maxWidth: '100%', mt: 1 }}
          label={appText('home.category.name', 'Kategori Adi')}
          value={name}
          autoFocus
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // No form is rendered here, so Enter has no submit of its own and has to call save.
            if (e.key === 'Enter') save();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{appText('home.action.cancel', 'Iptal')}</Button>
        <Button variant="contained" onClick={save}>
          {category ? appText('home.action.update', 'Guncelle') : appText('home.action.save', 'Kaydet')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Lets the user choose one printer or none. A tap on a row closes at once with its answer, so
 * there is no confirm button. With no printers the whole list gives way to a notice, the row that
 * clears the assignment included.
 */
function PrinterPickerDialog({
  request,
  close,
}: {
  request: PrinterPickRequest;
  /**
   * The wrapper keeps two answers apart: a result holding undefined means no printer was chosen on
   * purpose, while no result at all means Cancel. A bare id would merge the two.
   */
  close: (result?: _PrinterSelectionResult) => void;
}) {
  useAppLocalization();
  // An undefined selectedPrinterId puts the check mark on the first row. An id that is not among
  // the printers marks no row: with bar and mutfak offered and eski selected, neither the first
  // row nor a printer row is checked.
  const { printers, selectedPrinterId } = request;
  return (
    <>
      <DialogTitle>{request.title}</DialogTitle>
      <DialogContent>
        <Box
          sx={{ width: 440, maxWidth: '100%', height: 360, overflow: 'auto' }}
          data-testid="printer-picker"
        >
          {printers.length === 0 ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <Typography sx={{ color: 'grey.600' }}>
                {appText('home.device.printer.no_active', 'Aktif yazici bulunamadi.')}
              </Typography>
            </Box>
          ) : (
            <List disablePadding>
              <ListItemButton onClick={() => close(new _PrinterSelectionResult(undefined))}>
                <ListItemIcon>
                  {selectedPrinterId === undefined ? (
                    <CheckCircleIcon sx={{ color: '#8C3C1E' }} />
                  ) : (
                    <RadioButtonUncheckedIcon sx={{ color: '#8C7E72' }} />
                  )}
                </ListItemIcon>
                <ListItemText
                  primary={appText('home.assignment.none', 'Atama yok')}
                  secondary={appText(
                    'home.category.printer.clear_assignment',
                    'Kategori yazici atamasini kaldir',
                  )}
                />
              </ListItemButton>
              {printers.map((printer) => (
                <Fragment key={printer.yaziciUuid}>
                  <Divider />
                  <ListItemButton onClick={() => close(new _PrinterSelectionResult(printer.yaziciUuid))}>
                    <ListItemIcon>
                      {printer.yaziciUuid === selectedPrinterId ? (
                        <CheckCircleIcon sx={{ color: '#8C3C1E' }} />
                      ) : (
                        <PrintIcon sx={{ color: '#6F645D' }} />
                      )}
                    </ListItemIcon>
                    <ListItemText primary={printer.yaziciAdi} secondary={printerSubtitle(printer)} />
                  </ListItemButton>
                </Fragment>
              ))}
            </List>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{appText('home.action.cancel', 'Iptal')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves with the edited record, or with undefined after Cancel, so the caller must check for a
 * record before saving.
 */
export function showCategoryEditDialog(
  showDialog: ShowDialog,
  category: CategoryRecord | undefined,
): Promise<CategoryRecord | undefined> {
  return showDialog<CategoryRecord>((close) => <CategoryEditDialog category={category} close={close} />, {
    maxWidth: 'md',
  });
}

/**
 * Callers must test the result object first and its printer id second. Testing the id alone would
 * treat Cancel as a wish to clear the assignment.
 */
export function showPrinterPicker(
  showDialog: ShowDialog,
  request: PrinterPickRequest,
): Promise<_PrinterSelectionResult | undefined> {
  return showDialog<_PrinterSelectionResult>(
    (close) => <PrinterPickerDialog request={request} close={close} />,
    {
      maxWidth: 'md',
    },
  );
}
