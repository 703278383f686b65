/**
 * The cart: the selected table's open bill as slices (a group's paid part apart from its open part),
 * the header with the total, and the actions for the ticked slices. All bookkeeping is in
 * `_CartPanelState`; this view draws it and hands taps back.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import MoveUpIcon from '@mui/icons-material/MoveUp';
import RedeemIcon from '@mui/icons-material/Redeem';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { type ComponentType, useEffect, useLayoutEffect, useReducer } from 'react';
import type { MasaRecord } from '../../../data/catalog/catalog_records';
import type { OrderRecord } from '../../../data/orders/order_record';
import { useAppLocalization } from '../../../i18n/app_localization_service';
import { appText } from '../../../i18n/app_text';
import { useElementWidth } from '../../../ui/use_element_width';
import { useFollowState } from '../../../ui/use_screen_state';
import { EmptyState } from '../../../ui/widgets/empty_state';
import { PanelFrame } from '../../../ui/widgets/panel_frame';
import { ScaleDownText } from '../../../ui/widgets/scale_down_text';
import { quantityText } from '../../bill/cart_keys';
import type { _CartGroup, _CartPanelState } from '../../bill/cart_panel_state';

/**
 * The optional handlers double as switches: a missing one leaves its button disabled, so the
 * caller takes an action away by passing undefined. The handlers for ticked slices get a set of
 * group keys, the one for decreasing gets the group itself. The view does not wait for the
 * promises they return.
 */
export interface CartPanelProps {
  /**
   * Owned by the caller and changed in place: the view reads the ticked keys from it, toggles them
   * through it and hands it the current table and bill after a draw.
   */
  state: _CartPanelState;
  /** The cash desk's key under which the shown cart registers its state. */
  stateKey: { current: unknown };
  /**
   * Undefined replaces the whole cart, header included, with the request to pick a table.
   */
  selectedMasa: MasaRecord | undefined;
  /**
   * Undefined while the table has no open bill: the header then shows a total of 0, "Detaylar" is
   * disabled and the list gives way to the empty state.
   */
  order: OrderRecord | undefined;
  onCancelSelected?: (keys: Set<string>) => Promise<void>;
  onTransferSelected?: (keys: Set<string>) => Promise<void>;
  onCompSelected?: (keys: Set<string>) => Promise<void>;
  onShowDetails?: () => Promise<void>;
  onDecreaseGroup?: (group: _CartGroup) => Promise<void>;
  onOpenQuickAccess?: () => Promise<void>;
  formatMoney: (amount: number) => string;
  compact: boolean;
}

const DISABLED = '#9E9E9E';

