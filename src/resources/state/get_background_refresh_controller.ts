import { shallowRef } from 'vue';
import { Auth } from '@/framework/auth';
import { Controller, Controllers } from '@/framework/controller_registry';
import { Session } from '@/framework/session';
import type { MissingRecord, MissingRecordsResult } from '@/app/models/attendance/missing_record';
import type { Checkpoint } from '@/app/models/checkpoint';
import type { IncidentCategory } from '@/app/models/incident_category';
import type { TaskEvent } from '@/app/models/patrol/task_event';
import type { User } from '@/app/models/user';
import type { EventsRequest } from '@/app/networking/event_api_service';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { EventRepository } from '@/app/repositories/event_repository';
import { FormRepository } from '@/app/repositories/form_repository';
import { IncidentCategoryRepository } from '@/app/repositories/incident_category_repository';
import { IncidentRepository } from '@/app/repositories/incident_repository';
import { VirtualCheckpointRepository } from '@/app/repositories/virtual_checkpoint_repository';
import { AttendanceBootstrapService } from '@/app/services/attendance/attendance_bootstrap_service';
import { dayRequestText } from '@/app/services/patrol/patrol_clock';
import { ReminderScheduleService } from '@/app/services/reminders/reminder_schedule_service';
import { CachableApi } from '@/resources/helpers/interface/cachable_api';
import { GetActiveAttendanceController } from './get_active_attendance_controller';
import type { GetAttendanceDashboardController } from './get_attendance_dashboard_controller';

/** Latitude and longitude in degrees. */
export interface MapCentre {
  latitude: number;
  longitude: number;
}

const sameRequest = (a: EventsRequest | null, b: EventsRequest | null) => JSON.stringify(a) === JSON.stringify(b);

const listLength = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/**
 * The server lists several pages share, kept until sign-out. Every loader answers from the cache
 * first; a loader or callback begun in an earlier session publishes nothing.
 */
export class GetBackgroundRefreshController extends Controller {
  static readonly tag = 'GetBackgroundRefreshController';

  readonly events = shallowRef<TaskEvent[]>([]);
  readonly isEventsLoading = shallowRef(false);
  readonly hasEventsError = shallowRef(false);
  readonly virtualCheckpoints = shallowRef<Checkpoint[]>([]);
  readonly isVirtualCheckpointsLoading = shallowRef(false);
  readonly lastVirtualCheckpointsCenter = shallowRef<MapCentre | null>(null);
  /** Metres from the centre of the last fetch; the virtual reader page keeps it. */
  readonly distanceFromLastCenter = shallowRef(0);
  readonly isCheckpointFormRelationsLoading = shallowRef(false);
  readonly isFormsLoading = shallowRef(false);
  readonly incidentCategories = shallowRef<IncidentCategory[]>([]);
  readonly isIncidentCategoriesLoading = shallowRef(false);
  readonly reportedCount = shallowRef(0);
  readonly missingRecordsBadgeCount = shallowRef(0);
  readonly pendingMissingRecords = shallowRef<readonly MissingRecord[]>([]);
  readonly correctedMissingRecords = shallowRef<readonly MissingRecord[]>([]);
  readonly isMissingRecordsLoading = shallowRef(false);

  /** The day the calendar asked for last: a load for an older one shows nothing and hands over. */
  private _latestEventsRequest: EventsRequest | null = null;
  private _latestEventsSession = Session.current;
  /** The day the session start loaded, until the calendar's first step takes it as its own load. */
  private _startedDay: EventsRequest | null = null;

  static get to(): GetBackgroundRefreshController {
    return Controllers.findOrPut(GetBackgroundRefreshController.tag, () => new GetBackgroundRefreshController());
  }

  override onClose(): void {
    CachableApi.cleanupBackgroundRefresh();
  }

  /** The loads that follow a sign-in; none is awaited. */
  loadInitialData(canFillForms: boolean, { loadIncident = true }: { loadIncident?: boolean } = {}): void {
    this.loadLists(canFillForms, { loadIncident });
    this.warmUpAttendance();
  }

  /** The lists of the home page: forms, incident categories and counts, missing records and today's tasks. */
  loadLists(canFillForms: boolean, { loadIncident = true }: { loadIncident?: boolean } = {}): void {
    if (canFillForms) {
      void this.loadForms();
      void this.loadCheckpointFormRelations();
    }
    if (loadIncident) {
      void this.loadIncidentCategories();
      void this.loadReportedCount();
    }
    void this.loadAttendanceMissingRecords();
    const today = dayRequestText();
    this._startedDay = { start_time: today, end_time: today };
    void this.loadEvents(this._startedDay);
  }

