/*
 * Renders the picker in which products are gathered for one table, and opens it as a dialog that
 * resolves to the picked lines. The picker state object holds the category, search text and lines;
 * the component reads its derived values on render and sends every tap back to it, keeping no
 * state of its own. Categories and search narrow the grid, a tile tap adds to the basket, and the
 * basket's buttons change quantities. Nothing is written to the order here: confirming hands the
 * lines to close, and the caller posts them.
 */
import AddIcon from '@mui/icons-material/Add';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AppsIcon from '@mui/icons-material/Apps';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { List, type RowComponentProps } from 'react-window';
import type { OptionRecord, ProductRecord } from '../../data/catalog/catalog_records';
import { appFormat, appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';
import type { ShowDialog } from '../../ui/dialogs';
import { useScreenState } from '../../ui/use_screen_state';
import { ProductSearchField } from '../../ui/widgets/product_search_field';
import { categoryColor } from '../catalog/catalog_rules';
import type { ProductOptionsRequest } from './add_products';
import {
  _BulkAddProductsDialogState,
  type _BulkAddSelection,
  type BulkAddPickerInput,
  cssColor,
} from './bulk_add_products_state';

/**
 * Used for the row count, the slice taken by each row and the grid template, which have to agree
 * or products would be skipped or repeated. Seven products make ceil(7 / 3) = 3 rows.
 */
const COLUMNS = 3;
/**
 * Pixels per virtual row. The list places rows by this number instead of measuring them, so taller
 * tile content needs a larger value here; the product name is cut at two lines for the same
 * reason.
 */
const TILE_ROW_HEIGHT = 112;

export interface BulkAddProductsDialogProps {
  /**
   * Besides the table, categories and products, it carries the lookups for option groups and
   * options, which the state object uses and the markup never touches.
   */
  input: BulkAddPickerInput;
  /**
   * Asks for a product's options; undefined means the question was closed without an answer, and
   * that tap then adds no line.
   */
  pickOptions: (request: ProductOptionsRequest) => Promise<OptionRecord[] | undefined>;
  /**
   * Ends the dialog. Confirm passes the lines, while the close icon and the cancel button pass
   * undefined, which the bulk add flow treats as nothing to do.
   */
  close: (lines?: _BulkAddSelection[]) => void;
  /**
   * Turns an amount into display text. When left out, CurrencyService.format is used as a bare
   * function, so it is called without its class as receiver.
   */
  format?: (amount: number) => string;
}

/** Many products for one table in one go: categories, a searchable grid, the picked lines, the totals. */
export function BulkAddProductsDialog({
  input,
  pickOptions,
  close,
  format = CurrencyService.format,
}: BulkAddProductsDialogProps) {
  // Handed over as a factory, which leaves it to the hook when the state object is built.
  const state = useScreenState(() => new _BulkAddProductsDialogState(input, pickOptions));
  // Already filtered by category and search and sorted. One array serves the empty message, the
  // row count and the rows, so the three can't disagree within a render.
  const visible = state._visibleProducts;
  // Units per product id, summed over all option sets: a toast picked twice with one set and once
  // with another counts 3 on its tile.
  const picked = state._pickedByProduct;
  // An empty basket hides the clear button, shows the hint and disables confirm, so confirming
  // can't return an empty list.
  const lines = state._lines;

  // The box sets its own size because the dialog is opened without a maximum width: in a window
  // 1000 pixels wide it takes 1000 - 56 = 944. The minHeight of 0 on the nested flex boxes lets
  // them shrink below their content, so the columns scroll inside the dialog instead of stretching
  // it. The product list fills 100% of its parent and depends on that bounded height.
  return (
    <Box
      data-testid="bulk-add-dialog"
      sx={{
        width: 'min(1100px, calc(100vw - 56px))',
        height: 'min(680px, calc(100vh - 56px))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          borderBottom: '1px solid #E3D6CB',
        }}
      >
        <ShoppingCartIcon />
        <Typography sx={{ fontWeight: 700 }}>Urun Ekle</Typography>
        <Chip size="small" label={input.masa.masaNo} />
        <Box sx={{ flex: 1 }} />
        <Tooltip title={appText('home.action.close', 'Kapat')}>
          <IconButton aria-label={appText('home.action.close', 'Kapat')} onClick={() => close(undefined)}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <Box sx={{ width: 220, overflowY: 'auto', p: 1, borderRight: '1px solid #E3D6CB' }}>
          <CategoryRow
            label="Tumu"
            selected={state._selectedCategoryId === undefined}
            onClick={() => state.selectCategory(undefined)}
          />
          {input.categories.map((category) => (
            <CategoryRow
              key={category.urunKategoriUuid}
              label={category.urunKategori}
              color={cssColor(categoryColor(category.urunKategoriUuid))}
              selected={state._selectedCategoryId === category.urunKategoriUuid}
              onClick={() => state.selectCategory(category.urunKategoriUuid)}
            />
          ))}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', p: 1, gap: 1 }}>
          <ProductSearchField value={state._searchText} onChange={(text) => state.setSearchText(text)} />
          {visible.length === 0 ? (
            <Typography color="text.secondary" sx={{ m: 'auto' }}>
              Urun bulunamadi
            </Typography>
          ) : (
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <List
                rowComponent={TileRow}
                rowCount={Math.ceil(visible.length / COLUMNS)}
                rowHeight={TILE_ROW_HEIGHT}
                rowProps={{ products: visible, picked, format, onPick: (p) => void state._toggleProduct(p) }}
                style={{ height: '100%' }}
              />
            </Box>
          )}
        </Box>
        <Box
          sx={{ width: 320, display: 'flex', flexDirection: 'column', borderLeft: '1px solid #E3D6CB', p: 1 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ShoppingBasketIcon fontSize="small" />
            <Typography sx={{ fontWeight: 700, flex: 1 }}>
              {appText('home.order.add_products.title', 'Eklenecek Urunler')}
            </Typography>
            {lines.length > 0 && (
              <Button color="error" size="small" onClick={() => state._clear()}>
                {appText('home.action.clear', 'Temizle')}
              </Button>
            )}
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto', my: 1 }} data-testid="bulk-add-lines">
            {lines.length === 0 ? (
              <Typography color="text.secondary" sx={{ mt: 2, textAlign: 'center' }}>
                {appText('home.order.add_products.empty', 'Henuz urun secilmedi')}
              </Typography>
            ) : (
              lines.map((line) => (
                <PickedLine
                  key={line.key}
                  line={line}
                  format={format}
                  onChange={(delta) => state._changeQty(line.key, delta)}
                />
              ))
            )}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700, py: 1 }}>
            <span data-testid="bulk-add-count">
              {appFormat('home.order.add_products.count', '{count} {unit}', {
                count: String(state._totalCount),
                unit: appText('home.quantity.unit', 'adet'),
              })}
            </span>
            <span data-testid="bulk-add-total">{format(state._totalAmount)}</span>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
            <Button onClick={() => close(undefined)}>{appText('home.action.cancel', 'Iptal')}</Button>
            <Button
              variant="contained"
              color="success"
              startIcon={<CheckIcon />}
              disabled={lines.length === 0}
              onClick={() => close(state._result)}
            >
              {appText('home.action.confirm', 'Onayla')}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One entry of the category column, used both for real categories and for the entry that lifts the
 * category filter. It is a styled box rather than a native button, so role, focus and key handling
 * are supplied by hand.
 */
function CategoryRow({
  label,
  color,
  selected,
  onClick,
}: {
  label: string;
  /**
   * Left out for the entry that shows all products, which then gets a neutral fill and an icon in
   * place of the coloured dot. When given, it must be in a notation that alpha() can parse.
   */
  color?: string;
  /**
   * Swaps the colours: white text on the full tint when selected, tinted text on a pale fill
   * otherwise. It is also announced through aria-pressed.
   */
  selected: boolean;
  onClick: () => void;
}) {
  const dark = '#2B1E17';
  // The fallback gives the colourless entry a dark background when selected, so its white label
  // stays readable. The colour itself is still tested separately below, because the pale fill,
  // border and shadow are derived from it only when it exists.
  const tint = color ?? dark;
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      onClick={onClick}
      onKeyDown={(event) => {
        // A div does not turn Enter or Space into a click as a native button does, so both keys
        // are mapped here.
        if (event.key === 'Enter' || event.key === ' ') onClick();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        mb: 0.5,
        borderRadius: 2,
        cursor: 'pointer',
        color: selected ? '#FFFFFF' : tint,
        bgcolor: selected ? tint : color ? alpha(color, 0.18) : '#F3ECE6',
        border: `1px solid ${color ? alpha(color, 0.55) : '#E3D6CB'}`,
        boxShadow: selected && color ? `0 2px 6px ${alpha(color, 0.4)}` : 'none',
      }}
    >
      {color ? (
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: selected ? '#FFFFFF' : color }} />
      ) : (
        <AppsIcon fontSize="small" />
      )}
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The values every grid row shares, passed through the list's rowProps; the list itself adds the
 * row's index and style.
 */
interface TileRowProps {
  /**
   * The whole filtered list, not one row's share; each row cuts out its own part.
   */
  products: ProductRecord[];
  /**
   * Keyed by urunUuid; a product that was not picked has no entry.
   */
  picked: Map<string, number>;
  format: (amount: number) => string;
  /**
   * Typed as returning nothing: the picker discards the promise of the tap, since adding a product
   * may first wait for an options answer.
   */
  onPick: (product: ProductRecord) => void;
}

/**
 * Draws one virtual row of up to three tiles, turning the list's row index into a range of
 * products. Tiles are keyed by product id, so they follow their product when filtering shifts the
 * positions.
 */
function TileRow({ index, style, products, picked, format, onPick }: RowComponentProps<TileRowProps>) {
  // With seven products, index 2 asks for slice(6, 9) and gets the single last one; slice stops at
  // the end of the array, so a short last row needs no special case.
  const tiles = products.slice(index * COLUMNS, index * COLUMNS + COLUMNS);
  // The list's style has to sit on the outermost element, as it carries the row's position and
  // height. The fixed column template keeps a lone tile at a third of the width, and the bottom
  // padding forms the gap between rows.
  return (
    <Box
      style={style}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`, gap: 1, pb: 1 }}
    >
      {tiles.map((product) => {
        // Computed from the category id just as in the category column, so a tile's dot, border
        // and badge match the colour of its category there.
        const color = cssColor(categoryColor(product.urunKategoriUuid));
        // Zero stands for not picked: the tile then keeps a thin neutral border and shows no
        // badge, whereas 3 gives a thicker coloured border and x3.
        const count = picked.get(product.urunUuid) ?? 0;
        // The price on the tile is the product's base price; option differences appear only in the
        // basket line, after the options are known.
        return (
          <Box
            key={product.urunUuid}
            role="button"
            tabIndex={0}
            aria-label={product.urunAdi}
            data-testid="bulk-add-tile"
            onClick={() => onPick(product)}
            onKeyDown={(event) => {
              // Same key mapping as in the category entries; it goes through onPick, so keyboard
              // and pointer take one path.
              if (event.key === 'Enter' || event.key === ' ') onPick(product);
            }}
            sx={{
              position: 'relative',
              p: 1,
              borderRadius: 2,
              cursor: 'pointer',
              bgcolor: '#FFFDF9',
              border: `${count > 0 ? 2 : 1}px solid ${count > 0 ? color : '#E3D6CB'}`,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.5,
              overflow: 'hidden',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75 }}>
              <Box
                sx={{ width: 8, height: 8, mt: '6px', borderRadius: '50%', bgcolor: color, flexShrink: 0 }}
              />
              <Typography
                sx={{
                  fontSize: 14,
                  fontWeight: 600,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {product.urunAdi}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', mt: 'auto' }}>
              <Typography sx={{ fontSize: 13, flex: 1 }}>{format(product.birimFiyati)}</Typography>
              <AddIcon fontSize="small" />
            </Box>
            {count > 0 && (
              <Box
                data-testid="bulk-add-badge"
                sx={{
                  position: 'absolute',
                  top: 4,
                  right: 4,
                  px: 0.75,
                  borderRadius: 2,
                  fontSize: 12,
                  fontWeight: 700,
                  color: '#FFFFFF',
                  bgcolor: color,
                }}
              >
                x{count}
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One basket line, standing for a product together with one set of options. The same product with
 * other options is a separate line with its own quantity.
 */
function PickedLine({
  line,
  format,
  onChange,
}: {
  /**
   * Its unitPrice already includes the option differences, so the amount shown is just price times
   * quantity: 11.5 for two units gives 23.
   */
  line: _BulkAddSelection;
  format: (amount: number) => string;
  /**
   * Receives a step of -1 or 1, not the new quantity; the parent adds the line's key. Lowering a
   * line that stands at 1 removes it, so no line with quantity 0 is drawn.
   */
  onChange: (delta: number) => void;
}) {
  return (
    <Box sx={{ py: 0.75, borderBottom: '1px solid #F0E6DD' }} data-testid="bulk-add-line">
      <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
        {line.product.urunAdi}
      </Typography>
      {line.options.length > 0 && (
        <Typography
          sx={{
            fontSize: 12,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`+ ${line.options.map((o) => o.secenekAdi).join(', ')}`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography sx={{ flex: 1, fontSize: 14 }}>{format(line.unitPrice * line.quantity)}</Typography>
        <IconButton size="small" color="error" aria-label="-" onClick={() => onChange(-1)}>
          <RemoveCircleIcon fontSize="small" />
        </IconButton>
        <Typography sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700 }} data-testid="bulk-add-qty">
          {line.quantity}
        </Typography>
        <IconButton size="small" color="success" aria-label="+" onClick={() => onChange(1)}>
          <AddCircleIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

/** Opens the picker on the page's stack; a tap outside does not close it. */
export function showBulkAddProducts(
  showDialog: ShowDialog,
  input: BulkAddPickerInput,
  pickOptions: (request: ProductOptionsRequest) => Promise<OptionRecord[] | undefined>,
): Promise<_BulkAddSelection[] | undefined> {
  // The close callback given to the builder settles the returned promise, with the lines on
  // confirm and undefined on cancel. Turning maxWidth off leaves the width to the picker's own
  // box, which would otherwise be capped by the dialog.
  return showDialog<_BulkAddSelection[]>(
    (close) => <BulkAddProductsDialog input={input} pickOptions={pickOptions} close={close} />,
    { dismissible: false, maxWidth: false },
  );
}
