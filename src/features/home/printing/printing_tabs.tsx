/**
 * Two tabs about paper: the bill summary ("Morvent", four figures and the sync source) and the kitchen
 * items not printed yet ("Yazdirilmayanlar"), with printing an order's tickets or marking lines
 * printed. Printing unprinted items needs the update right on "kasa", as in the tables panel's menu.
 */
import CheckIcon from '@mui/icons-material/Check';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { DashboardData } from '../../../data/snapshot/dashboard_data';
import { appText } from '../../../i18n/app_text';
import type { HomeTabDescriptor } from '../../../ui/home_tab_descriptor';
import { tabPageSx } from '../../../ui/widgets/tab_page';
import { shortestDecimal } from '../../bill/cart_keys';
import type { _HomePageState } from '../home_page_state';
import { unprintedRows } from './printing';

/** The four figures of the bill summary, in their order. */
export function morventMetrics(data: DashboardData): { label: string; value: string }[] {
  // Open orders are counted by the paid flag alone, so an order without lines or on an unknown
  // table counts too, and the figure can differ from the number of tables that printAllBills
  // offers. Of three orders with one paid, it shows 2. The fallback name is used only when the
  // program record is absent; an empty firmaAdi is shown as it is. MorventTab uses the labels as
  // React keys, so they must stay distinct.
  return [
    {
      label: appText('home.dashboard.metric.company', 'Isletme'),
      value: data.program ? data.program.firmaAdi : appText('home.tabs.morvent', 'Morvent'),
    },
    { label: appText('home.dashboard.metric.table', 'Masa'), value: String(data.masalar.length) },
    {
      label: appText('home.dashboard.metric.open_order', 'Acik morvent'),
      value: String(data.aktifSiparisler.filter((o) => !o.odendi).length),
    },
    { label: appText('home.dashboard.metric.product', 'Urun'), value: String(data.urunler.length) },
  ];
}

/**
 * The width is fixed and noWrap cuts a long value, such as a company name, to one line with an
 * ellipsis, so the cards keep an even height.
 */
function TopMetricCard({ label, value }: { label: string; value: string }) {
  return (
    <Card data-testid="metric-card" variant="outlined" sx={{ width: 220, p: 2, borderRadius: '14px' }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 24, fontWeight: 800 }}>
        {value}
      </Typography>
    </Card>
  );
}

/**
 * Reads the snapshot only and offers no action, which is why it needs no page state.
 */
export function MorventTab({ data }: { data: DashboardData }) {
  // Undefined, null and the empty string all lead to the "not detected" text below; any other
  // value is shown unchanged.
  const source = data.sync.sourceHost;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        {morventMetrics(data).map((m) => (
          <TopMetricCard key={m.label} label={m.label} value={m.value} />
        ))}
      </Box>
      <Card variant="outlined" sx={{ p: 2, borderRadius: '14px' }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>
          {appText('home.dashboard.title', 'Genel durum')}
        </Typography>
        <Typography sx={{ mb: 1 }}>
          {appText(
            'home.dashboard.description',
            'Bu sekme ozet bilgi icin ayrildi. Canli operasyon akisi Panel sekmesinde devam eder.',
          )}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          {source !== undefined && source !== null && source !== ''
            ? source
            : appText('home.dashboard.source_not_detected', 'Pelnix kaynagi henuz algilanmadi.')}
        </Typography>
      </Card>
    </Box>
  );
}

/**
 * Keeps no list of its own: the rows are worked out from the snapshot on each render, so a printed
 * or marked line disappears once a newer snapshot arrives. The functions in printing.ts reload the
 * dashboard after a successful call for that reason. "Tumunu Yazdir" stays enabled without rows,
 * because printUnprintedKitchenTickets answers an empty list with a message; marking all needs at
 * least one id and is disabled.
 */
export function UnprintedKitchenTab({ state, data }: { state: _HomePageState; data: DashboardData }) {
  // One row per line, not per order. The check button marks just its own line, while the print
  // button hands over the whole order: an order with three unprinted lines gives three rows whose
  // print buttons all ask for the same order. The table is undefined when no table has the order's
  // id, and the row then reads "Masa -".
  const rows = unprintedRows(data);
  // One flag disables all the buttons while a request runs, whichever button started it.
  // markUnprintedKitchenDetailsPrinted also checks the flag itself, but the print functions in
  // printing.ts do not, so a new print button here needs the same disabled condition to keep a
  // second click from sending a second request.
  const busy = state._busy;
  // The spans around the icon buttons are needed because a disabled button fires no pointer
  // events; the tooltip listens on the span instead and still works while the tab is busy.
  return (
    <Box sx={tabPageSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18, flex: 1 }}>
          {appText('home.unprinted.title', 'Yazdirilmayanlar')}
        </Typography>
        <Button
          variant="contained"
          startIcon={<PrintIcon />}
          disabled={busy}
          onClick={() => void state._printUnprintedKitchenTickets()}
        >
          {appText('home.unprinted.print_all', 'Tumunu Yazdir')}
        </Button>
        <Button
          variant="outlined"
          disabled={busy || rows.length === 0}
          onClick={() =>
            void state._markUnprintedKitchenDetailsPrinted(rows.map((r) => r.detail.siparisDetayUuid))
          }
        >
          {appText('home.unprinted.mark_all_printed', 'Tumunu Yazdirildi Isaretle')}
        </Button>
      </Box>
      {rows.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography>{appText('home.unprinted.empty', 'Yazdirilmayan urun yok.')}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {rows.map((row) => (
            <Card
              key={row.detail.siparisDetayUuid}
              data-testid="unprinted-row"
              variant="outlined"
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '12px' }}
            >
              <ReceiptIcon color="action" />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {row.detail.urunAdi}
                </Typography>
                <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {`Masa ${row.table?.masaNo ?? '-'} • ${shortestDecimal(row.detail.miktar)} adet • ${state._currency.format(row.detail.tutar)}`}
                </Typography>
              </Box>
              <Tooltip title={appText('home.unprinted.mark_printed', 'Yazdirildi Isaretle')}>
                <span>
                  <IconButton
                    aria-label={appText('home.unprinted.mark_printed', 'Yazdirildi Isaretle')}
                    disabled={busy}
                    onClick={() =>
                      void state._markUnprintedKitchenDetailsPrinted([row.detail.siparisDetayUuid])
                    }
                  >
                    <CheckIcon />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title={appText('home.unprinted.print_order', 'Yazdir')}>
                <span>
                  <IconButton
                    aria-label={appText('home.unprinted.print_order', 'Yazdir')}
                    disabled={busy}
                    onClick={() => void state._printOrderKitchenTickets(row.order)}
                  >
                    <PrintIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </Card>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The bill summary tab. */
export const morventTab: HomeTabDescriptor = {
  id: 'morvent',
  resourceKey: 'morvent',
  labelKey: 'home.tabs.morvent',
  defaultLabel: 'Morvent',
  // Only the snapshot is taken from the build arguments, so this descriptor needs no page state
  // type, unlike unprintedTab.
  build: ({ data }) => <MorventTab data={data} />,
};

/** The kitchen items not printed yet; it shares the cash desk's key. */
export const unprintedTab: HomeTabDescriptor<_HomePageState> = {
  id: 'unprinted',
  resourceKey: 'kasa',
  labelKey: 'home.tabs.unprinted',
  defaultLabel: 'Yazdirilmayanlar',
  // The state is passed on because the buttons call its print and mark methods and the amounts use
  // its currency format.
  build: ({ state, data }) => <UnprintedKitchenTab state={state} data={data} />,
};
