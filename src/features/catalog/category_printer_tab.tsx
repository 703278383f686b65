/*
 * Draws the categories tab: a header with its actions, a hint that depends on whether an active
 * printer exists, and a table of the visible categories. The snapshot comes in as props and is
 * handed to a _CategoryPrinterTabState, which holds the search text, the assignments and the busy
 * flags and does the loading and saving. The component reads those fields at each render and sends
 * clicks back to the state's methods. The state can ask the host for a new snapshot through
 * onChanged, and the new lists then reach it through the effect. The product counts are worked out
 * here, from the snapshot and the state's override ids.
 */
import AddIcon from '@mui/icons-material/Add';
import CategoryIcon from '@mui/icons-material/Category';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect } from 'react';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import { useAppServices } from '../../ui/app_services';
import { useShowDialog } from '../../ui/dialogs';
import type { HomeTabHost } from '../../ui/home_tab_descriptor';
import { useScreenState } from '../../ui/use_screen_state';
import { Badge } from '../../ui/widgets/badge';
import { HomeColors } from '../../ui/widgets/home_colors';
import { useScreenSnackBar } from '../../ui/widgets/screen_snack_bar';
import { tabPageSx } from '../../ui/widgets/tab_page';
import { categoryCounts } from './catalog_rules';
import { CatalogSearchField, catalogListFrameSx } from './catalog_widgets';
import { showCategoryEditDialog, showPrinterPicker } from './category_dialogs';
import { _CategoryPrinterTabState } from './category_printer_tab_state';

const ACCENT = '#8C3C1E';