  /**
   * The calendar's first step: the day the session start already loaded is not asked again (the
   * start and the first calendar ask for today at once); any other day, and every later step, loads.
   */
  loadEventsForView(data: EventsRequest): Promise<void> {
    const started = this._startedDay;
    this._startedDay = null;
    if (started && sameRequest(started, data)) return Promise.resolve();
    return this.loadEvents(data);
  }

  /** The attendance tables and caches, then the reminders; and the open-movement poll. */
  warmUpAttendance(): void {
    const session = Session.current;
    void AttendanceBootstrapService.warmCache()
      .catch((error: unknown) => console.log(`Error warming attendance cache: ${String(error)}`))
      .then(() => {
        if (Session.isCurrent(session)) return ReminderScheduleService.refreshAll({ force: true });
      });
    try {
      startActiveAttendance();
    } catch (error) {
      console.log(`Error starting active attendance: ${String(error)}`);
    }
  }

  /** One load at a time; a day asked for meanwhile is loaded next, and only the latest day is shown. */
  async loadEvents(data: EventsRequest): Promise<void> {
    this._latestEventsRequest = data;
    this._latestEventsSession = Session.current;
    if (this.isEventsLoading.value) return;
    this.isEventsLoading.value = true;
    this.hasEventsError.value = false;
    const session = Session.current;
    const isLatest = () => Session.isCurrent(session) && sameRequest(this._latestEventsRequest, data);
    try {
      const events = await EventRepository.instance.getEvents({
        data,
        onDataUpdated: (fresh) => {
          if (!isLatest()) return;
          this.events.value = fresh;
          this.hasEventsError.value = false;
          console.log(`Events updated with fresh data: ${fresh.length} items`);
        },
      });
      if (isLatest()) {
        this.events.value = events;
        console.log(`Events loaded: ${events.length} items`);
      }
    } catch (error) {
      console.log(`Error loading events: ${String(error)}`);
      if (isLatest()) {
        this.events.value = [];
        this.hasEventsError.value = true;
      }
    } finally {
      // Cleared whatever the session: a load overtaken by a session end must not block the next one.
      this.isEventsLoading.value = false;
    }
    // A day asked for meanwhile, also the same day asked for by the next session, is loaded now.
    const latest = this._latestEventsRequest;
    const askedSince = !sameRequest(latest, data) || this._latestEventsSession !== session;
    if (latest && Session.isCurrent(this._latestEventsSession) && askedSince) await this.loadEvents(latest);
  }

  /** Ignored while a load runs; failures stay here. `onDataLoaded` runs only for a background refresh's fresh list. */
  async loadVirtualCheckpoints(latitude: number, longitude: number, { onDataLoaded }: { onDataLoaded?: () => void } = {}): Promise<void> {
    if (this.isVirtualCheckpointsLoading.value) return;
    this.isVirtualCheckpointsLoading.value = true;
    const session = Session.current;
    try {
      const checkpoints = await VirtualCheckpointRepository.instance.getAllVirtualCheckpoints(
        (fresh) => {
          if (!Session.isCurrent(session)) return;
          this._storeCheckpoints(fresh, latitude, longitude);
          console.log(`Virtual checkpoints updated with fresh data: ${fresh.length} items`);
          onDataLoaded?.();
        },
        latitude,
        longitude,
      );
      if (Session.isCurrent(session) && checkpoints.present) this._storeCheckpoints(checkpoints.items, latitude, longitude);
    } catch (error) {
      console.log(`Error loading virtual checkpoints: ${String(error)}`);
    } finally {
      this.isVirtualCheckpointsLoading.value = false;
    }
  }

  async loadIncidentCategories(): Promise<void> {
    if (this.isIncidentCategoriesLoading.value) return;
    this.isIncidentCategoriesLoading.value = true;
    const session = Session.current;
    try {
      const categories = await IncidentCategoryRepository.instance.getAllIncidentCategories((fresh) => {
        if (!Session.isCurrent(session)) return;
        this.incidentCategories.value = fresh;
        console.log(`Incident categories updated with fresh data: ${fresh.length} items`);
      });
      if (Session.isCurrent(session) && categories.present) {
        this.incidentCategories.value = categories.items;
        console.log(`Incident categories loaded: ${categories.items.length} items`);
      }
    } catch (error) {
      console.log(`Error loading incident categories: ${String(error)}`);
    } finally {
      this.isIncidentCategoriesLoading.value = false;
    }
  }

