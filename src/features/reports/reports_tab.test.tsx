// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../../api/api_service';
import { ApiException } from '../../api/api_service';
import type { AppServices } from '../../app/app_services';
import { systemClock } from '../../platform/timers';
import { AppServicesScope } from '../../ui/app_services';
import { ReportsTab, WaiterReportsTab } from './reports_tab';

/** A signed-in client whose report answers the test queues, one per request. */
function servicesAnswering(answers: (unknown | Error)[], session: Partial<AppServices['session']> = {}) {
  // Filled as requests arrive, so a test can also prove that none was sent.
  const paths: string[] = [];
  const api = {
    username: 'veli',
    get: async (path: string) => {
      paths.push(path);
      // Answers are used up in order and the caller's array is emptied on the way. A request
      // beyond the last answer gets undefined.
      const next = answers.shift();
      // Thrown inside an async function, so the caller sees a rejected promise, just as with a
      // failed request.
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as ApiService;
  // The defaults describe a plain user without special rights. The overrides are spread last and
  // win, field by field: replacing currentApi leaves api as it is.
  const services = {
    session: {
      api,
      currentApi: api,
      isRoot: false,
      isKasa: false,
      localUserUuid: undefined,
      canRead: () => false,
      ...session,
    },
    clock: systemClock,
  } as unknown as AppServices;
  return { services, paths };
}

// React reports a missing key once per component and run, so this runs before any other report is drawn.
describe('a drawn report', () => {
  it('draws a loaded report without React complaining about its children', async () => {
    // Put in place before the render, since a warning about keys is logged while the tree is
    // drawn.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { services } = servicesAnswering([{ Kpi: { OrderCount: 5, PaidOrderCount: 3 } }]);
      render(
        <AppServicesScope services={services}>
          <ReportsTab />
        </AppServicesScope>,
      );
      // Waits for the loaded report: 3 paid orders of 5. Checking the log before this point would
      // only cover the loading view.
      expect(await screen.findByText('3/5')).toBeTruthy();
      expect(screen.getAllByTestId('report-card-pair')).toHaveLength(2);
      // Comparing the messages rather than a count makes a failure print what React complained
      // about.
      expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so later tests do not inherit a silenced console.
      errors.mockRestore();
    }
  });
});

describe('report tab views', () => {
  it('shows the error view after a failed first load, and the report after a retry', async () => {
    // The first answer goes to the load at mount, the second to the retry.
    const { services } = servicesAnswering([
      new ApiException('Rapor sunucusu yanit vermedi.'),
      { Kpi: { OrderCount: 5, PaidOrderCount: 3 }, Source: { UsesArchive: true, RetentionDays: 30 } },
    ]);
    render(
      <AppServicesScope services={services}>
        <ReportsTab />
      </AppServicesScope>,
    );
    expect(await screen.findByText('Rapor sunucusu yanit vermedi.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    // Checked without waiting: the retry drops the error and sets the loading flag before its
    // answer arrives.
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    expect(await screen.findByText('3/5')).toBeTruthy();
    expect(screen.getByTestId('report-archive-banner').textContent).toContain(
      '30 gunu asan veri Pelnix arsivinden getirildi.',
    );
    // Empty series show the placeholder; the ranked lists in their shorter area.
    expect(screen.getAllByTestId('report-empty-chart')).toHaveLength(7);
    const products = screen.getByTestId('report-card-products');
    // The last child of a ReportCard is its body, whose height is the emptyHeight when the series
    // is empty.
    expect(getComputedStyle(products.lastElementChild as HTMLElement).height).toBe('120px');
  });

  it('tells a user without a name that there is nobody to report on, and asks nothing', async () => {
    // A name of blanks only is trimmed to nothing, so it counts as no name.
    const { services, paths } = servicesAnswering([], { currentApi: { username: '  ' } as ApiService });
    render(
      <AppServicesScope services={services}>
        <WaiterReportsTab />
      </AppServicesScope>,
    );
    expect(await screen.findByText('Raporlanabilir kullanici bulunamadi.')).toBeTruthy();
    expect(paths).toEqual([]);
  });
});
