import { computed, shallowRef } from 'vue';
import { Framework } from '@/framework/framework_state';
import { LatestRequest } from '@/framework/latest_request';
import type { PageContext } from '@/framework/page_context';
import { TapOnce } from '@/framework/tap_once';
import type { Incident } from '@/app/models/incident';
import { isJsonMap } from '@/app/models/json';
import { carriesResult, decodeEach, readResult } from '@/app/models/json_lists';
import { NotableType, Note, NoteAttachment } from '@/app/models/note';
import { NoteApiService } from '@/app/networking/note_api_service';
import { isPathId } from '@/app/networking/path_id';
import { IncidentRepository } from '@/app/repositories/incident_repository';
import { FetchFirst } from '@/resources/helpers/interface/cachable_api';
import { PendingWork } from '@/resources/helpers/pending_work';
import { showSafeToast } from '@/resources/helpers/show_safe_toast';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { MediaServise } from '@/resources/helpers/utils/media_servise';
import { GetBackgroundRefreshController } from '@/resources/state/get_background_refresh_controller';
import { sortNotes, validateNote } from '@/resources/views/incident/incident_detail_rules';

/** What the page uses of the rest of the app; tests hand in their own. */
export interface IncidentDetailDeps {
  getIncidentDetail(bypassCache: boolean, onDataUpdated: (incident: Incident) => void, uuid: string): Promise<Incident | null>;
  notesApi(): NoteApiService;
  deleteMedia(paths: readonly string[]): Promise<void>;
  loadReportedCount(): Promise<void>;
  toast(text: string, style: ToastNotificationStyleType, title: string): void;
}

