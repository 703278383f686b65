/*
 * Asks which kind of edit to start for a product and returns the answer without carrying it out.
 * The opener passes the product and two permission flags to a small dialog, which shows a button
 * for each permitted action. A tap closes the dialog with the matching action, and the close icon
 * closes it without one. The caller gets this as a promise and must start the chosen editor
 * itself.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import type { ProductRecord } from '../../data/catalog/catalog_records';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import type { ShowDialog } from '../../ui/dialogs';
import { _ProductManageAction } from './products_tab_state';

/**
 * One full-width choice with icon, title, subtitle and arrow. The text block has minWidth 0 so
 * that it can shrink inside the flex row and long texts wrap instead of pushing the arrow out.
 */
function ProductManageActionButton(props: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  /**
   * Must be a colour that MUI's alpha can parse, such as a hex value; a theme path like
   * 'text.secondary' would fail there. For example '#8C3C1E' at 0.3 gives the border rgba(140, 60,
   * 30, 0.3), while the icon and the arrow use the full colour.
   */
  accent: string;
  onTap: () => void;
}) {
  // The capital letter matters: JSX takes a lower-case tag such as icon for an HTML element and
  // would not render the component.
  const { icon: Icon, accent } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${alpha(accent, 0.3)}`,
      }}
    >
      <Box sx={{ p: 1, borderRadius: '10px', bgcolor: alpha(accent, 0.12), display: 'flex' }}>
        <Icon sx={{ color: accent }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.subtitle}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: accent }} />
    </ButtonBase>
  );
}

/**
 * The two flags are independent, so there can be two buttons, one or none. With both false only
 * the product name, the prompt and the close icon remain, so a caller should normally have at
 * least one right to offer.
 */
function ProductManageActionDialog(props: {
  product: ProductRecord;
  canEditProduct: boolean;
  canManageOptions: boolean;
  /**
   * Left without an argument by the close icon; each action button passes its own
   * _ProductManageAction value.
   */
  close: (result?: _ProductManageAction) => void;
}) {
  useAppLocalization();
  const { close } = props;
  return (
    <Box
      sx={{ width: 420, maxWidth: '100%', p: 2, boxSizing: 'border-box' }}
      data-testid="product-action-dialog"
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 2 }}>
        <Inventory2Icon sx={{ mt: '2px' }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{props.product.urunAdi}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            Bu urun icin duzenleme turunu secin.
          </Typography>
        </Box>
        <IconButton size="small" aria-label={appText('home.action.close', 'Kapat')} onClick={() => close()}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {props.canManageOptions && (
          <ProductManageActionButton
            icon={TuneIcon}
            accent="#8C3C1E"
            title={appText('home.product.manage_options.title', 'Urun Secenek ve Yazici Duzenle')}
            subtitle={appText(
              'home.product.manage_options.subtitle',
              'Secenek gruplari, secenekler ve ozel yazici ayari',
            )}
            onTap={() => close(_ProductManageAction.editOptionsAndPrinter)}
          />
        )}
        {props.canEditProduct && (
          <ProductManageActionButton
            icon={EditIcon}
            accent="#1F7A4D"
            title={appText('home.product.manage_edit.title', 'Urun Duzenle')}
            subtitle={appText(
              'home.product.manage_edit.subtitle',
              'Ad, kategori, fiyat, KDV, sira ve diger alanlar',
            )}
            onTap={() => close(_ProductManageAction.editProduct)}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Resolves to the chosen action, or to undefined when the dialog is closed without a choice, so
 * callers must handle undefined as "do nothing". The flags are read when the dialog is opened and
 * only decide which buttons appear.
 */
export function showProductActionDialog(
  showDialog: ShowDialog,
  product: ProductRecord,
  canEditProduct: boolean,
  canManageOptions: boolean,
): Promise<_ProductManageAction | undefined> {
  return showDialog<_ProductManageAction>(
    (close) => (
      <ProductManageActionDialog
        product={product}
        canEditProduct={canEditProduct}
        canManageOptions={canManageOptions}
        close={close}
      />
    ),
    { maxWidth: 'sm' },
  );
}
