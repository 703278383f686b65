/**
 * The catalog panel of the operations tab: the row of actions for the selected table ("Urun",
 * "Odeme Al", "Hesap") over the quick-access grid. A tap on a tile adds its product; a long press opens
 * the product's options.
 */
import AddIcon from '@mui/icons-material/Add';
import BoltIcon from '@mui/icons-material/Bolt';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import type { MasaRecord, ProductRecord } from '../../../data/catalog/catalog_records';
import type { OrderRecord } from '../../../data/orders/order_record';
import { useAppLocalization } from '../../../i18n/app_localization_service';
import { appText } from '../../../i18n/app_text';
import { useElementWidth } from '../../../ui/use_element_width';
import { EmptyState } from '../../../ui/widgets/empty_state';
import { HomeColors } from '../../../ui/widgets/home_colors';
import { PanelFrame } from '../../../ui/widgets/panel_frame';
import { catalogColumns, tileBadgeCount, tileLabel, tileQuantity } from './catalog_grid';
import type { _CatalogTile } from './quick_access';

/**
 * How long, in milliseconds, the pointer has to stay down on a tile before its options open; a
 * release before that counts as a tap.
 */
export const LONG_PRESS_MS = 500;

/**
 * What the panel shows and the actions on offer. Without `onBulkAdd` or `onPrintBill` the button
 * in question is not drawn at all; with the handler but no selected table it is drawn disabled.
 * Without `onAddProduct` the tiles stay visible, but lose the ripple and the pointer cursor, and a
 * tap does nothing.
 */
export interface CatalogPanelProps {
  /**
   * Drawn in the given order and keyed by `slotId`, so slot ids must not repeat, while the same
   * product may stand in several slots.
   */
  tiles: readonly _CatalogTile[];
  order: OrderRecord | undefined;
  selectedMasa: MasaRecord | undefined;
  onTakePayment?: () => void;
  onBulkAdd?: () => void;
  onPrintBill?: () => void;
  /**
   * The quantity is the slot's units raised to at least 1, so a slot of 0 units still adds one.
   */
  onAddProduct?: (product: ProductRecord, quantity: number) => void;
  onManageOptions?: (product: ProductRecord) => void;
  formatMoney: (amount: number) => string;
  compact: boolean;
}

/**
 * `enabled` is passed apart from the handler, so that a button can stay in its place, disabled,
 * while its action has nothing to work on, such as no selected table.
 */
function ActionButton(props: {
  label: string;
  icon: ReactNode;
  color: string;
  enabled: boolean;
  onPressed: (() => void) | undefined;
  compact: boolean;
}) {
  return (
    <Button
      variant="contained"
      startIcon={props.icon}
      disabled={!props.enabled}
      onClick={props.onPressed}
      sx={{
        flex: 1,
        minWidth: 0,
        height: props.compact ? 34 : 38,
        fontSize: props.compact ? 11 : 12,
        whiteSpace: 'nowrap',
        bgcolor: props.color,
        color: '#FFFFFF',
      }}
    >
      {props.label}
    </Button>
  );
}