export function appIncidentDetailDeps(context: PageContext): IncidentDetailDeps {
  return {
    getIncidentDetail: (bypassCache, onDataUpdated, uuid) => IncidentRepository.instance.getIncidentDetail(bypassCache, onDataUpdated, uuid),
    notesApi: () => Framework.state.apiServices.get(NoteApiService),
    deleteMedia: (paths) => MediaServise.deleteMediasByPath(paths),
    loadReportedCount: () => GetBackgroundRefreshController.to.loadReportedCount(),
    toast: (text, style, title) => showSafeToast(context, text, style, title),
  };
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

const notesOf = (items: unknown) => decodeEach(items, Note.fromJson, 'Note');

/** The incident's own documents, named by their place whatever the server called them; a bad one is left out. */
export function incidentDocuments(incident: Incident): NoteAttachment[] {
  return decodeEach(incident.incidentAttachments, (entry) => NoteAttachment.fromJson(entry), 'IncidentDocument').map((document, index) => {
    document.name = `Belge ${index + 1}`;
    return document;
  });
}

export function incidentSignatures(incident: Incident): NoteAttachment[] {
  return decodeEach(incident.signatureAttachments, (entry) => NoteAttachment.fromJson({ ...entry, name: 'İmza' }), 'IncidentSignature');
}

/** A body that did not decode as JSON (a portal's page) does not say the note was stored: it fails the send. */
function jsonAnswer(answer: unknown): unknown {
  if (typeof answer === 'string' && answer !== '') throw new Error(`note answer is not JSON: ${answer.slice(0, 80)}`);
  return answer;
}

function newNoteUuid(answer: unknown): string | null {
  const result = isJsonMap(answer) ? answer.result : undefined;
  const uuid = isJsonMap(result) ? result.uuid : undefined;
  return typeof uuid === 'string' && uuid !== '' ? uuid : null;
}

/** The state of one incident's detail page: the incident, its notes and the note being written. */
export class IncidentDetailState {
  readonly incident = shallowRef<Incident | null>(null);
  /** Decoded when the incident arrives, never while drawing: one bad file cannot blank the page. */
  readonly documents = shallowRef<NoteAttachment[]>([]);
  readonly signatures = shallowRef<NoteAttachment[]>([]);
  readonly notes = shallowRef<Note[]>([]);
  readonly loading = shallowRef(true);
  /** The lock of "Not Ekle": one note for any number of taps while it is sent. */
  readonly taps = new TapOnce();
  readonly submitting = computed(() => this.taps.running);
  readonly showAll = shallowRef(false);
  readonly text = shallowRef('');
  readonly textError = shallowRef<string | null>(null);
  readonly pickedFiles = shallowRef<string[]>([]);
  private readonly _noteLoads = new LatestRequest();
  /** Set by the page: the picker keeps only these files after a send. */
  keepPickedFiles: (paths: readonly string[]) => void = () => {};
  private _disposed = false;
  private readonly _storingPicks = new PendingWork();

  constructor(
    readonly uuid: string,
    private readonly context: PageContext,
    private readonly deps: IncidentDetailDeps = appIncidentDetailDeps(context),
  ) {}

  async loadIncidentDetail(bypassCache = false): Promise<void> {
    this.loading.value = true;
    try {
      // The uuid goes into the request path: one of another shape is never asked for.
      if (!isPathId(this.uuid)) {
        console.log(`Error loading incident detail: refused incident id ${JSON.stringify(this.uuid).slice(0, 60)}`);
        return;
      }
      const incident = await this.deps.getIncidentDetail(bypassCache, (fresh) => this._freshIncident(fresh), this.uuid);
      if (incident && this.context.mounted) {
        this._showIncident(incident);
        await this.loadNotes();
      }
    } catch (error) {
      console.log(`Error loading incident detail: ${describe(error)}`);
      this.deps.toast('Olay kaydı yüklenemedi', ToastNotificationStyleType.DANGER, 'Hata!');
    } finally {
      this.loading.value = false;
    }
  }

  /**
   * Loads overlap (a pull, a sent note, a fresher incident): only the latest begun may show its
   * answer; the cache's later server copy is newer than any answer before it and always lands.
   */
  async loadNotes(bypassCache = false): Promise<void> {
    const api = this.deps.notesApi();
    const isLatest = this._noteLoads.begin();
    const apply = (answer: unknown) => {
      if (!this.context.mounted) return;
      const notes = readResult(answer, Note.fromJson, 'Note');
      if (notes.present) this.notes.value = sortNotes(notes.items);
    };
    try {
      const answer = await api.cache((timeouts) => api.fetchNotes(NotableType.incident, this.uuid, timeouts), `notes_${this.uuid}`, {
        fetchFirst: bypassCache ? FetchFirst.API : FetchFirst.CACHE,
        carriesData: carriesResult,
        onDataUpdated: apply,
      });
      if (isLatest()) apply(answer);
    } catch (error) {
      console.log(`Error loading notes: ${describe(error)}`);
    }
  }

  onFilesChanged(files: readonly string[]): void {
    this.pickedFiles.value = [...files];
  }

  /** A pick still being written: a note waits for it, or it would go without the photo. */
  trackStoringPick(work: Promise<void>): void {
    this._storingPicks.track(work);
  }

  async submitNote(): Promise<void> {
    await this.taps.run(() => this._sendNote());
  }

  /** The page stays after a note: the composer takes the next one. */
  private async _sendNote(): Promise<false> {
    await this._storingPicks.settled();
    this.textError.value = validateNote(this.text.value);
    if (this.textError.value) return false;
    try {
      const noteUuid = newNoteUuid(jsonAnswer(await this.deps.notesApi().createNote(this.text.value.trim(), this.uuid)));
      const picked = [...this.pickedFiles.value];
      const { sent, unsent } = noteUuid ? await this._upload(picked, noteUuid) : { sent: [], unsent: picked };
      this._afterSend(sent, unsent);
      await this.loadNotes(true);
      void this.deps.loadReportedCount().catch((error: unknown) => console.log(`Error loading reported count: ${describe(error)}`));
      if (unsent.length > 0) this.deps.toast(`Not eklendi, ancak ${unsent.length} ek yüklenemedi.`, ToastNotificationStyleType.WARNING, 'Uyarı');
      else this.deps.toast('Not başarıyla eklendi', ToastNotificationStyleType.SUCCESS, 'Başarılı!');
    } catch (error) {
      console.log(`Error submitting note: ${describe(error)}`);
      this.deps.toast('Not eklenemedi', ToastNotificationStyleType.DANGER, 'Hata!');
    } finally {
      // The page went during the send: what stayed picked has no page to go with.
      if (this._disposed) this._deletePicked();
    }
    return false;
  }

  /** When the page goes: picked files no send will take are deleted; a running send deletes its own after. */
  dispose(): void {
    this._disposed = true;
    if (!this.taps.running) this._deletePicked();
  }

  private _deletePicked(): void {
    const paths = this.pickedFiles.value;
    if (paths.length === 0) return;
    this.pickedFiles.value = [];
    void this.deps.deleteMedia(paths).catch((error: unknown) => console.log(`Error deleting note media on close: ${describe(error)}`));
  }

  private async _upload(files: readonly string[], noteUuid: string): Promise<{ sent: string[]; unsent: string[] }> {
    const sent: string[] = [];
    const unsent: string[] = [];
    for (const file of files) {
      try {
        await this.deps.notesApi().uploadNoteAttachment(file, noteUuid);
        sent.push(file);
      } catch (error) {
        console.log(`Error uploading attachment: ${describe(error)}`);
        unsent.push(file);
      }
    }
    return { sent, unsent };
  }

  /** Sent files are deleted; those that failed stay picked for the next note. */
  private _afterSend(sent: string[], unsent: string[]): void {
    this.text.value = '';
    this.pickedFiles.value = unsent;
    this.keepPickedFiles(unsent);
    if (sent.length > 0) void this.deps.deleteMedia(sent).catch((error: unknown) => console.log(`Error deleting note media after upload: ${describe(error)}`));
    this.showAll.value = false;
  }

  private _showIncident(incident: Incident): void {
    this.incident.value = incident;
    this.documents.value = incidentDocuments(incident);
    this.signatures.value = incidentSignatures(incident);
    if (incident.notes && incident.notes.length > 0) this.notes.value = notesOf(incident.notes);
  }

  private _freshIncident(incident: Incident): void {
    if (!this.context.mounted) return;
    this._showIncident(incident);
    void this.loadNotes();
  }
}
