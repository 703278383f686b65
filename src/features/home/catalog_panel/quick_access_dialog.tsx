/**
 * The quick-access editor: search over the whole catalog, tick products, set the units per tap, add
 * clone rows and remove them. The long product list is virtualised, so a catalog of thousands of
 * products draws only the rows in view.
 */
import AddIcon from '@mui/icons-material/Add';
import BoltIcon from '@mui/icons-material/Bolt';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type CSSProperties, memo, useState } from 'react';
import { List, type RowComponentProps } from 'react-window';
import type { ProductRecord } from '../../../data/catalog/catalog_records';
import { appFormat, appText } from '../../../i18n/app_text';
import type { ShowDialog } from '../../../ui/dialogs';
import { useFollowState } from '../../../ui/use_screen_state';
import { ProductSearchField } from '../../../ui/widgets/product_search_field';
import {
  type _QuickAccessSlot,
  type AskQuickAccess,
  MAX_QUICK_ACCESS_QTY,
  type QuickAccessDialogOptions,
} from './quick_access';
import { QuickAccessEditor } from './quick_access_editor';

/**
 * Row heights in pixels, used both by the list's height calculation and by the styles of the
 * lines. The two must agree, because the list places each row from the calculated height and not
 * from what was drawn. A product with three slots takes 64 + 2 * 52 = 168.
 */
const MAIN_LINE = 64;
const EXTRA_LINE = 52;

/**
 * Ties the dialog to the `AskQuickAccess` shape that `openQuickAccessDialog` awaits, which keeps
 * that flow free of React. Whatever is passed to `close` is the answer.
 */
export function askQuickAccess(showDialog: ShowDialog): AskQuickAccess {
  return (options) =>
    showDialog<_QuickAccessSlot[]>((close) => <QuickAccessDialog options={options} close={close} />, {
      dismissible: true,
      maxWidth: false,
    });
}

/**
 * The editor object holds all the working state; this component reads it on each render and passes
 * it down. Fields and buttons call the editor's methods, and nothing reaches the cash desk until
 * `close` is given a list.
 */
export function QuickAccessDialog({
  options,
  close,
}: {
  options: QuickAccessDialogOptions;
  /**
   * Undefined means cancel and changes nothing. An empty array is a saved list without slots and
   * empties the grid.
   */
  close: (result?: _QuickAccessSlot[]) => void;
}) {
  // Built in the initialiser so that one editor lives as long as the dialog and its edits survive
  // every redraw. Options that change later do not reach it.
  const [editor] = useState(() => new QuickAccessEditor(options));
  // The editor is changed in place and stays the same object, so React cannot see a change from
  // the state above. Following it is what redraws the dialog.
  useFollowState(editor);
  // Row count, row heights and row contents must all use this one array, since a row knows its
  // product only by its index in it.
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
        bgcolor: 'background.paper',
      }}
    >
      <EditorHeader count={editor._totalSlotCount} />
      <ProductSearchField value={editor._search} onChange={(text) => editor.setSearch(text)} />
      <Box sx={{ flex: 1, minHeight: 0, border: '1px solid #E5D9CD', borderRadius: '10px' }}>
        {products.length === 0 ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <Typography>Urun bulunamadi.</Typography>
          </Box>
        ) : (
          <List
            rowComponent={ProductRow}
            rowCount={products.length}
            rowHeight={
              // A fixed height spares the list measuring every row; only clone rows make a row taller.
              editor.hasCloneRows()
                ? (index, props) =>
                    MAIN_LINE +
                    Math.max(props.editor.slotsOf(props.products[index].urunUuid).length - 1, 0) * EXTRA_LINE
                : MAIN_LINE
            }
            rowProps={{ editor, products, version: editor.version }}
            style={{ height: '100%', overflowY: 'scroll' }}
          />
        )}
      </Box>
      <EditorFooter
        editor={editor}
        canClear={editor._slotsByProduct.size > 0}
        canSave={!editor.hasQtyBeyondMax()}
        close={close}
      />
    </Box>
  );
}

