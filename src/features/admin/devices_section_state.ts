/**
 * The devices section of the connection tab: the printers and payment terminals the server knows,
 * their editors and deletion, and the print assignments. It keeps nothing between lifetimes: each new
 * section loads everything again.
 */
import type { PosRecord } from '../../data/devices/pos_record';
import { PrintSettingsRecord, type YaziciRecord } from '../../data/devices/printer_records';
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../data/repository_context';
import { appFormat, appText } from '../../i18n/app_text';
import { ScreenState } from '../../ui/screen_state';
import type { AdminSession } from './admin_session';

export type DevicesRepository = RepositorySlice<
  | 'listYazicilar'
  | 'listPos'
  | 'getPrintSettings'
  | 'savePrintSettings'
  | 'saveYazici'
  | 'deleteYazici'
  | 'savePos'
  | 'deletePos'
>;

/** The section's dialogs, each a promise of its answer; nothing when it was cancelled or dismissed. */
export interface DevicesDialogs {
  editYazici(printer: YaziciRecord | undefined): Promise<YaziciRecord | undefined>;
  editPos(terminal: PosRecord | undefined): Promise<PosRecord | undefined>;
  /** True only for the delete button. */
  confirmDelete(title: string, text: string): Promise<boolean | undefined>;
}

export type AssignmentField =
  'varsayilanPosUuid' | 'morventYaziciUuid' | 'hesapYaziciUuid' | 'tasimaYaziciUuid';

export interface DevicesSectionDeps {
  repository: DevicesRepository;
  /** The cash desk's toast: every failure of the section. */
  showSnack: (text: string) => void;
  /** The section's own snack bar. */
  notify: (text: string) => void;
  dialogs: DevicesDialogs;
  session: AdminSession;
}

const RIGHTS_KEY = 'connection';

export class _DevicesSectionState extends ScreenState {
  readonly repository: DevicesRepository;
  readonly showSnack: (text: string) => void;
  readonly _notify: (text: string) => void;
  readonly _dialogs: DevicesDialogs;
  readonly _session: AdminSession;

  _loading = true;
  _printers: YaziciRecord[] = [];
  _posList: PosRecord[] = [];
  _printSettings = new PrintSettingsRecord('', undefined, undefined, undefined, undefined);
  /**
   * Set by the first load that succeeds. Until then the panel holds an empty record, and saving it
   * would clear every assignment on the server.
   */
  _loadedOnce = false;

  constructor(deps: DevicesSectionDeps) {
    super();
    this.repository = deps.repository;
    this.showSnack = deps.showSnack;
    this._notify = deps.notify;
    this._dialogs = deps.dialogs;
    this._session = deps.session;
  }

  override initState(): void {
    super.initState();
    void this._refresh();
  }

  get canCreate(): boolean {
    return this._session.canCreate(RIGHTS_KEY);
  }

  get canUpdate(): boolean {
    return this._session.canUpdate(RIGHTS_KEY);
  }

  get canDelete(): boolean {
    return this._session.canDelete(RIGHTS_KEY);
  }

  get canSaveAssignments(): boolean {
    return !this._loading && this._loadedOnce && this.canUpdate;
  }

  /** The three lists one after the other; nothing of a load that failed part-way is applied. */
  async _refresh(): Promise<void> {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const printers = await this.repository.listYazicilar();
      const terminals = await this.repository.listPos();
      const settings = await this.repository.getPrintSettings();
      if (!this.mounted) return;
      this.setState(() => {
        this._printers = printers;
        this._posList = terminals;
        this._printSettings = settings;
        this._loadedOnce = true;
      });
    } catch (failure) {
      if (!this.mounted) return;
      this.showSnack(
        appFormat('home.device.load.failure', 'Cihazlar yuklenemedi: {error}', { error: errorText(failure) }),
      );
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._loading = false;
        });
      }
    }
  }

  /** A drop-down's pick; nothing is sent until the save button. */
  _setAssignment(field: AssignmentField, uuid: string | undefined): void {
    this.setState(() => {
      this._printSettings[field] = uuid;
    });
  }

  async _savePrintSettings(): Promise<void> {
    if (!this.canSaveAssignments) return;
    this.setState(() => {
      this._loading = true;
    });
    try {
      const saved = await this.repository.savePrintSettings(this._printSettings);
      if (!this.mounted) return;
      this.setState(() => {
        this._printSettings = saved;
      });
      this._notify(appText('home.device.assignment.save.success', 'Cihaz atamalari kaydedildi.'));
    } catch (failure) {
      if (!this.mounted) return;
      this.showSnack(
        appFormat('home.device.assignment.save.failure', 'Cihaz atamalari kaydedilemedi: {error}', {
          error: errorText(failure),
        }),
      );
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._loading = false;
        });
      }
    }
  }

  /** A device write: its failure is told and nothing more happens; after a success the lists reload. */
  private async _writeThenRefresh(
    write: () => Promise<unknown>,
    failureText: (error: string) => string,
  ): Promise<void> {
    try {
      await write();
    } catch (failure) {
      if (this.mounted) this.showSnack(failureText(errorText(failure)));
      return;
    }
    if (this.mounted) await this._refresh();
  }

  async _editYazici(printer: YaziciRecord | undefined): Promise<void> {
    if (!(printer ? this.canUpdate : this.canCreate)) return;
    const record = await this._dialogs.editYazici(printer);
    if (!record || !this.mounted) return;
    await this._writeThenRefresh(
      () => this.repository.saveYazici(record),
      (error) => appFormat('home.device.printer.save.failure', 'Yazici kaydedilemedi: {error}', { error }),
    );
  }

  async _editPos(terminal: PosRecord | undefined): Promise<void> {
    if (!(terminal ? this.canUpdate : this.canCreate)) return;
    const record = await this._dialogs.editPos(terminal);
    if (!record || !this.mounted) return;
    await this._writeThenRefresh(
      () => this.repository.savePos(record),
      (error) => appFormat('home.device.pos.save.failure', 'POS kaydedilemedi: {error}', { error }),
    );
  }

  async _deleteYazici(printer: YaziciRecord): Promise<void> {
    if (!this.canDelete) return;
    const yes = await this._dialogs.confirmDelete(
      appText('home.device.printer.delete.title', 'Yaziciyi Sil'),
      appFormat('home.device.printer.delete.confirm', '"{name}" silinsin mi?', { name: printer.yaziciAdi }),
    );
    if (yes !== true || !this.mounted) return;
    await this._writeThenRefresh(
      () => this.repository.deleteYazici(printer.yaziciUuid),
      (error) => appFormat('home.device.printer.delete.failure', 'Yazici silinemedi: {error}', { error }),
    );
  }

  async _deletePos(terminal: PosRecord): Promise<void> {
    if (!this.canDelete) return;
    const yes = await this._dialogs.confirmDelete(
      appText('home.device.pos.delete.title', 'POS Sil'),
      appFormat('home.device.pos.delete.confirm', '"{name}" silinsin mi?', { name: terminal.gorunenAdi }),
    );
    if (yes !== true || !this.mounted) return;
    await this._writeThenRefresh(
      () => this.repository.deletePos(terminal.posUuid),
      (error) => appFormat('home.device.pos.delete.failure', 'POS silinemedi: {error}', { error }),
    );
  }
}