export function CategoryPrinterTab({ home, data }: { home: HomeTabHost; data: DashboardData }) {
  useAppLocalization();
  const services = useAppServices();
  const showDialog = useShowDialog();
  // The state gets two ways to show a message: the host's _showSnack and this page's own bar,
  // whose element has to be rendered at the end of the page. In the tests, failures go to the
  // first and the success of a bulk assignment to the second.
  const [showSnackBar, snackBar] = useScreenSnackBar('catalog-snack-bar');
  // A fresh object at every render, used just to build the state. As a dependency of the effect
  // below it would make that effect run after every render, so the effect lists the two arrays
  // instead.
  const inputs = { categories: data.kategoriler, products: data.urunler };
  // Everything the state needs from the screen comes in here as plain objects and functions, so
  // the tests can run it without React.
  const state = useScreenState(
    () =>
      new _CategoryPrinterTabState({
        inputs,
        repository: services.repository,
        rights: home._session,
        // The arrow keeps home as the receiver of _loadDashboard, looks the method up at the
        // moment of the call and hands back its result.
        onChanged: () => home._loadDashboard(),
        showSnack: home._showSnack,
        showSnackBar,
        dialogs: {
          // Both functions give a promise of the user's answer, undefined after Cancel, so the
          // state can await a dialog without knowing how it is drawn.
          editCategory: (category) => showCategoryEditDialog(showDialog, category),
          pickPrinter: (request) => showPrinterPicker(showDialog, request),
        },
      }),
  );
  // Each snapshot brings new lists; the state loads again only when their content changed.
  useEffect(() => {
    // This also runs after the first render, with the lists the state was just given; equal
    // content starts no load. A single product whose yazdirilmasin has changed is enough to make
    // the content differ and have the assignments read again.
    state.updateInputs({ categories: data.kategoriler, products: data.urunler });
  }, [state, data.kategoriler, data.urunler]);

  // The badge sets the length of this list beside that of the whole snapshot. The empty notice
  // goes by this list too, so it appears both when there are no categories and when the search
  // matches none.
  const visible = state.visible;
  const canUpdate = state.canUpdate;
  // Gates the two header buttons, so neither can be pressed during a load, a bulk assignment or
  // other work marked by _busy. The save of a single row's printer is not part of this test; it
  // shows in that row through _savingCategoryIds.
  const idle = !state._loading && !state._assigningAll && !state._busy;
  return (
    <Box data-testid="categories-tab" sx={tabPageSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <CategoryIcon sx={{ color: ACCENT }} />
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {appText('home.category.title', 'Kategoriler')}
        </Typography>
        <Badge
          text={appFormat('home.category.summary', 'Toplam: {total}  ·  Goruntulenen: {visible}', {
            total: data.kategoriler.length,
            visible: visible.length,
          })}
          color={ACCENT}
        />
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          startIcon={state._busy ? <CircularProgress size={16} color="inherit" /> : <AddIcon />}
          disabled={!idle || !state.canAdd}
          onClick={() => void state._addCategory()}
        >
          {appText('home.category.add', 'Kategori Ekle')}
        </Button>
        <Button
          variant="outlined"
          startIcon={state._assigningAll ? <CircularProgress size={16} /> : <PrintIcon />}
          disabled={!idle || !canUpdate}
          onClick={() => void state._assignAllCategories()}
        >
          {appText('home.category.assign_all', 'Tumunu Ata')}
        </Button>
        {state._loading ? (
          <CircularProgress size={20} data-testid="categories-loading" />
        ) : (
          <Tooltip title={appText('home.action.refresh', 'Yenile')}>
            <IconButton
              aria-label={appText('home.action.refresh', 'Yenile')}
              onClick={() => void state._load()}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        )}
        <CatalogSearchField
          hint={appText('home.category.search_by_name_hint', 'Ara (kategori adi)')}
          value={state._searchText}
          onChange={(text) => state.setSearchText(text)}
        />
      </Box>
      <Box sx={{ p: 1.5, borderRadius: '12px', bgcolor: HomeColors.amberLight, fontSize: 13 }}>
        {state._activePrinters.length > 0
          ? appText(
              'home.category.helper.with_printer',
              'Kategori adini kalem ikonundan duzenleyin. Satira tiklayinca yazici secilir; urune ozel yazici atanmis olanlar kategori ayarini override eder.',
            )
          : appText(
              'home.category.helper.no_printer',
              'Kategori ekleyebilir ve duzenleyebilirsiniz. Yazici atamasi icin once aktif bir yazici tanimlayin.',
            )}
      </Box>
      <Box sx={catalogListFrameSx}>
        {visible.length === 0 ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
            <Typography sx={{ color: HomeColors.muted }}>
              {appText('home.category.empty', 'Kategori bulunamadi.')}
            </Typography>
          </Box>
        ) : (
          <Box role="table">
            <Box role="row" sx={{ display: 'flex', px: 2, py: 1, fontWeight: 700, fontSize: 13 }}>
              <Box role="columnheader" sx={{ flex: 4 }}>
                {appText('home.category.column.name', 'Kategori')}
              </Box>
              <Box role="columnheader" sx={{ flex: 3 }}>
                {appText('home.category.column.printer', 'Atanan Yazici')}
              </Box>
              <Box role="columnheader" sx={{ width: 110, textAlign: 'right' }}>
                {appText('home.category.column.override', 'Ozel Atama')}
              </Box>
              <Box role="columnheader" sx={{ width: 100, textAlign: 'right' }}>
                {appText('home.category.column.never_print', 'Hic Basilmaz')}
              </Box>
              <Box role="columnheader" sx={{ width: 92, textAlign: 'center' }}>
                {appText('home.column.action', 'Islem')}
              </Box>
            </Box>
            {visible.map((category) => {
              // The lookups of the row go by this uuid. As the key it also ties the row to its
              // category when a search or a new name changes the order.
              const id = category.urunKategoriUuid;
              // Goes through all products for each visible category, so 20 categories and 300
              // products take 6000 steps a render. Never-print wins over an own printer: of three
              // products in a category, one with its own printer, one with its own printer and
              // yazdirilmasin, and one with neither, the row shows 1 override and 1 never printed.
              const counts = categoryCounts(data.urunler, id, state._productOverrideIds);
              // assigned tells whether the category has a printer id, not whether that printer is
              // still known. An id missing from the server's list gives assigned true with the
              // text "Silinmis/Pasif yazici", so it is drawn in the accent colour, unlike "Atama
              // yok".
              const printer = state.printerLabel(id);
              // Kept per category, so one row shows its spinner and locks its edit button while
              // the other rows stay usable.
              const saving = state._savingCategoryIds.has(id);
              // False while this row is saving and during a bulk assignment. The click handler is
              // then left out altogether, and the cursor and hover colour follow the same value,
              // so the row looks clickable exactly when it is.
              const reacts = state.rowReacts(id);
              return (
                <Fragment key={id}>
                  <Divider />
                  <Box
                    role="row"
                    data-testid="category-row"
                    onClick={reacts ? () => void state._pickPrinterForCategory(category) : undefined}
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      px: 2,
                      py: 1,
                      cursor: reacts ? 'pointer' : 'default',
                      '&:hover': reacts ? { bgcolor: 'action.hover' } : undefined,
                    }}
                  >
                    <Box role="cell" sx={{ flex: 4, fontWeight: 700, minWidth: 0 }}>
                      {category.urunKategori}
                    </Box>
                    <Box
                      role="cell"
                      data-testid="category-printer"
                      sx={{
                        flex: 3,
                        minWidth: 0,
                        color: printer.assigned ? ACCENT : '#8C7E72',
                        fontWeight: printer.assigned ? 700 : 400,
                      }}
                    >
                      {printer.text}
                    </Box>
                    <Box role="cell" sx={{ width: 110, textAlign: 'right', color: '#7A5C00' }}>
                      {appFormat('home.category.override_count', '{count} urun', { count: counts.override })}
                    </Box>
                    <Box role="cell" sx={{ width: 100, textAlign: 'right', color: '#B71C1C' }}>
                      {appFormat('home.category.never_print_count', '{count} urun', {
                        count: counts.neverPrint,
                      })}
                    </Box>
                    <Box
                      role="cell"
                      sx={{ width: 92, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
                    >
                      <Tooltip title={appText('home.category.edit', 'Kategori duzenle')}>
                        <span>
                          <IconButton
                            size="small"
                            aria-label={appText('home.category.edit', 'Kategori duzenle')}
                            disabled={state._assigningAll || state._busy || saving || !canUpdate}
                            onClick={(e) => {
                              // The button sits inside the clickable row. Without this the click
                              // would bubble up to the row and start the printer choice along with
                              // the name editor.
                              e.stopPropagation();
                              void state._editCategory(category);
                            }}
                          >
                            <EditIcon fontSize="small" />
                          </IconButton>
                        </span>
                      </Tooltip>
                      {saving ? (
                        <CircularProgress size={16} />
                      ) : (
                        <ChevronRightIcon sx={{ color: HomeColors.muted }} />
                      )}
                    </Box>
                  </Box>
                </Fragment>
              );
            })}
          </Box>
        )}
      </Box>
      {snackBar}
    </Box>
  );
}
