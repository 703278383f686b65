/**
 * The program settings section of the program tab: the company data of the program record, and the
 * three behaviour settings it edits (a table's double tap, the automatic close after an offline
 * terminal answer, direct kitchen printing of QR-menu orders). Everything else in the record goes
 * back to the server as it came.
 */
import { type MasaCiftTiklamaEylemi, ProgramInfo } from '../../data/program/program_info';
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../data/repository_context';
import { appFormat, appText } from '../../i18n/app_text';
import { ScreenState } from '../../ui/screen_state';

export type ProgramSettingsRepository = RepositorySlice<'saveProgramInfo'>;

/** The flags of the cash desk's snapshot reload. */
export interface ReloadOptions {
  runRemoteSync?: boolean;
  updateKdvRates?: boolean;
}

export interface ProgramSettingsDeps {
  repository: ProgramSettingsRepository;
  /** The program record of the cash desk's snapshot; none when the snapshot has none. */
  program: ProgramInfo | undefined;
  /** The cash desk's snapshot reload. */
  onReload: (options: ReloadOptions) => Promise<void>;
  showSnack: (text: string) => void;
  /** The section's own snack bar. */
  notify: (text: string) => void;
  canUpdate: () => boolean;
  updateFromProgramDoviz: (code: string | undefined) => void;
}

export class _ProgramSettingsSectionState extends ScreenState {
  readonly repository: ProgramSettingsRepository;
  readonly onReload: (options: ReloadOptions) => Promise<void>;
  readonly showSnack: (text: string) => void;
  readonly _notify: (text: string) => void;
  readonly _canUpdate: () => boolean;
  readonly _updateFromProgramDoviz: (code: string | undefined) => void;

  /** The snapshot's record, or the empty record when the server keeps none yet. */
  _program: ProgramInfo;
  /** The empty record, made once, so a snapshot that still has none changes nothing shown. */
  private readonly _emptyRecord = ProgramInfo.empty();
  _saving = false;
  _dirty = false;

  constructor(deps: ProgramSettingsDeps) {
    super();
    this.repository = deps.repository;
    this.onReload = deps.onReload;
    this.showSnack = deps.showSnack;
    this._notify = deps.notify;
    this._canUpdate = deps.canUpdate;
    this._updateFromProgramDoviz = deps.updateFromProgramDoviz;
    this._program = deps.program ?? this._emptyRecord;
  }

  /** A new snapshot's record replaces what is shown unless edits or a save are under way. */
  didUpdateProgram(program: ProgramInfo | undefined): void {
    if (this._dirty || this._saving) return;
    const next = program ?? this._emptyRecord;
    if (next === this._program) return;
    this.setState(() => {
      this._program = next;
    });
  }

  get canEdit(): boolean {
    return !this._saving && this._canUpdate();
  }

  get canSave(): boolean {
    return this.canEdit && this._dirty;
  }

  get _masaCiftTiklamaEylemiLabel(): string {
    return this._program.masaCiftTiklamaEylemi === 'tahsilat'
      ? appText('home.program.double_tap.opens_payment', 'Tahsilat ekrani acilir.')
      : appText('home.program.double_tap.opens_product', 'Urun ekleme dialogu acilir.');
  }

  _edit(change: Parameters<ProgramInfo['copyWith']>[0]): void {
    if (!this.canEdit) return;
    this.setState(() => {
      this._program = this._program.copyWith(change);
      this._dirty = true;
    });
  }

  _setDoubleTapAction(value: string): void {
    if (value === '') return;
    this._edit({ masaCiftTiklamaEylemi: value as MasaCiftTiklamaEylemi });
  }

  _setOfflineAutoClose(value: boolean): void {
    this._edit({ offlineOdemeYanitindaOtoKapat: value });
  }

  _setPelnixDirectPrint(value: boolean): void {
    this._edit({ pelnixSiparisDogrudanYazdir: value });
  }

  async _save(): Promise<void> {
    if (this._saving || !this.canSave) return;
    this.setState(() => {
      this._saving = true;
    });
    try {
      const saved = await this.repository.saveProgramInfo(this._program);
      if (!this.mounted) return;
      this.setState(() => {
        this._program = saved;
        this._dirty = false;
      });
      this._updateFromProgramDoviz(saved.doviz);
      await this.onReload({ runRemoteSync: false, updateKdvRates: true });
      if (!this.mounted) return;
      this._notify(appText('home.program.save.success', 'Program ayarlari kaydedildi.'));
    } catch (failure) {
      if (!this.mounted) return;
      this.showSnack(
        appFormat('home.program.save.failure', 'Program ayarlari kaydedilemedi: {error}', {
          error: errorText(failure),
        }),
      );
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._saving = false;
        });
      }
    }
  }
}

/** The company card's contact line: phone, district and province, the non-empty ones. */
export function companyContactLine(program: ProgramInfo): string {
  return [program.telefon, program.ilce, program.il]
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join(' · ');
}