// Header and buttons stay as they are while the search is typed: only the list follows each keystroke.
const EditorHeader = memo(function EditorHeader({ count }: { count: number }) {
  // The count is a plain number, so `memo` finds it equal while only the search changes and skips
  // the header.
  return (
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
        {`${count} kayit`}
      </Box>
    </Box>
  );
});

/**
 * `editor` is the same object on each render, so `memo` cannot notice what changed inside it. That
 * is why `canClear` and `canSave` come in as booleans: read from the editor in here, they could
 * leave a button in its old state. Skipping the redraw also needs `close` to keep its identity.
 */
const EditorFooter = memo(function EditorFooter(props: {
  editor: QuickAccessEditor;
  canClear: boolean;
  canSave: boolean;
  close: (result?: _QuickAccessSlot[]) => void;
}) {
  const { editor, canClear, canSave, close } = props;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button disabled={!canClear} onClick={() => editor.clearAll()}>
        {appText('home.quick_access.clear_all', 'Tumunu temizle')}
      </Button>
      <Box sx={{ flex: 1 }} />
      <Button onClick={() => close(undefined)}>{appText('home.action.cancel', 'Iptal')}</Button>
      <Button
        variant="contained"
        startIcon={<CheckIcon />}
        disabled={!canSave}
        onClick={() => {
          // `save` gives undefined while a field holds more than the maximum, and the dialog then
          // stays open with the text as typed. An empty list is truthy, so saving after clearing
          // everything does close it.
          const slots = editor.save();
          if (slots) close(slots);
        }}
      >
        {appText('home.action.save', 'Kaydet')}
      </Button>
    </Box>
  );
});

/**
 * What the list passes to each row besides its index and position style. `ProductRow` does not
 * read `version`; the number matters because it differs after a change, while `editor` remains the
 * same object.
 */
interface ProductRowProps {
  editor: QuickAccessEditor;
  products: ProductRecord[];
  /** Makes every change of the editor reach the drawn rows. */
  version: number;
}

/**
 * The rows are drawn anew on every keystroke of the search over thousands of products, so they are
 * plain elements with inline styles: no style sheets computed per row, the browser's own checkbox,
 * input and tooltip.
 */
