import { shallowRef } from 'vue';
import type { Checkpoint } from '@/app/models/checkpoint';
import type { MissingRecord, MissingRecordsResult } from '@/app/models/attendance/missing_record';
import { User } from '@/app/models/user';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { Auth } from '@/framework/auth';
import { Session } from '@/framework/session';
import { VirtualCheckpointRepository } from '@/app/repositories/virtual_checkpoint_repository';
import { Controller, Controllers } from '@/framework/controller_registry';

/** Latitude and longitude in degrees. */
export interface MapCentre {
  latitude: number;
  longitude: number;
}

/** The server lists several pages share, kept for the whole process. */
export class GetBackgroundRefreshController extends Controller {
  static readonly tag = 'GetBackgroundRefreshController';

  readonly virtualCheckpoints = shallowRef<Checkpoint[]>([]);
  readonly isVirtualCheckpointsLoading = shallowRef(false);
  readonly lastVirtualCheckpointsCenter = shallowRef<MapCentre | null>(null);
  /** Metres from the centre of the last fetch; the virtual reader page keeps it. */
  readonly distanceFromLastCenter = shallowRef(0);

  readonly pendingMissingRecords = shallowRef<readonly MissingRecord[]>([]);
  readonly correctedMissingRecords = shallowRef<readonly MissingRecord[]>([]);
  readonly isMissingRecordsLoading = shallowRef(false);
  readonly missingRecordsBadgeCount = shallowRef(0);

  static get to(): GetBackgroundRefreshController {
    return Controllers.findOrPut(GetBackgroundRefreshController.tag, () => new GetBackgroundRefreshController());
  }

  /** Ignored while a load runs; failures stay here. `onDataLoaded` runs only for a background refresh's fresh list. */
  async loadVirtualCheckpoints(latitude: number, longitude: number, { onDataLoaded }: { onDataLoaded?: () => void } = {}): Promise<void> {
    if (this.isVirtualCheckpointsLoading.value) return;
    this.isVirtualCheckpointsLoading.value = true;
    try {
      const checkpoints = await VirtualCheckpointRepository.instance.getAllVirtualCheckpoints(
        (fresh) => {
          this._store(fresh, latitude, longitude);
          console.log(`Virtual checkpoints updated with fresh data: ${fresh.length} items`);
          onDataLoaded?.();
        },
        latitude,
        longitude,
      );
      this._store(checkpoints, latitude, longitude);
    } catch (error) {
      console.log(`Error loading virtual checkpoints: ${String(error)}`);
      this.isVirtualCheckpointsLoading.value = false;
    }
  }

  /** The attendance tab's missing records; hidden for a guard who may not see them. */
  async loadAttendanceMissingRecords(): Promise<void> {
    const user = Auth.user();
    if (!(user instanceof User) || !user.showAttendanceMissingRecords) {
      this.clearAttendanceData();
      return;
    }
    if (this.isMissingRecordsLoading.value) return;
    this.isMissingRecordsLoading.value = true;
    const started = Session.current;
    const apply = (result: MissingRecordsResult) => {
      if (!Session.isCurrent(started)) return;
      this.pendingMissingRecords.value = result.pending;
      this.correctedMissingRecords.value = result.resolved;
      this.missingRecordsBadgeCount.value = result.badgeCount;
    };
    try {
      apply(await AttendanceRepository.instance.fetchMissingRecords(apply));
    } catch (error) {
      console.log(`Error loading attendance missing records: ${String(error)}`);
    } finally {
      this.isMissingRecordsLoading.value = false;
    }
  }

  /** The attendance part of clearing the shared lists. */
  clearAttendanceData(): void {
    this.missingRecordsBadgeCount.value = 0;
    this.pendingMissingRecords.value = [];
    this.correctedMissingRecords.value = [];
  }

  private _store(checkpoints: Checkpoint[], latitude: number, longitude: number): void {
    this.virtualCheckpoints.value = checkpoints;
    this.isVirtualCheckpointsLoading.value = false;
    this.lastVirtualCheckpointsCenter.value = { latitude, longitude };
    this.distanceFromLastCenter.value = 0;
  }
}
