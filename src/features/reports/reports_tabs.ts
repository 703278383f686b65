/**
 * The two report tabs of the cash desk. Their screens and the chart library under them are loaded
 * the first time one of them is shown, so the cash desk's first load does not carry them.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { createElement, lazy, Suspense } from 'react';
import type { HomeTabDescriptor } from '../../ui/home_tab_descriptor';

const LazyReportsTab = lazy(() => import('./reports_tab').then((m) => ({ default: m.ReportsTab })));
/** While the screen's code loads: the indicator its own first load shows. */
function ReportLoading() {
  return createElement(
    Box,
    { sx: { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } },
    createElement(CircularProgress, { sx: { color: '#8C3C1E' } }),
  );
}

const LazyWaiterReportsTab = lazy(() =>
  import('./reports_tab').then((m) => ({ default: m.WaiterReportsTab })),
);

/** The restaurant's sales by period, with its charts. */
export const reportsTab: HomeTabDescriptor = {
  id: 'reports',
  resourceKey: 'reports',
  labelKey: 'home.tabs.reports',
  defaultLabel: 'Raporlar',
  build: () =>
    createElement(Suspense, { fallback: createElement(ReportLoading) }, createElement(LazyReportsTab)),
};

/** One user's sales; the same right shows it together with the reports tab. */
export const waiterReportsTab: HomeTabDescriptor = {
  id: 'waiter_reports',
  resourceKey: 'reports',
  labelKey: 'home.tabs.waiter_reports',
  defaultLabel: 'Garson Raporu',
  build: () =>
    createElement(Suspense, { fallback: createElement(ReportLoading) }, createElement(LazyWaiterReportsTab)),
};
