/** The reports tab: the whole restaurant's figures for one of five periods that end now. */
import type { OverviewFilter, ReportOverview } from '../../data/reports/reports_repository';
import type { DateTime } from '../../formats/date_time';
import { errorText } from '../../formats/error_text';
import type { Clock } from '../../platform/timers';
import { _RangeReportState } from './range_report_state';

/** What the report tabs ask of the report client. */
export interface ReportsSource {
  fetchOverview(from: DateTime, to: DateTime, filter?: OverviewFilter): Promise<ReportOverview>;
}

export interface ReportsTabDeps {
  repository: ReportsSource;
  clock: Clock;
}

export class _ReportsTabState extends _RangeReportState {
  readonly _repository: ReportsSource;

  constructor(deps: ReportsTabDeps) {
    super(deps.clock);
    this._repository = deps.repository;
  }

  async _load(): Promise<void> {
    const current = this._startLoad();
    const bounds = this._rangeBounds();
    try {
      const overview = await this._repository.fetchOverview(bounds.start, bounds.end);
      if (!current()) return;
      this.setState(() => {
        this._overview = overview;
        this._loading = false;
      });
    } catch (error) {
      if (!current()) return;
      this._failLoad(errorText(error));
    }
  }
}
