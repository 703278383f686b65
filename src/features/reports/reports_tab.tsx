/**
 * The two report tabs as the cash desk shows them: the restaurant's figures ("Morvent Raporlar") and
 * one user's figures ("Garson Raporu"). Their states hold the flows; these views lay them out.
 *
 * This module and the charts under it load only when a report tab is first opened.
 */
import GroupsIcon from '@mui/icons-material/Groups';
import InsightsIcon from '@mui/icons-material/Insights';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ReportsRepository } from '../../data/reports/reports_repository';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import { useAppServices } from '../../ui/app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { cardBuilder, OVERVIEW_MONTHLY, OVERVIEW_TEXTS, WAITER_MONTHLY, WAITER_TEXTS } from './report_cards';
import { _buildOverviewKpis, periodText } from './report_rules';
import {
  ArchiveBanner,
  CardPair,
  KpiGrid,
  ReportColumn,
  ReportEmpty,
  ReportError,
  ReportHeader,
  ReportLoading,
  StaleReportBanner,
} from './report_widgets';
import { _ReportsTabState } from './reports_tab_state';
import { SelectedWaiterCard, WaiterSelector } from './waiter_report_widgets';
import { _WaiterReportsTabState } from './waiter_reports_tab_state';

function useReportsRepository(): ReportsRepository {
  const services = useAppServices();
  // Passes a function instead of the client itself, so session.api is read when the repository
  // asks for it and not fixed at the moment the repository is built.
  return new ReportsRepository(() => services.session.api);
}

/**
 * The header reads range, period and loading flag straight from the state and calls back into it,
 * while ReportsBody decides what fills the rest. That box has minHeight 0 because a flex child
 * does not otherwise shrink below its content: the report would stretch the tab instead of
 * scrolling inside ReportColumn.
 */
export function ReportsTab(): ReactNode {
  useAppLocalization();
  const services = useAppServices();
  const repository = useReportsRepository();
  // The state is handed over as a factory, together with the clock from the app services, so the
  // periods follow the same clock as the rest of the app services.
  const state = useScreenState(() => new _ReportsTabState({ repository, clock: services.clock }));
  return (
    <Box
      data-testid="reports-tab"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F9F4EC' }}
    >
      <ReportHeader
        icon={<InsightsIcon />}
        title={appText('reports.overview.title', 'Morvent Raporlar')}
        range={state._range}
        onRange={(range) => state._setRange(range)}
        period={periodText(state._rangeBounds())}
        loading={state._loading}
        onRefresh={() => void state._load()}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ReportsBody state={state} />
      </Box>
    </Box>
  );
}

/**
 * Picks one view from loading flag, error and report. A report that has been loaded once wins over
 * both others: a reload then shows only the small spinner, and a failed reload only the banner
 * above the old figures.
 */
function ReportsBody({ state }: { state: _ReportsTabState }): ReactNode {
  const overview = state._overview;
  if (state._loading && !overview) return <ReportLoading />;
  // Reached with no load running or with a report present. Retry calls the same _load as the
  // refresh button, and as a new load clears the error, the view changes back to the spinner.
  if (state._error !== undefined && !overview) {
    return <ReportError text={state._error} onRetry={() => void state._load()} />;
  }
  // Covers the state with no report, no error and no load running; it also tells TypeScript that
  // the overview exists from here on.
  if (!overview) return null;
  const cards = cardBuilder(overview, state._range, OVERVIEW_TEXTS, OVERVIEW_MONTHLY);
  // The column hands down its width without padding, and the grid and the pairs choose their
  // layout from it. The report's blocks appear in the order written here.
  return (
    <ReportColumn loading={state._loading}>
      {(width) => (
        <>
          {state._error === undefined ? null : <StaleReportBanner error={state._error} />}
          <ArchiveBanner source={overview.source} />
          <KpiGrid specs={_buildOverviewKpis(overview.kpi)} width={width} />
          {cards.trend()}
          <CardPair width={width}>{[cards.hourly(), cards.weekday()]}</CardPair>
          <CardPair width={width}>{[cards.category(), cards.payments()]}</CardPair>
          {cards.products()}
          {cards.tables()}
        </>
      )}
    </ReportColumn>
  );
}

/**
 * Laid out like ReportsTab, with two differences: the state also gets the session, from which it
 * works out whose reports may be shown, and the header carries the user selector.
 */
export function WaiterReportsTab(): ReactNode {
  useAppLocalization();
  const services = useAppServices();
  const repository = useReportsRepository();
  const state = useScreenState(
    () => new _WaiterReportsTabState({ repository, session: services.session, clock: services.clock }),
  );
  return (
    <Box
      data-testid="waiter-reports-tab"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F9F4EC' }}
    >
      <ReportHeader
        icon={<PersonSearchIcon />}
        title={appText('reports.waiter.title', 'Garson Raporu')}
        range={state._range}
        onRange={(range) => state._setRange(range)}
        period={periodText(state._rangeBounds())}
        loading={state._loading}
        onRefresh={() => void state._load()}
        extra={<WaiterSelector state={state} />}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <WaiterReportsBody state={state} />
      </Box>
    </Box>
  );
}

/**
 * Adds one case to the choice made in ReportsBody: a finished load that found no user to report
 * on.
 */
function WaiterReportsBody({ state }: { state: _WaiterReportsTabState }): ReactNode {
  const overview = state._overview;
  if (state._loading && !overview) return <ReportLoading />;
  if (state._error !== undefined && !overview) {
    return <ReportError text={state._error} onRetry={() => void state._load()} />;
  }
  // Stands after the loading and error checks, so a list that is still on its way or has failed is
  // not announced as empty. It stands before the check for a report because none is requested for
  // an empty list, and the tab would stay blank.
  if (state._waiters.length === 0) {
    return (
      <ReportEmpty
        icon={<GroupsIcon sx={{ fontSize: 48, color: 'text.disabled' }} />}
        text={appText('reports.waiter.empty', 'Raporlanabilir kullanici bulunamadi.')}
      />
    );
  }
  const selected = state._selectedWaiter;
  // The cards need the figures and the selected name together, so nothing is drawn while either is
  // absent.
  if (!overview || !selected) return null;
  const cards = cardBuilder(overview, state._range, WAITER_TEXTS, WAITER_MONTHLY);
  // Differs from the restaurant's report in its blocks: the selected user's card comes before the
  // key figures, there is no category card, and payments share a row with tables.
  return (
    <ReportColumn loading={state._loading}>
      {(width) => (
        <>
          {state._error === undefined ? null : <StaleReportBanner error={state._error} />}
          <ArchiveBanner source={overview.source} />
          <SelectedWaiterCard username={selected.username} overview={overview} />
          <KpiGrid specs={_buildOverviewKpis(overview.kpi)} width={width} />
          {cards.trend()}
          <CardPair width={width}>{[cards.hourly(), cards.weekday()]}</CardPair>
          <CardPair width={width}>{[cards.payments(), cards.tables()]}</CardPair>
          {cards.products()}
        </>
      )}
    </ReportColumn>
  );
}
