/**
 * What the report tabs share: one of the five periods that end now, and loads that may overlap (the
 * range chips stay active while one runs). Each load takes a number and only the outcome of the latest
 * one is applied; an earlier answer arriving late would otherwise put another period's figures under
 * the chip now selected.
 */
import type { ReportOverview } from '../../data/reports/reports_repository';
import { DateTime } from '../../formats/date_time';
import type { Clock } from '../../platform/timers';
import { ScreenState } from '../../ui/screen_state';
import { type _Range, _rangeBounds, type RangeBounds } from './report_rules';

export abstract class _RangeReportState extends ScreenState {
  private readonly _clock: Clock;
  _range: _Range = 'month';
  _loading = false;
  _error: string | undefined;
  _overview: ReportOverview | undefined;
  private _loadSeq = 0;

  constructor(clock: Clock) {
    super();
    this._clock = clock;
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  abstract _load(): Promise<void>;

  _rangeBounds(): RangeBounds {
    return _rangeBounds(this._range, DateTime.now(this._clock));
  }

  _setRange(range: _Range): void {
    if (range === this._range) return;
    this.setState(() => {
      this._range = range;
    });
    void this._load();
  }

  /** Starts a load; the answer tells whether its outcome is still the one to apply. */
  protected _startLoad(): () => boolean {
    const seq = ++this._loadSeq;
    this.setState(() => {
      this._loading = true;
      this._error = undefined;
    });
    return () => this.mounted && seq === this._loadSeq;
  }

  /** Ends a load that failed with the failure's text. */
  protected _failLoad(text: string): void {
    this.setState(() => {
      this._error = text;
      this._loading = false;
    });
  }
}