const styles = {
  row: { borderBottom: '1px solid #EFE6DC', padding: '0 8px', boxSizing: 'border-box' },
  line: { display: 'flex', alignItems: 'center', gap: 8, height: MAIN_LINE },
  extra: { display: 'flex', alignItems: 'center', gap: 8, height: EXTRA_LINE, paddingLeft: 56 },
  check: { width: 18, height: 18, margin: '0 11px', accentColor: '#B45A1F', flex: 'none' },
  names: { flex: 1, minWidth: 0, overflow: 'hidden' },
  name: { fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  category: {
    fontSize: 12,
    color: '#8A7B72',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  qty: { width: 90, flex: 'none', display: 'flex', flexDirection: 'column' },
  qtyLabel: { fontSize: 11, color: '#8A7B72', textAlign: 'center' },
  qtyInput: {
    textAlign: 'center',
    padding: 4,
    border: '1px solid #D9CCBF',
    borderRadius: 8,
    fontSize: 14,
    font: 'inherit',
  },
  qtyError: { fontSize: 10, color: '#B44141', textAlign: 'center', lineHeight: 1.2 },
  button: {
    width: 32,
    height: 32,
    borderRadius: 8,
    border: 'none',
    display: 'grid',
    placeItems: 'center',
    flex: 'none',
  },
} satisfies Record<string, CSSProperties>;

/**
 * Shows the text as typed and not `slot.qty`: with "150" the field keeps those digits and displays
 * the error, while the slot still holds its last good number. Without a slot, for an unticked
 * product, the input is disabled and blank but still gets a string, so React treats it as
 * controlled throughout.
 */
function QtyField({ editor, slot }: { editor: QuickAccessEditor; slot: _QuickAccessSlot | undefined }) {
  const label = appText('home.quantity', 'Adet');
  const beyond = slot !== undefined && editor.qtyBeyondMax(slot.id);
  // Built from the slot id because a product with clone rows shows several fields at once, and
  // each needs its own element id. The input refers to it only while the message is drawn.
  const errorId = slot ? `quick-access-qty-error-${slot.id}` : undefined;
  return (
    <label style={styles.qty}>
      <span style={styles.qtyLabel}>{label}</span>
      <input
        aria-label={label}
        aria-invalid={beyond}
        aria-describedby={beyond ? errorId : undefined}
        inputMode="numeric"
        disabled={!slot}
        value={slot ? editor.qtyText(slot.id) : ''}
        onChange={(event) => slot && editor.typeQty(slot, event.target.value)}
        style={beyond ? { ...styles.qtyInput, borderColor: '#B44141' } : styles.qtyInput}
      />
      {beyond && (
        <span id={errorId} role="alert" style={styles.qtyError}>
          {appFormat('home.quick_access.qty_max', 'En fazla {max} adet', {
            max: String(MAX_QUICK_ACCESS_QTY),
          })}
        </span>
      )}
    </label>
  );
}

/**
 * Leaving out `onTap` is how a caller disables the button; the cursor follows from the same check.
 * `color` must be a six-digit hex value, because "1F" is appended as its alpha: "#B44141" becomes
 * "#B441411F", about 12 percent opaque.
 */
function RowButton(props: { icon: typeof AddIcon; color: string; tooltip: string; onTap?: () => void }) {
  // JSX treats a capitalised name as a component; a lower-case `icon` would be taken for an HTML
  // tag.
  const Icon = props.icon;
  return (
    <button
      type="button"
      title={props.tooltip}
      aria-label={props.tooltip}
      disabled={!props.onTap}
      onClick={props.onTap}
      style={{
        ...styles.button,
        background: `${props.color}1F`,
        color: props.color,
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18 }} />
    </button>
  );
}

/**
 * The first slot sits on the main line beside the checkbox, and each further slot gets a line of
 * its own with a remove button. The first has no such button: unticking the product drops all its
 * slots together.
 */
function ProductRow({ index, style, editor, products }: RowComponentProps<ProductRowProps>) {
  const product = products[index];
  const slots = editor.slotsOf(product.urunUuid);
  const category = editor.categoryName(product);
  // Derived from the slots and not kept as a flag of its own, so the checkbox cannot disagree with
  // the quantities shown.
  const ticked = slots.length > 0;
  // The list's `style` carries the row's place and height and is spread first, so an equal key in
  // `styles.row` would override it; keep position and height out of that style. Clone lines are
  // keyed by slot id and not by index: when the second of three slots is removed, the third keeps
  // its own input and focus.
  return (
    <div style={{ ...style, ...styles.row }} data-testid="quick-access-row">
      <div style={styles.line}>
        <input
          type="checkbox"
          checked={ticked}
          aria-label={product.urunAdi}
          onChange={(event) => editor._toggle(product, event.target.checked)}
          style={styles.check}
        />
        <div style={styles.names}>
          <div style={styles.name}>{product.urunAdi}</div>
          {category !== undefined && <div style={styles.category}>{category}</div>}
        </div>
        <QtyField editor={editor} slot={slots[0]} />
        <RowButton
          icon={AddIcon}
          color={ticked ? '#1F7A4D' : '#B6A99B'}
          tooltip={appText('home.order.clone_row.tooltip', 'Klon satir ekle (ornegin 2 ve 4 adet ayri ayri)')}
          onTap={ticked ? () => editor._cloneSlot(product) : undefined}
        />
      </div>
      {slots.slice(1).map((slot) => (
        <div key={slot.id} style={styles.extra}>
          <QtyField editor={editor} slot={slot} />
          <RowButton
            icon={CloseIcon}
            color="#B44141"
            tooltip={appText('home.quick_access.remove_row', 'Bu satiri kaldir')}
            onTap={() => editor._removeSlot(product, slot)}
          />
        </div>
      ))}
    </div>
  );
}