export function CartPanel(props: CartPanelProps) {
  useAppLocalization();
  const { state, stateKey, compact, formatMoney } = props;
  // A tap changes the ticks inside the same state object and leaves the props as they were, so the
  // draw that shows the new tick comes from following the state.
  useFollowState(state);
  useEffect(() => {
    stateKey.current = state;
    return () => {
      // Cleared only while the key still holds this state: if another cart has registered in the
      // meantime, the clean-up of this one must not wipe that entry.
      if (stateKey.current === state) stateKey.current = undefined;
    };
  }, [state, stateKey]);
  // The ref goes on the outer box of the drawn cart, and the width chooses the size step of the
  // header below.
  const [ref, width] = useElementWidth(600);
  // Drawing only reads: the bill is drawn from the props with the bookkeeping as it stands, and taken
  // over once drawn. When that moves a tick or a paid part, the panel draws again before the screen
  // shows anything (a layout effect), so a stale bill never reaches the screen. It runs after every
  // draw: an edit in place between two loads changes what the bookkeeping weighs, not the props, and
  // the reconcile itself does nothing while the bill's signature stays.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    // A true result means the bookkeeping moved and what was just drawn is out of date. Since the
    // effect has no dependency list it runs again after that redraw, so `takeInputs` has to answer
    // false for inputs it has already taken; answering true every time would redraw without end.
    if (state.takeInputs(props.selectedMasa, props.order)) redraw();
  });
  const groups = state.buildGroups(props.order);

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // draw, with or without a table.
  if (!props.selectedMasa) {
    return (
      <PanelFrame compact={compact}>
        <Box data-testid="cart-panel" sx={{ height: '100%' }}>
          <EmptyState
            icon={TableRestaurantIcon}
            compact={compact}
            title={appText('home.cart.empty.select_table.title', 'Sepet icin masa secin')}
            subtitle={appText(
              'home.cart.empty.select_table.subtitle',
              'Sol panelden bir masa secerek morventu ustten alta yonetin.',
            )}
          />
        </Box>
      </PanelFrame>
    );
  }

  const order = props.order;
  const total = order?.total ?? 0;
  // A copy of the keys as they stand at this draw. The buttons build a new set from it at the tap,
  // so a handler never holds the live set, which goes on changing while the action runs.
  const ticked = [...state._selectedGroupKeys];
  // Width steps of the header: 419 px gives 0, 420 to 519 give 1, from 520 on it is 2. Step 0 also
  // narrows the gap between the header boxes and makes the caption smaller.
  const size = width < 420 ? 0 : width < 520 ? 1 : 2;
  // The step is the index into the font sizes, and `compact` matters in the widest one alone: at
  // 600 px the figure is 18 compact and 20 otherwise, at 450 px it is 16 in both.
  const valueSize = [14, 16, compact ? 18 : 20][size];
  // With a slice of 5 ticked in a bill of 25 this reads "₺5.00 / ₺25.00", without ticks "₺25.00".
  // The choice hangs on the number of ticked keys, as do the caption above the figure and the row
  // of selection buttons, so the three change together.
  const totalText =
    ticked.length > 0
      ? `${formatMoney(state.selectedAmount(groups))} / ${formatMoney(total)}`
      : formatMoney(total);

  return (
    <PanelFrame compact={compact}>
      <Box
        ref={ref}
        data-testid="cart-panel"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: compact ? 0.75 : 1, p: 0.5 }}
      >
        <Box sx={{ display: 'flex', gap: size === 0 ? 0.5 : 1, alignItems: 'stretch' }}>
          <Box
            data-testid="cart-total"
            sx={{
              flex: 4,
              bgcolor: '#1F1814',
              color: '#FFFFFF',
              borderRadius: '12px',
              px: 1.25,
              py: 0.75,
              minWidth: 0,
            }}
          >
            <Typography sx={{ fontSize: size === 0 ? 10 : 11, opacity: 0.8, color: '#FFFFFF' }}>
              {ticked.length > 0
                ? appText('home.cart.total.selected', 'Secili')
                : appText('home.cart.total.total', 'Toplam')}
            </Typography>
            <ScaleDownText
              testId="cart-total-value"
              text={totalText}
              sx={{ fontSize: valueSize, fontWeight: 800, color: '#FFFFFF', lineHeight: 1.5 }}
            />
          </Box>
          <Button
            variant="outlined"
            sx={{ flex: 3, minWidth: 0 }}
            disabled={!props.onShowDetails || !order || order.detaylar.length === 0}
            onClick={() => void props.onShowDetails?.()}
          >
            {appText('home.cart.action.details', 'Detaylar')}
          </Button>
          <Button
            variant="outlined"
            sx={{ flex: 4, minWidth: 0 }}
            disabled={!props.onOpenQuickAccess}
            onClick={() => void props.onOpenQuickAccess?.()}
          >
            {appText('home.cart.action.quick', 'Hizli')}
          </Button>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {!order || order.detaylar.length === 0 ? (
            <EmptyState
              icon={ShoppingCartIcon}
              compact={compact}
              title={appText('home.cart.empty.no_order.title', 'Acik siparis yok')}
              subtitle={appText(
                'home.cart.empty.no_order.subtitle',
                'Orta panelden urun ekleyerek siparisi baslatin.',
              )}
            />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              {groups.map((group) => (
                <CartSliceRow
                  key={group.key}
                  group={group}
                  ticked={state._selectedGroupKeys.has(group.key)}
                  onToggle={() => state.toggleGroup(group.key)}
                  onDecrease={props.onDecreaseGroup && (() => void props.onDecreaseGroup?.(group))}
                  formatMoney={formatMoney}
                />
              ))}
            </Box>
          )}
        </Box>
        {ticked.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SelectionButton
              color="#B44141"
              icon={CancelIcon}
              label={appText('home.order.cancel_selected.title', 'Secilileri Iptal Et')}
              onPressed={props.onCancelSelected && (() => void props.onCancelSelected?.(new Set(ticked)))}
            />
            <SelectionButton
              color="#2D5BA8"
              icon={MoveUpIcon}
              label={appText('home.order.transfer_selected.short_title', 'Secilileri Tasi')}
              onPressed={props.onTransferSelected && (() => void props.onTransferSelected?.(new Set(ticked)))}
            />
            <SelectionButton
              color="#B45A1F"
              icon={RedeemIcon}
              label={appText('home.order.comp_selected.short_title', 'Secilileri Ikram Et')}
              onPressed={props.onCompSelected && (() => void props.onCompSelected?.(new Set(ticked)))}
            />
          </Box>
        )}
      </Box>
    </PanelFrame>
  );
}

