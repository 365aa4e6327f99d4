import type { AppEventBus } from '../../base/AppEvents';
import { DISPATCH_DOCUMENTS_PREFIX } from '../../dal/repositories/endpoints';
import type { QueuedEntryState, UnsentChangesDataService } from '../../dal/services/UnsentChangesDataService';
import { formatDate } from '../../shell/filters';
import type { NetworkUtility } from '../../utilities/NetworkUtility';
import { Constants } from '../../base/Constants';
import type { LocalStorageDataService } from '../../dal/session/LocalStorageDataService';
import { hasProblems } from '../Shared/fieldChecks';
import { describeEntry, type EntryDescription } from './entryDescription';
import { editableFields, EntryEditor } from './entryEdit';
import { pushFailureText } from './pushFailureText';
import { objectAddresses, type PictureAddresses } from './queuedPicture';
import type { ScreenBasics, ScreenController } from '../Shared/useScreen';

export const NOTHING_QUEUED = 'No changes are waiting to be sent.';
export const NOT_READ = 'The changes on this device could not be read. Please go back and open this screen again.';
/** The note over the list without a connection: with auto sync off nothing goes by itself. */
export const OFFLINE_NOTE = Object.freeze({
  autoSync: 'No connection: the changes are sent when the device is back online.',
  manual: 'No connection. Auto sync is off: press "Send now" once the device is back online.',
});
/** "Send now" pressed without a connection: what happens to the changes instead. */
export const SEND_NOW_OFFLINE = Object.freeze({
  autoSync: 'No connection right now. The changes will be sent by themselves as soon as the device is back online.',
  manual: 'No connection right now. Auto sync is off: press "Send now" again once the device is back online.',
});
export const EDIT_NOT_SAVED = 'The change could not be saved on this device. Please try again.';
export const EDIT_GONE = 'This entry was sent or removed meanwhile, so the change was not saved.';

/** One queued entry as the screen shows it. */
export interface UnsentChangeRow {
  id: number;
  title: string;
  detail: string;
  reference: string;
  /** "Queued 06/03/2014 02:05 PM", or empty when the record carries no time of its own. */
  queued: string;
  sent: boolean;
  /** "Sent", "Not sent", or "Not sent: " and why. */
  status: string;
  /** A photo: the screen shows its thumbnail. */
  photo: boolean;
  /** The office refused it: the technician may discard it. */
  refused: boolean;
  /** Refused, and it has members a form fills in: the technician may mend them. */
  editable: boolean;
}

/** `report` takes a failure of the local database or a broken queued picture. */
export interface UnsentChangesDependencies extends Pick<ScreenBasics, 'report' | 'dialogs'> {
  unsent: Pick<UnsentChangesDataService, 'GetQueuedEntries' | 'GetQueuedRecords' | 'GetQueuedPicture' | 'GetDispatchPoNumbers' | 'DiscardEntry' | 'MendEntry'>;
  network: Pick<NetworkUtility, 'IsOnline'>;
  /** The screen's events: what it subscribes ends with the screen. */
  events: AppEventBus;
  /** The settings, for "AutoSync": whether the push goes on by itself once the device is online. */
  settings: Pick<LocalStorageDataService, 'get'>;
  pictures?: PictureAddresses;
}

/**
 * The technician's queued entries, newest first: what each is, where it belongs, whether the
 * server has it, and why not. "Send now" asks for one push run; the list follows the push
 * through its events. An entry the office refused can be mended in a small form of the members
 * its own form fills in, checked as that form checks them, or discarded after a question naming it.
 */
export class UnsentChangesController implements ScreenController {
  rows: UnsentChangeRow[] = [];
  loaded = false;
  loadFailed = false;
  online = true;
  /** Thumbnail addresses of photo rows by entry id, read as the rows come into view. */
  thumbnails: Record<number, string> = {};
  /** The refused entry being mended, or null. */
  editor: EntryEditor | null = null;
  /** Why the last mend of an entry was not saved, shown under that entry; null otherwise. */
  editProblem: { id: number; text: string } | null = null;
  saving = false;
  private readonly descriptions = new Map<number, EntryDescription>();
  private readonly endpoints = new Map<number, string>();
  private readonly thumbnailsAsked = new Set<number>();
  private dispatchPos: Promise<Map<string, string>> | null = null;
  private generation = 0;
  private disposed = false;
  private readonly pictures: PictureAddresses;

