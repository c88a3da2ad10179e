import { type Ref, shallowRef } from 'vue';
import { LatestRequest } from '@/framework/latest_request';
import type { Incident } from '@/app/models/incident';
import { IncidentStatus } from '@/app/models/incident_labels';
import type { IncidentPage } from '@/app/repositories/incident_repository';
import { formatIncidentDate } from '@/resources/views/incident/incident_date_text';

export const PAGE_SIZE = 20;
const MORE_AT = 0.8;

/** What the list uses of the rest of the app; tests hand in their own. */
export interface IncidentListDeps {
  /** `serverFirst`: the cached copy is known to be old (the count changed); it serves only when the server fails. */
  getIncidents(onDataUpdated: (page: IncidentPage) => void, page: number, perPage: number, statuses: readonly number[] | undefined, serverFirst: boolean): Promise<IncidentPage>;
  reportedCount: Ref<number>;
  failed(): void;
  /** False once the tab is no longer shown. */
  shown(): boolean;
  /** A first-page load starts at the top of the list. */
  scrolledToTop?(): void;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The guard's incidents, page by page, with the active filter. Every first-page load is a new
 * request: the answers of a load it superseded are dropped.
 */
export class IncidentListState {
  readonly incidents = shallowRef<Incident[]>([]);
  readonly loading = shallowRef(false);
  readonly hasMore = shallowRef(true);
  readonly activeOnly = shallowRef(true);
  private _currentPage = 1;
  private _lastSeenCount = 0;
  private _countReload = false;
  private readonly _firstPages = new LatestRequest();
  private _isCurrentList: () => boolean = () => true;

  constructor(private readonly deps: IncidentListDeps) {}

  get currentPage(): number {
    return this._currentPage;
  }

  start(): Promise<void> {
    this._lastSeenCount = this.deps.reportedCount.value;
    return this.loadInitialData();
  }

  async loadInitialData(serverFirst = false): Promise<void> {
    this._isCurrentList = this._firstPages.begin();
    this.deps.scrolledToTop?.();
    this.loading.value = true;
    this._currentPage = 1;
    this.incidents.value = [];
    this.hasMore.value = true;
    await this._loadIncidents(1, true, serverFirst);
    this._lastSeenCount = this.deps.reportedCount.value;
  }

  onCountChanged(count: number): void {
    if (count === this._lastSeenCount) return;
    this._lastSeenCount = count;
    if (this.loading.value || this._countReload || !this.deps.shown()) return;
    this._countReload = true;
    void this.loadInitialData(true).finally(() => (this._countReload = false));
  }

  onScroll(offset: number, extent: number): void {
    if (extent > 0 && offset >= MORE_AT * extent) void this.loadMoreIncidents();
  }

  async loadMoreIncidents(): Promise<void> {
    if (this.loading.value || !this.hasMore.value) return;
    this.loading.value = true;
    await this._loadIncidents(this._currentPage + 1, false);
  }

  onShowActiveOnlyChanged(value: boolean): void {
    if (value === this.activeOnly.value) return;
    this.activeOnly.value = value;
    void this.loadInitialData();
  }

  /** The list's own count is seen before it is shared, so the tab's watcher reloads nothing for it. */
  private _publishCount(count: number): void {
    this._lastSeenCount = count;
    this.deps.reportedCount.value = count;
  }

  private async _loadIncidents(page: number, isRefresh: boolean, serverFirst = false): Promise<void> {
    const isCurrent = this._isCurrentList;
    const statuses = this.activeOnly.value ? IncidentStatus.active : undefined;
    const onFresh = (fresh: IncidentPage) => {
      if (isRefresh && isCurrent() && !fresh.failed) this._publishCount(fresh.reported_count);
    };
    try {
      const answer = await this.deps.getIncidents(onFresh, page, PAGE_SIZE, statuses, serverFirst);
      if (!isCurrent()) return;
      if (isRefresh) {
        this.incidents.value = [];
        // A failed read says nothing of the count.
        if (!answer.failed) this._publishCount(answer.reported_count);
      }
      this.incidents.value = [...this.incidents.value, ...answer.incidents];
      this._currentPage = page;
      this.hasMore.value = answer.incidents.length >= PAGE_SIZE;
      this.loading.value = false;
    } catch (error) {
      console.log(`Error loading incidents: ${describe(error)}`);
      if (!isCurrent()) return;
      this.loading.value = false;
      this.deps.failed();
    }
  }
}

/** What a card shows of an incident: a missing severity reads Normal, a missing status 0. */
export function cardInputs(incident: Incident) {
  return {
    serialNo: incident.serialNo,
    status: incident.status ?? 0,
    severity: incident.severity ?? 2,
    description: incident.description,
    ownerName: incident.ownerName,
    projectName: incident.projectName,
    dateText: formatIncidentDate(incident.createdAt),
  };
}
