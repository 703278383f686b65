/**
 * The reports tab: the whole restaurant's figures for one of five periods that end now.
 *
 * Loads may overlap (the range chips stay active while one runs). Each load takes a number and only the
 * answer of the latest one is shown; an earlier answer arriving late would otherwise put another
 * period's figures under the chip now selected.
 */
import type { OverviewFilter, ReportOverview } from '../../data/reports/reports_repository';
import { DateTime } from '../../formats/date_time';
import { errorText } from '../../formats/error_text';
import type { Clock } from '../../platform/timers';
import { ScreenState } from '../../ui/screen_state';
import { type _Range, _rangeBounds, type RangeBounds } from './report_rules';

/** What the report tabs ask of the report client. */
export interface ReportsSource {
  fetchOverview(from: DateTime, to: DateTime, filter?: OverviewFilter): Promise<ReportOverview>;
}

export interface ReportsTabDeps {
  repository: ReportsSource;
  clock: Clock;
}

export class _ReportsTabState extends ScreenState {
  readonly _repository: ReportsSource;
  private readonly _clock: Clock;
  _range: _Range = 'month';
  _loading = false;
  _error: string | undefined;
  _overview: ReportOverview | undefined;
  private _loadSeq = 0;

  constructor(deps: ReportsTabDeps) {
    super();
    this._repository = deps.repository;
    this._clock = deps.clock;
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  _rangeBounds(): RangeBounds {
    return _rangeBounds(this._range, DateTime.now(this._clock));
  }

  async _load(): Promise<void> {
    const seq = ++this._loadSeq;
    this.setState(() => {
      this._loading = true;
      this._error = undefined;
    });
    const bounds = this._rangeBounds();
    try {
      const overview = await this._repository.fetchOverview(bounds.start, bounds.end);
      if (!this.mounted || seq !== this._loadSeq) return;
      this.setState(() => {
        this._overview = overview;
        this._loading = false;
      });
    } catch (error) {
      if (!this.mounted || seq !== this._loadSeq) return;
      this.setState(() => {
        this._error = errorText(error);
        this._loading = false;
      });
    }
  }

  _setRange(range: _Range): void {
    if (range === this._range) return;
    this.setState(() => {
      this._range = range;
    });
    void this._load();
  }
}
