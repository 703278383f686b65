/*
 * Renders a searchable, filterable product table, with entry points for adding a product and for
 * acting on a row. The component owns no logic: a _ProductsListTabState holds the search text, the
 * chosen category and the busy flag, and every click or keystroke goes to it. The dashboard
 * snapshot flows in through props and is handed on to that state, which computes the visible rows.
 * Saves go through the repository, and the host's reload then delivers fresh lists through the
 * same props. Dialogs and messages are passed to the state as plain functions, so it does not
 * depend on React components.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useLayoutEffect } from 'react';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import { useAppServices } from '../../ui/app_services';
import { useShowDialog } from '../../ui/dialogs';
import type { HomeTabHost } from '../../ui/home_tab_descriptor';
import { useScreenState } from '../../ui/use_screen_state';
import { Badge } from '../../ui/widgets/badge';
import { HomeColors } from '../../ui/widgets/home_colors';
import { useScreenSnackBar } from '../../ui/widgets/screen_snack_bar';
import { tabPageSx } from '../../ui/widgets/tab_page';
import { categoryNames, vatText } from './catalog_rules';
import { CatalogSearchField, catalogListFrameSx } from './catalog_widgets';
import { showProductActionDialog } from './product_action_dialog';
import { showProductEditDialog } from './product_edit_dialog';
import { showProductOptionsManager } from './product_options_manager_dialog';
import { _ProductsListTabState } from './products_tab_state';

/**
 * One colour for the icon, the count badge, the chosen chip and the price column.
 */
const ACCENT = '#8C3C1E';

/**
 * The host supplies the session used for rights, the reload and the toast, while data supplies the
 * lists. Both the counts and the rows are worked out again at each render.
 */