/**
 * An action on the ticked slices. The missing handler is what disables it, so no separate flag can
 * disagree with it. The grey is set under the disabled class because the button's own colour is
 * given in `sx` as well, and a disabled button should not keep the colour of its action.
 */
function SelectionButton(props: {
  color: string;
  icon: ComponentType<{ sx?: object }>;
  label: string;
  onPressed: (() => void) | undefined;
}) {
  const Icon = props.icon;
  return (
    <Button
      variant="contained"
      disabled={!props.onPressed}
      onClick={props.onPressed}
      startIcon={<Icon />}
      sx={{
        flex: 1,
        borderRadius: '12px',
        color: '#FFFFFF',
        bgcolor: props.color,
        '&.Mui-disabled': { bgcolor: DISABLED, color: '#FFFFFF' },
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * One slice of the bill. An open slice can be ticked in two ways, by a tap on the row or on its
 * checkbox, and both end in `onToggle`. The checkbox therefore stops its click from reaching the
 * row: otherwise one tap would toggle twice and leave the tick as it was. A paid slice has a check
 * mark in place of the checkbox and no click handler on the row, so it cannot be ticked from here.
 */
function CartSliceRow(props: {
  group: _CartGroup;
  ticked: boolean;
  onToggle: () => void;
  /** Without it the remove button is disabled. */
  onDecrease: (() => void) | undefined;
  formatMoney: (amount: number) => string;
}) {
  const { group, ticked, formatMoney } = props;
  const paid = group.isPaid;
  // The second line, with paid tested first: a paid slice shows its amount even if it has options.
  // An open slice with options shows the amount and the option names, joined by commas. One
  // without options spells out the sum: 2 units at ₺10.00 come to ₺20.00.
  const second = paid
    ? `Odendi · ${formatMoney(group.amount)}`
    : group.options.length > 0
      ? `${formatMoney(group.amount)}  ·  ${group.options.map((o) => o.secenekAdi).join(', ')}`
      : `${formatMoney(group.unitPrice)} × ${quantityText(group.quantity)} = ${formatMoney(group.amount)}`;
  return (
    // A tap anywhere on the row ticks it, with the press effect of a button; to assistive technology and
    // the keyboard the row is a group, whose checkbox and remove button are the controls.
    <ButtonBase
      component="div"
      role="group"
      tabIndex={-1}
      data-testid="cart-slice"
      data-paid={paid ? 'true' : 'false'}
      data-ticked={ticked ? 'true' : 'false'}
      onClick={paid ? undefined : props.onToggle}
      disableRipple={paid}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 0.5,
        px: 0.5,
        py: 0.5,
        textAlign: 'left',
        borderRadius: '10px',
        cursor: paid ? 'default' : 'pointer',
        bgcolor: paid ? '#EDF7EF' : ticked ? '#FEF3E8' : '#FFFFFF',
        border: paid ? '1.5px solid #7CB987' : ticked ? '1.5px solid #D4843A' : '1px solid #E5D9CD',
      }}
    >
      {paid ? (
        <CheckCircleIcon sx={{ color: '#4CAF50', mx: 1 }} />
      ) : (
        <Checkbox
          checked={ticked}
          size="small"
          onClick={(event) => event.stopPropagation()}
          onChange={props.onToggle}
          sx={{ '&.Mui-checked': { color: '#B45A1F' } }}
          slotProps={{ input: { 'aria-label': group.productName } }}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{
            fontWeight: 700,
            fontSize: 14,
            textDecoration: paid ? 'line-through' : undefined,
            color: paid ? '#3A7A45' : undefined,
          }}
        >
          {`${group.productName}  ×${quantityText(group.quantity)}`}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: paid ? '#4CAF50' : 'text.secondary' }}>
          {second}
        </Typography>
      </Box>
      {group.orderUserName && (
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{group.orderUserName}</Typography>
      )}
      <ButtonBase
        aria-label={appText('home.cart.action.decrease', 'Azalt')}
        disabled={!props.onDecrease}
        onClick={(event) => {
          // The remove button lies inside the row, so without this the same tap would go on to the
          // row and tick or untick the slice being decreased.
          event.stopPropagation();
          props.onDecrease?.();
        }}
        sx={{ width: 28, height: 28, borderRadius: '8px', bgcolor: '#FEE7E2', color: '#B44141' }}
      >
        <CloseIcon sx={{ fontSize: 16 }} />
      </ButtonBase>
    </ButtonBase>
  );
}