  /** Not guarded: the queue draining and a new note both ask for it. */
  async loadReportedCount(): Promise<void> {
    const session = Session.current;
    try {
      const page = await IncidentRepository.instance.getIncidents(
        (fresh) => {
          if (!Session.isCurrent(session)) return;
          this.reportedCount.value = fresh.reported_count ?? 0;
          console.log(`Reported count updated: ${this.reportedCount.value}`);
        },
        1,
        1,
        { cacheKey: 'reported_count' },
      );
      if (!Session.isCurrent(session)) return;
      // A read that failed says nothing of the count: the badge keeps what it showed.
      if (page.failed) {
        console.log(`Reported count not read, kept: ${this.reportedCount.value}`);
        return;
      }
      this.reportedCount.value = page.reported_count ?? 0;
      console.log(`Reported count loaded: ${this.reportedCount.value}`);
    } catch (error) {
      console.log(`Error loading reported count: ${String(error)}`);
    }
  }

  /** A guard who may not see missing records gets an empty list and no request. */
  async loadAttendanceMissingRecords(): Promise<void> {
    const user = Auth.user<User>();
    if (!user?.showAttendanceMissingRecords) {
      this._applyMissingRecords({ pending: [], resolved: [], badgeCount: 0 });
      return;
    }
    if (this.isMissingRecordsLoading.value) return;
    this.isMissingRecordsLoading.value = true;
    const session = Session.current;
    try {
      const result = await AttendanceRepository.instance.fetchMissingRecords((fresh) => {
        if (Session.isCurrent(session)) this._applyMissingRecords(fresh);
      });
      if (!Session.isCurrent(session)) return;
      if (result) this._applyMissingRecords(result);
      else console.log('Attendance missing records answer without its lists, the lists shown stay');
    } catch (error) {
      console.log(`Error loading attendance missing records: ${String(error)}`);
    } finally {
      this.isMissingRecordsLoading.value = false;
    }
  }

  async loadForms(): Promise<void> {
    if (this.isFormsLoading.value) return;
    this.isFormsLoading.value = true;
    try {
      const forms = await FormRepository.instance.getAllForms((fresh) => console.log(`Forms updated with fresh data: ${fresh.length} items`));
      console.log(`Forms loaded: ${forms.length} items`);
    } catch (error) {
      console.log(`Error loading forms: ${String(error)}`);
    } finally {
      this.isFormsLoading.value = false;
    }
  }

  async loadCheckpointFormRelations(): Promise<void> {
    if (this.isCheckpointFormRelationsLoading.value) return;
    this.isCheckpointFormRelationsLoading.value = true;
    try {
      const answer = await FormRepository.instance.getAllCheckpointFormRelations();
      console.log(`Checkpoint relations loaded: ${listLength(answer?.relations)} items, forms: ${listLength(answer?.forms)} items`);
    } catch (error) {
      console.log(`Error loading checkpoint relations: ${String(error)}`);
    } finally {
      this.isCheckpointFormRelationsLoading.value = false;
    }
  }

  /** Empties the cache, the attendance tables and, when asked, the queue, then reloads without waiting. */
  async forceRefreshAll(clearQueueableModels: boolean): Promise<void> {
    console.log('Force refreshing all data...');
    try {
      await CachableApi.clearCache({ clearQueueableModels });
    } catch (error) {
      console.log(`Error clearing cache: ${String(error)}`);
    }
    await AttendanceBootstrapService.clearCache();
    this.loadInitialData(true);
  }

  /** What the cache clearing drops; the virtual checkpoints, categories and reported count stay. */
  clearData(): void {
    this.events.value = [];
    this._applyMissingRecords({ pending: [], resolved: [], badgeCount: 0 });
    try {
      attendanceDashboard()?.resetRuntimeState();
    } catch (error) {
      console.log(`Error resetting attendance dashboard: ${String(error)}`);
    }
  }

  private _applyMissingRecords(result: Pick<MissingRecordsResult, 'pending' | 'resolved' | 'badgeCount'>): void {
    this.pendingMissingRecords.value = result.pending;
    this.correctedMissingRecords.value = result.resolved;
    this.missingRecordsBadgeCount.value = result.badgeCount;
    try {
      attendanceDashboard()?.rebuildModules();
    } catch (error) {
      console.log(`Error rebuilding attendance modules: ${String(error)}`);
    }
  }

  private _storeCheckpoints(checkpoints: Checkpoint[], latitude: number, longitude: number): void {
    this.virtualCheckpoints.value = checkpoints;
    this.isVirtualCheckpointsLoading.value = false;
    this.lastVirtualCheckpointsCenter.value = { latitude, longitude };
    this.distanceFromLastCenter.value = 0;
  }
}

/** The attendance tab's controller, only when that page has made one. */
function attendanceDashboard(): GetAttendanceDashboardController | undefined {
  return Controllers.find<GetAttendanceDashboardController>('attendance_dashboard');
}

/** Syncs the open-movement poll with the guard, or starts it. */
function startActiveAttendance(): void {
  const active = Controllers.find<GetActiveAttendanceController>(GetActiveAttendanceController.tag);
  if (active) active.syncWithUser();
  else void GetActiveAttendanceController.to;
}
