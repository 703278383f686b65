/**
 * The quick-access editor: search over the whole catalog, tick products, set the units per tap, add
 * clone rows and remove them. The long product list is virtualised, so a catalog of thousands of
 * products draws only the rows in view.
 */
import AddIcon from '@mui/icons-material/Add';
import BoltIcon from '@mui/icons-material/Bolt';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore } from 'react';
import { List, type RowComponentProps } from 'react-window';
import type { ProductRecord } from '../../../data/catalog/catalog_records';
import { appText } from '../../../i18n/app_text';
import type { ShowDialog } from '../../../ui/dialogs';
import { IconBtn } from '../../../ui/widgets/icon_btn';
import type { _QuickAccessSlot, AskQuickAccess, QuickAccessDialogOptions } from './quick_access';
import { QuickAccessEditor } from './quick_access_editor';

const MAIN_LINE = 64;
const EXTRA_LINE = 52;

export function askQuickAccess(showDialog: ShowDialog): AskQuickAccess {
  return (options) =>
    showDialog<_QuickAccessSlot[]>((close) => <QuickAccessDialog options={options} close={close} />, {
      dismissible: true,
      maxWidth: false,
    });
}

export function QuickAccessDialog({
  options,
  close,
}: {
  options: QuickAccessDialogOptions;
  close: (result?: _QuickAccessSlot[]) => void;
}) {
  const [editor] = useState(() => new QuickAccessEditor(options));
  useSyncExternalStore(
    (listener) => editor.subscribe(listener),
    () => editor.version,
  );
  const products = editor.visibleProducts();
  return (
    <Box
      data-testid="quick-access-dialog"
      sx={{
        width: 'min(760px, calc(100vw - 48px))',
        height: 'min(680px, calc(100vh - 48px))',
        display: 'flex',
        flexDirection: 'column',
        p: 2,
        gap: 1.5,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BoltIcon sx={{ color: '#B7791F' }} />
        <Typography sx={{ fontWeight: 800, fontSize: 18, flex: 1 }}>Hizli Erisim Urunleri</Typography>
        <Box
          data-testid="quick-access-count"
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: '999px',
            bgcolor: '#FFF4DC',
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {`${editor._totalSlotCount} kayit`}
        </Box>
      </Box>
      <TextField
        size="small"
        value={editor._search}
        placeholder={appText('home.product.search_hint', 'Urun ara...')}
        onChange={(event) => editor.setSearch(event.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
          htmlInput: { 'aria-label': appText('home.product.search_hint', 'Urun ara...') },
        }}
      />
      <Box sx={{ flex: 1, minHeight: 0, border: '1px solid #E5D9CD', borderRadius: '10px' }}>
        {products.length === 0 ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <Typography>Urun bulunamadi.</Typography>
          </Box>
        ) : (
          <List
            rowComponent={ProductRow}
            rowCount={products.length}
            rowHeight={(index, props) =>
              MAIN_LINE +
              Math.max(props.editor.slotsOf(props.products[index].urunUuid).length - 1, 0) * EXTRA_LINE
            }
            rowProps={{ editor, products, version: editor.version }}
            style={{ height: '100%', overflowY: 'scroll' }}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button disabled={editor._slotsByProduct.size === 0} onClick={() => editor.clearAll()}>
          {appText('home.quick_access.clear_all', 'Tumunu temizle')}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button onClick={() => close(undefined)}>{appText('home.action.cancel', 'Iptal')}</Button>
        <Button variant="contained" startIcon={<CheckIcon />} onClick={() => close(editor.save())}>
          {appText('home.action.save', 'Kaydet')}
        </Button>
      </Box>
    </Box>
  );
}

interface ProductRowProps {
  editor: QuickAccessEditor;
  products: ProductRecord[];
  /** Makes every change of the editor reach the drawn rows. */
  version: number;
}

function QtyField({ editor, slot }: { editor: QuickAccessEditor; slot: _QuickAccessSlot | undefined }) {
  return (
    <TextField
      size="small"
      label={appText('home.quantity', 'Adet')}
      disabled={!slot}
      value={slot ? editor.qtyText(slot.id) : ''}
      onChange={(event) => slot && editor.typeQty(slot, event.target.value)}
      sx={{ width: 90, flex: 'none' }}
      slotProps={{ htmlInput: { inputMode: 'numeric', style: { textAlign: 'center' } } }}
    />
  );
}

function ProductRow({ index, style, editor, products }: RowComponentProps<ProductRowProps>) {
  const product = products[index];
  const slots = editor.slotsOf(product.urunUuid);
  const category = editor.categoryName(product);
  const ticked = slots.length > 0;
  return (
    <Box
      style={style}
      data-testid="quick-access-row"
      sx={{ borderBottom: '1px solid #EFE6DC', px: 1, boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, height: MAIN_LINE }}>
        <Checkbox
          checked={ticked}
          onChange={(_, checked) => editor._toggle(product, checked)}
          slotProps={{ input: { 'aria-label': product.urunAdi } }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {product.urunAdi}
          </Typography>
          {category !== undefined && (
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
              {category}
            </Typography>
          )}
        </Box>
        <QtyField editor={editor} slot={slots[0]} />
        <IconBtn
          icon={AddIcon}
          color={ticked ? '#1F7A4D' : '#B6A99B'}
          tooltip={appText('home.order.clone_row.tooltip', 'Klon satir ekle (ornegin 2 ve 4 adet ayri ayri)')}
          onTap={ticked ? () => editor._cloneSlot(product) : undefined}
        />
      </Box>
      {slots.slice(1).map((slot) => (
        <Box key={slot.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, height: EXTRA_LINE, pl: 7 }}>
          <QtyField editor={editor} slot={slot} />
          <IconBtn
            icon={CloseIcon}
            color="#B44141"
            tooltip={appText('home.quick_access.remove_row', 'Bu satiri kaldir')}
            onTap={() => editor._removeSlot(product, slot)}
          />
        </Box>
      ))}
    </Box>
  );
}