export function ProductsTab({ home, data }: { home: HomeTabHost; data: DashboardData }) {
  useAppLocalization();
  const services = useAppServices();
  const showDialog = useShowDialog();
  // The hook returns a pair that belongs together: the function goes to the state, and the element
  // has to stay in the returned tree for its messages to appear.
  const [showSnackBar, snackBar] = useScreenSnackBar('catalog-snack-bar');
  // These lists only seed the constructor. Later snapshots reach the state through updateInputs in
  // the layout effect below.
  const inputs = {
    products: data.urunler,
    categories: data.kategoriler,
    optionGroups: data.urunSecenekGruplari,
    options: data.urunSecenekleri,
  };
  const state = useScreenState(
    () =>
      new _ProductsListTabState({
        inputs,
        repository: services.repository,
        rights: home._session,
        // Called as a method of home so that its receiver is kept, and the promise is returned
        // because _persistProduct waits for the reload before it shows its message.
        onChanged: () => home._loadDashboard(),
        showSnack: home._showSnack,
        showSnackBar,
        dialogs: {
          // The adapters bind showDialog here, so the state sees functions that take a request and
          // resolve to a result. Tests replace them with simple async functions.
          chooseAction: (product, canEdit, canManage) =>
            showProductActionDialog(showDialog, product, canEdit, canManage),
          editProduct: (request) => showProductEditDialog(showDialog, request),
          // The options manager gets its own repository, rights and reload, so its saves do not
          // pass through _persistProduct and do not set _busy.
          manageOptions: (product, groups, options) =>
            showProductOptionsManager(showDialog, {
              product,
              groups,
              options,
              repository: services.repository,
              rights: home._session,
              onChanged: () => home._loadDashboard(),
              showSnack: home._showSnack,
            }),
        },
      }),
  );
  // Each snapshot may bring new lists; they reach the state before the browser paints, so no frame
  // shows the previous ones.
  useLayoutEffect(() => {
    // The wrapper object is new on each run, but updateInputs compares the four lists inside it,
    // so a run with unchanged lists causes no repaint. The effect depends on the lists themselves
    // for the same reason: a new data object holding the same lists does not trigger it.
    state.updateInputs({
      products: data.urunler,
      categories: data.kategoriler,
      optionGroups: data.urunSecenekGruplari,
      options: data.urunSecenekleri,
    });
  }, [state, data.urunler, data.kategoriler, data.urunSecenekGruplari, data.urunSecenekleri]);
  const rights = state.rights;
  // Names come straight from the props, while the visible rows come from the lists the state
  // holds. In the render that first sees a new snapshot the two can differ, until the layout
  // effect brings the state up to date.
  const names = categoryNames(data.kategoriler);
  const visible = state.visible;
  // The fixed chip comes first, followed by one chip per category in the order of the snapshot's
  // list.
  const chips = [
    { id: '', label: 'Tumu' },
    ...data.kategoriler.map((c) => ({ id: c.urunKategoriUuid, label: c.urunKategori })),
  ];

  // Header and rows repeat the same column sizes (flex 4, flex 3, then 70, 110 and 32 wide), so a
  // change to one must be made in the other or the columns drift apart. The last column, the
  // pointer, the hover colour and the click handler all hang on rowOpensChooser, so a row never
  // looks clickable without being so. Handlers are started with void because a click cannot wait
  // for them; a failed save is reported by the state as a toast.
  return (
    <Box data-testid="products-tab" sx={tabPageSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <Inventory2Icon sx={{ color: ACCENT }} />
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          Urun Listesi
        </Typography>
        <Badge text={`Toplam: ${data.urunler.length}  ·  Goruntulenen: ${visible.length}`} color={ACCENT} />
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          startIcon={state._busy ? <CircularProgress size={16} color="inherit" /> : <AddIcon />}
          disabled={state._busy || !rights.canAdd}
          onClick={() => void state._addProduct()}
        >
          {appText('home.product.add', 'Urun Ekle')}
        </Button>
        <CatalogSearchField
          hint={appText('home.product.search_by_name_hint', 'Ara (urun adi)')}
          value={state._searchText}
          onChange={(text) => state.setSearchText(text)}
        />
      </Box>
      <Box
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', flexShrink: 0, pb: 0.5 }}
        data-testid="product-chips"
      >
        {chips.map((chip) => {
          // The hover colour is set again for the chosen chip because a clickable Chip otherwise
          // changes its background under the pointer.
          const selected = chip.id === state._selectedCategoryId;
          return (
            <Chip
              key={chip.id || '__all__'}
              label={chip.label}
              aria-pressed={selected}
              onClick={() => state.selectCategory(chip.id)}
              sx={selected ? { bgcolor: ACCENT, color: '#fff', '&:hover': { bgcolor: ACCENT } } : undefined}
            />
          );
        })}
      </Box>
      <Box sx={catalogListFrameSx}>
        {visible.length === 0 ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
            <Typography sx={{ color: HomeColors.muted }}>Kayit bulunamadi.</Typography>
          </Box>
        ) : (
          <Box role="table">
            <Box role="row" sx={{ display: 'flex', px: 2, py: 1, fontWeight: 700, fontSize: 13 }}>
              <Box role="columnheader" sx={{ flex: 4 }}>
                Urun Adi
              </Box>
              <Box role="columnheader" sx={{ flex: 3 }}>
                Kategori
              </Box>
              <Box role="columnheader" sx={{ width: 70, textAlign: 'right' }}>
                KDV
              </Box>
              <Box role="columnheader" sx={{ width: 110, textAlign: 'right' }}>
                Fiyat
              </Box>
              {rights.rowOpensChooser && <Box sx={{ width: 32 }} />}
            </Box>
            {visible.map((product) => (
              <Fragment key={product.urunUuid}>
                <Divider />
                <Box
                  role="row"
                  data-testid="product-row"
                  onClick={rights.rowOpensChooser ? () => void state._openProductActions(product) : undefined}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    px: 2,
                    py: 1.25,
                    cursor: rights.rowOpensChooser ? 'pointer' : 'default',
                    '&:hover': rights.rowOpensChooser ? { bgcolor: 'action.hover' } : undefined,
                  }}
                >
                  <Box role="cell" sx={{ flex: 4, fontWeight: 700, minWidth: 0 }}>
                    {product.urunAdi}
                  </Box>
                  <Box role="cell" sx={{ flex: 3, minWidth: 0 }}>
                    {names.get(product.urunKategoriUuid) ?? '-'}
                  </Box>
                  <Box role="cell" sx={{ width: 70, textAlign: 'right' }}>
                    {vatText(product.kdvOran)}
                  </Box>
                  <Box role="cell" sx={{ width: 110, textAlign: 'right', fontWeight: 700, color: ACCENT }}>
                    {services.currency.format(product.birimFiyati)}
                  </Box>
                  {rights.rowOpensChooser && <ChevronRightIcon sx={{ width: 32, color: HomeColors.muted }} />}
                </Box>
              </Fragment>
            ))}
          </Box>
        )}
      </Box>
      {snackBar}
    </Box>
  );
}
