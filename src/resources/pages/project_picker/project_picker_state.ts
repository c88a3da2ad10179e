/*
 * Keeps a paged, searchable project list for a view to bind to. start waits for one position fix
 * and then loads page 1; onScroll appends further pages, and onSearchChanged reloads page 1 once
 * typing pauses. These paths all end in load, which reads the stored fix and search text when
 * called and drops an answer that a newer load or close has overtaken.
 */
import { ref, shallowRef } from 'vue';
import { debugPrint } from '@/framework/debug_print';
import { LatestRequest } from '@/framework/latest_request';
import type { LocationServiceResponse } from '@/app/models/location_service_response';
import type { ProjectOption, ProjectPage } from '@/app/models/project_option';

const SEARCH_DEBOUNCE_MS = 400;
const LOAD_MORE_AT = 0.8;

export interface PickerDependencies {
  listProjects: (latitude: number | null, longitude: number | null, page: number, search: string) => Promise<ProjectPage>;
  bestFix: () => Promise<LocationServiceResponse>;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/** The picker's list: pages, search and the one position fix the page opened with. */
export class ProjectPickerState {
  readonly rows = shallowRef<readonly ProjectOption[]>([]);
  readonly loading = ref(false);
  readonly error = ref(false);
  readonly fix = shallowRef<LocationServiceResponse | null>(null);
  readonly searchText = ref('');
  page = 1;
  hasMore = true;
  private readonly _loads = new LatestRequest();
  private _debounce: unknown = null;
  private _open = true;

  constructor(private readonly _deps: PickerDependencies) {}

  async start(): Promise<void> {
    this.loading.value = true;
    try {
      const fix = await this._deps.bestFix();
      // An unusable fix is stored as null, so load sends null for both coordinates.
      this.fix.value = fix.isUsablePosition ? fix : null;
    } catch (error) {
      debugPrint(`[ProjectPicker] no position fix: ${String(error)}`);
    }
    await this.load(1);
  }

  reload(): Promise<void> {
    return this.load(1);
  }

  async load(page: number): Promise<void> {
    const isLatest = this._loads.begin();
    this.loading.value = true;
    this.error.value = false;
    // Evaluated after the await, so a close or newer load during the request counts.
    const latest = () => this._open && isLatest();
    try {
      const fix = this.fix.value;
      const answer = await this._deps.listProjects(fix?.latitude ?? null, fix?.longitude ?? null, page, this.searchText.value.trim());
      if (!latest()) return;
      // Assigns a new array because a shallowRef does not notice changes made inside its value.
      this.rows.value = page === 1 ? [...answer.rows] : [...this.rows.value, ...answer.rows];
      // Moves only on success: if page 3 fails, page stays 2 and the next scroll asks for 3 again.
      this.page = page;
      this.hasMore = answer.hasMore;
    } catch (error) {
      debugPrint(`[ProjectPicker] load failed: ${String(error)}`);
      if (latest()) this.error.value = true;
    } finally {
      // An overtaken load leaves the flag alone, since the newer one may still be running.
      if (latest()) this.loading.value = false;
    }
  }

  /** Loads the next page once the list has scrolled to 80 % of what it can scroll. */
  onScroll(scrollTop: number, scrollable: number): void {
    // With 1000 to scroll, 800 triggers a load; the loading check keeps further scroll events from
    // requesting the same page twice.
    if (this.loading.value || !this.hasMore || scrollable <= 0) return;
    if (scrollTop >= scrollable * LOAD_MORE_AT) void this.load(this.page + 1);
  }

  onSearchChanged(text: string): void {
    this.searchText.value = text;
    if (this._debounce !== null) this._deps.clearTimeout(this._debounce);
    this._debounce = this._deps.setTimeout(() => {
      this._debounce = null;
      void this.reload();
    }, SEARCH_DEBOUNCE_MS);
  }

  close(): void {
    this._open = false;
    if (this._debounce !== null) this._deps.clearTimeout(this._debounce);
    this._debounce = null;
  }

  get isOpen(): boolean {
    return this._open;
  }
}
