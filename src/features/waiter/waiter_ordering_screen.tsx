/*
 * Draws the ordering view: a category column on the left third, and beside it a two-column product
 * grid above the order panel. Categories come from the dashboard data, while the products, the
 * selected category and the busy flag come from the page state. Taps call methods of that state,
 * and the long press and the order sheet go out through callbacks. The one thing kept here is each
 * product card's press timer with its flag, which separates a tap from a long press.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import type { ProductRecord } from '../../data/catalog/catalog_records';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { categoryColor } from '../catalog/catalog_rules';
import type { _WaiterMobilePageState } from './waiter_mobile_page_state';
import { WaiterOrderPanel } from './waiter_order_panel';
import { _waiterText, cssColor } from './waiter_texts';

/**
 * Milliseconds a pointer must stay down to count as a long press: released after 400 it is a tap,
 * held for 600 it has already fired at 550.
 */
const LONG_PRESS_MS = 550;

/**
 * The selected tile is filled with the category's colour and has white text; the others pass 0.16
 * for the fill and 0.48 for the border. The dot takes `currentColor`, so it follows the text in
 * both cases. Tiles grow to share a tall column but never shrink below 44 px, so a long list
 * scrolls instead.
 */
function CategoryTile(props: { label: string; color: number; selected: boolean; onTap: () => void }) {
  const { color, selected } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-pressed={selected}
      data-testid="waiter-category-tile"
      sx={{
        width: '100%',
        flex: '1 0 44px',
        minHeight: 44,
        borderRadius: '10px',
        border: `1px solid ${selected ? cssColor(color) : cssColor(color, 0.48)}`,
        bgcolor: selected ? cssColor(color) : cssColor(color, 0.16),
        color: selected ? '#FFFFFF' : cssColor(color),
        justifyContent: 'flex-start',
        gap: 0.75,
        px: 1,
        py: 0.5,
        textAlign: 'left',
      }}
    >
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: 'currentColor', flex: 'none' }} />
      <Typography sx={{ fontSize: 12.5, fontWeight: 700, lineHeight: 1.15, color: 'inherit' }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/** A product card: a tap adds it, a long press opens its options manager (never disabled). */
function ProductCard(props: {
  product: ProductRecord;
  disabled: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // Kept in a ref because the card can be drawn again between press and release; a plain variable
  // would lose the handle and the release could not cancel the timer.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True from the moment the long press fires until the click that follows it, or until the next
  // press.
  const pressed = useRef(false);
  // Ends a running countdown. After the timer has fired this changes nothing, so the release of a
  // long press can call it too.
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // `aria-disabled` only announces the state. The real `disabled` of a ButtonBase turns off
  // pointer events, and the long press must keep working while the page is busy. The context menu
  // is suppressed because holding a finger down would open it over the card.
  return (
    <ButtonBase
      data-testid="waiter-product-card"
      aria-disabled={props.disabled}
      onPointerDown={() => {
        // A long press that ends off the card brings no click to reset the flag; left true, it
        // would swallow the next tap.
        pressed.current = false;
        clear();
        // The callback is the one from the render in which the press began.
        timer.current = setTimeout(() => {
          pressed.current = true;
          props.onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // The browser sends a click after the release of a long press as well. It is consumed
        // here, otherwise opening the options manager would also add the product.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        if (!props.disabled) props.onTap();
      }}
      sx={{
        height: 88,
        bgcolor: '#FFFFFF',
        borderRadius: '10px',
        border: '1px solid #E2D4C5',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        p: 1,
        position: 'relative',
        textAlign: 'left',
        opacity: props.disabled ? 0.6 : 1,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Typography
        sx={{
          fontSize: 12,
          fontWeight: 700,
          color: '#1F1814',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          pr: 2,
        }}
      >
        {props.product.urunAdi}
      </Typography>
      <Box
        sx={{
          position: 'absolute',
          right: 6,
          bottom: 6,
          width: 20,
          height: 20,
          borderRadius: '50%',
          bgcolor: '#1F7A4D',
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AddIcon sx={{ fontSize: 16 }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * An undefined category id stands for the "all" tile, so exactly that tile is lit when nothing is
 * chosen. The `minWidth` and `minHeight` of 0 let the grid shrink and scroll within its own box
 * instead of pushing the order panel off the screen.
 */
export function WaiterOrderingScreen(props: {
  state: _WaiterMobilePageState;
  data: DashboardData;
  openOrderSheet: () => void;
  openOptionsManager: (product: ProductRecord) => void;
}) {
  const { state, data } = props;
  const products = state._visibleProducts;
  return (
    <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }} data-testid="waiter-ordering">
      <Box
        sx={{
          width: '33.333%',
          flex: 'none',
          bgcolor: '#FAF4EE',
          borderRight: '1px solid #E2D4C5',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          p: 0.75,
          overflowY: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <CategoryTile
          label={_waiterText('waiter.category.all', 'Tumu')}
          color={0xff1f1814}
          selected={state._selectedCategoryId === undefined}
          onTap={() => state._selectCategory(undefined)}
        />
        {data.kategoriler.map((category) => (
          <CategoryTile
            key={category.urunKategoriUuid}
            label={category.urunKategori}
            color={categoryColor(category.urunKategoriUuid)}
            selected={state._selectedCategoryId === category.urunKategoriUuid}
            onTap={() => state._selectCategory(category.urunKategoriUuid)}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0, p: 0.75, gap: 0.75 }}>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            gap: 0.75,
            alignContent: 'start',
          }}
        >
          {products.map((product) => (
            <ProductCard
              key={product.urunUuid}
              product={product}
              disabled={state._busy}
              onTap={() => void state._addProduct(product)}
              onLongPress={() => props.openOptionsManager(product)}
            />
          ))}
        </Box>
        <WaiterOrderPanel state={state} openSheet={props.openOrderSheet} />
      </Box>
    </Box>
  );
}