  constructor(private readonly d: UnsentChangesDependencies) {
    this.pictures = d.pictures ?? objectAddresses;
  }

  get unsentCount(): number {
    return this.rows.filter((row) => !row.sent).length;
  }

  get summary(): string {
    if (!this.loaded || this.loadFailed) return '';
    if (this.rows.length === 0) return NOTHING_QUEUED;
    const count = this.unsentCount;
    if (count === 0) return 'Every change has reached the server.';
    return count === 1 ? '1 change has not reached the server yet.' : `${count} changes have not reached the server yet.`;
  }

  open(): Promise<void> {
    const refresh = () => void this.refresh();
    this.d.events.on('pendingDataCountChange', refresh);
    this.d.events.on('singlePushComplete', refresh);
    this.d.events.on('pushRunPosted', refresh);
    // Raised when the connection comes or goes: "no connection" follows it.
    this.d.events.on('setPullWOButtonStatus', refresh);
    return this.refresh();
  }

  /** Reads the queue again; an answer overtaken by a later refresh is dropped. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    try {
      const entries = await this.d.unsent.GetQueuedEntries();
      await this.describeNew(entries);
      if (generation !== this.generation || this.disposed) return;
      this.online = this.d.network.IsOnline();
      this.rows = entries.map((entry) => this.row(entry));
      this.loadFailed = false;
      this.closeEditorOfSentEntry();
    } catch (error) {
      if (generation !== this.generation || this.disposed) return;
      this.d.report(error, 'reading the queued entries');
      this.loadFailed = true;
    } finally {
      if (generation === this.generation) this.loaded = true;
    }
  }

  /**
   * One push run now, as the listing's sync button asks for it; the run's events refresh the
   * list. Offline no run can post anything: the screen says what becomes of the changes instead.
   */
  async sendNow(): Promise<void> {
    if (this.d.network.IsOnline()) {
      this.d.events.emit('startBackgroundOperations', true);
      return;
    }
    await this.d.dialogs.alert(this.autoSyncOff() ? SEND_NOW_OFFLINE.manual : SEND_NOW_OFFLINE.autoSync);
  }

  get offlineNote(): string {
    return this.autoSyncOff() ? OFFLINE_NOTE.manual : OFFLINE_NOTE.autoSync;
  }

  private autoSyncOff(): boolean {
    return this.d.settings.get<unknown>(Constants.AutoSyncKey) === false;
  }

  /**
   * Gives up a refused entry once the technician confirms, naming what is lost. What was given
   * up goes to the error log with its record (never a picture or a token), so the office can
   * still recover it.
   */
  async discard(id: number): Promise<void> {
    const row = this.rows.find((r) => r.id === id);
    if (!row || row.sent) return;
    const what = [row.title, row.detail, row.reference].filter((part) => part !== '').join(', ');
    if (!(await this.d.dialogs.confirm(`Discard this entry? ${what} has not reached the office and will be lost on this device.`))) return;
    try {
      const discarded = await this.d.unsent.DiscardEntry(id);
      if (discarded) this.d.report(new Error('An unsent entry was discarded by the technician'), `discarded entry ${JSON.stringify(discarded)}`);
    } catch (error) {
      this.d.report(error, `discarding queued entry ${id}`);
    }
    await this.refresh();
  }

  /** Opens the edit form of a refused entry, prefilled with its queued record. */
  async edit(id: number): Promise<void> {
    const row = this.rows.find((r) => r.id === id);
    const fields = editableFields(this.endpoints.get(id) ?? '');
    if (!row?.editable || fields.length === 0) return;
    this.editProblem = null;
    try {
      const record = (await this.d.unsent.GetQueuedRecords([id])).get(id);
      if (record && !this.disposed) this.editor = new EntryEditor(id, fields, record);
    } catch (error) {
      this.d.report(error, `reading queued entry ${id} to mend it`);
      this.editProblem = { id, text: NOT_READ };
    }
  }

  cancelEdit(): void {
    if (!this.saving) this.editor = null;
  }