export function CatalogPanel(props: CatalogPanelProps) {
  useAppLocalization();
  const { compact, selectedMasa, order } = props;
  // The ref is on the scrolling box around the grid and not on the panel, so the columns follow
  // from the room the tiles really have inside the padding.
  const [ref, width] = useElementWidth(540);
  const gap = compact ? 5 : 6;
  // At a width of 540 both forms give 3 columns: 550 / 178 and 548 / 156, each rounded down.
  const columns = catalogColumns(width, compact);
  return (
    <PanelFrame compact={compact}>
      <Box
        data-testid="catalog-panel"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: `${compact ? 8 : 10}px`,
          p: 0.5,
        }}
      >
        <Box sx={{ display: 'flex', gap: `${compact ? 4 : 6}px` }}>
          {props.onBulkAdd && (
            <ActionButton
              label={appText('home.order.action.add_product', 'Urun')}
              icon={<AddIcon />}
              color="#2E7D32"
              enabled={selectedMasa !== undefined}
              onPressed={props.onBulkAdd}
              compact={compact}
            />
          )}
          <ActionButton
            label={appText('home.order.payment.title', 'Odeme Al')}
            icon={<PointOfSaleIcon />}
            color="#2B1E17"
            enabled={order !== undefined && props.onTakePayment !== undefined}
            onPressed={props.onTakePayment}
            compact={compact}
          />
          {props.onPrintBill && (
            <ActionButton
              label={appText('home.order.action.print_bill', 'Hesap')}
              icon={<ReceiptLongIcon />}
              color={HomeColors.amber}
              enabled={selectedMasa !== undefined}
              onPressed={props.onPrintBill}
              compact={compact}
            />
          )}
        </Box>
        <Box ref={ref} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {props.tiles.length === 0 ? (
            <EmptyState
              icon={BoltIcon}
              compact={compact}
              title={appText('home.quick_access.empty.title', 'Hizli erisim bos')}
              subtitle={appText(
                'home.quick_access.empty.subtitle',
                'Asagidaki hizli erisim butonundan duzenleyebilirsiniz.',
              )}
            />
          ) : (
            <Box
              data-testid="catalog-grid"
              data-columns={columns}
              sx={{
                display: 'grid',
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                gap: `${gap}px`,
              }}
            >
              {props.tiles.map((tile) => (
                <CatalogTileView
                  key={tile.slotId}
                  tile={tile}
                  order={order}
                  compact={compact}
                  formatMoney={props.formatMoney}
                  onAddProduct={props.onAddProduct}
                  onManageOptions={props.onManageOptions}
                />
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </PanelFrame>
  );
}

/**
 * One product tile, which tells a tap from a long press. Pointer down clears the flag and starts
 * the timer; release or leaving the tile stops it. If the timer runs out first, it sets the flag
 * and opens the options, and the click that follows the release is then ignored. The timer starts
 * only if there is a handler for the options, so without one a long hold still ends as a tap.
 */
function CatalogTileView(props: {
  tile: _CatalogTile;
  order: OrderRecord | undefined;
  compact: boolean;
  formatMoney: (amount: number) => string;
  onAddProduct?: (product: ProductRecord, quantity: number) => void;
  onManageOptions?: (product: ProductRecord) => void;
}) {
  const { tile, compact, onAddProduct, onManageOptions } = props;
  const product = tile.product;
  // The same lower limit the label uses, so what a tap adds agrees with what the tile says: a slot
  // of 2 reads "(×2)" and adds 2, a slot of 0 has no count and adds 1.
  const n = tileQuantity(tile.quantity);
  // Counted over the whole bill by product, not by slot: two tiles of the same product show the
  // same badge.
  const badge = tileBadgeCount(props.order, product.urunUuid);
  // Timer and flag are refs because they have to outlive a redraw in the middle of a press, and
  // changing them should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  // A tile can go away while it is held down, for instance when the tiles change; without this the
  // timer would still run out and open the options of a tile no longer shown.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Can be called at any moment, as clearing an undefined timer does nothing. It leaves the flag
  // alone: release comes before the click, and the click still has to know that the press was a
  // long one.
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return (
    <ButtonBase
      data-testid="catalog-tile"
      disableRipple={!onAddProduct}
      onPointerDown={() => {
        // Cleared at the start of a press and not in the click, because a long press that ends
        // outside the tile may bring no click, and the flag would then swallow the next tap.
        longPressed.current = false;
        // A second pointer can go down before the first is released. Without this the first timer
        // would lose its handle and could no longer be stopped.
        cancel();
        if (!onManageOptions) return;
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onManageOptions(product);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // The browser sends a click after a long press too; without this check, opening the
        // options would also add the product to the bill.
        if (longPressed.current) return;
        onAddProduct?.(product, n);
      }}
      sx={{
        aspectRatio: compact ? '3.2' : '2.9',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        borderRadius: '12px',
        bgcolor: '#FFFFFF',
        border: '1px solid #E5D9CD',
        cursor: onAddProduct ? 'pointer' : 'default',
        textAlign: 'left',
        minWidth: 0,
      }}
    >
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          fontSize: compact ? 12 : 13,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {tileLabel(product.urunAdi, tile.quantity)}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <Typography sx={{ fontSize: compact ? 12 : 13, fontWeight: 600, whiteSpace: 'nowrap' }}>
          {props.formatMoney(product.birimFiyati)}
        </Typography>
        {badge > 0 && (
          <Box
            data-testid="catalog-tile-badge"
            sx={{
              px: 0.75,
              borderRadius: '8px',
              bgcolor: HomeColors.darkRed,
              color: '#FFFFFF',
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {badge}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