  /**
   * An entry being mended that a push run sent meanwhile (the office took it as it was) can no
   * longer be changed: the form closes at once and says so, rather than let the technician type
   * on into a Save that cannot keep it.
   */
  private closeEditorOfSentEntry(): void {
    const id = this.editor?.id;
    if (id === undefined || this.saving) return;
    const row = this.rows.find((r) => r.id === id);
    if (row && !row.sent) return;
    this.editor = null;
    this.editProblem = { id, text: EDIT_GONE };
  }

  /**
   * Saves the mended members in place of the queued ones (the page calls it once the form is
   * valid): the entry keeps its place and its key, waits again, and a push run starts at once,
   * which also ends the pause of a row that kept failing.
   */
  async saveEdit(): Promise<void> {
    const editor = this.editor;
    if (!editor || this.saving) return;
    editor.trimFields();
    if (editor.missing() || hasProblems(editor.fieldProblems())) return;
    this.saving = true;
    try {
      const saved = await this.d.unsent.MendEntry(editor.id, editor.members());
      this.descriptions.delete(editor.id);
      if (saved) {
        this.editor = null;
        await this.sendNow();
      } else {
        this.editProblem = { id: editor.id, text: EDIT_GONE };
        this.editor = null;
      }
    } catch (error) {
      this.d.report(error, `mending queued entry ${editor.id}`);
      this.editProblem = { id: editor.id, text: EDIT_NOT_SAVED };
    } finally {
      this.saving = false;
    }
    await this.refresh();
  }

  /** Reads the picture of a photo row once, when the row is shown. */
  async showThumbnail(id: number): Promise<void> {
    if (this.thumbnailsAsked.has(id)) return;
    this.thumbnailsAsked.add(id);
    try {
      const picture = await this.d.unsent.GetQueuedPicture(id);
      if (!picture || this.disposed) return;
      this.thumbnails[id] = this.pictures.create(picture);
    } catch (error) {
      this.d.report(error, `reading the picture of queued entry ${id}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const address of Object.values(this.thumbnails)) this.pictures.release(address);
    this.thumbnails = {};
  }

  /** Queued records never change, so each is read and described once per visit. */
  private async describeNew(entries: readonly QueuedEntryState[]): Promise<void> {
    const fresh = entries.filter((entry) => !this.descriptions.has(entry.Id));
    if (fresh.length === 0) return;
    const records = await this.d.unsent.GetQueuedRecords(fresh.map((entry) => entry.Id));
    const pos = fresh.some((entry) => entry.URL.startsWith(DISPATCH_DOCUMENTS_PREFIX)) ? await this.dispatchPoNumbers() : new Map<string, string>();
    for (const entry of fresh) {
      this.endpoints.set(entry.Id, entry.URL);
      this.descriptions.set(entry.Id, describeEntry(entry.URL, records.get(entry.Id) ?? null, (dispatchId) => pos.get(dispatchId)));
    }
  }

  /** Without the cached order list, a dispatch is named by its number instead of its PO. */
  private dispatchPoNumbers(): Promise<Map<string, string>> {
    this.dispatchPos ??= this.d.unsent.GetDispatchPoNumbers().catch((error: unknown) => {
      this.d.report(error, 'reading the cached work orders');
      return new Map<string, string>();
    });
    return this.dispatchPos;
  }

  private row(entry: QueuedEntryState): UnsentChangeRow {
    const description = this.descriptions.get(entry.Id) ?? describeEntry(entry.URL, null, () => undefined);
    const problem = entry.Sent ? null : (pushFailureText(entry.LastError) ?? (this.online ? null : 'no connection'));
    return {
      id: entry.Id,
      title: description.title,
      detail: description.detail,
      reference: description.reference,
      queued: description.queuedAt ? `Queued ${formatDate(description.queuedAt, 'MM/dd/yyyy hh:mm a')}` : '',
      sent: entry.Sent,
      status: entry.Sent ? 'Sent' : problem ? `Not sent: ${problem}` : 'Not sent',
      photo: description.kind === 'photo',
      refused: !entry.Sent && entry.Refused,
      editable: !entry.Sent && entry.Refused && editableFields(entry.URL).length > 0,
    };
  }
}
