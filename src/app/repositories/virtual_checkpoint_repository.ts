import { Checkpoint } from '@/app/models/checkpoint';
import { readResult, type ReadList } from '@/app/models/json_lists';
import { VirtualCheckpointApiService } from '@/app/networking/virtual_checkpoint_api_service';
import { Framework } from '@/framework/framework_state';

export const VIRTUAL_CHECKPOINTS_CACHE_KEY = 'all_virtual_checkpoints';

/** An answer's checkpoints in its order, one by one: a bad one is logged and left out. */
export function decodeVirtualCheckpoints(answer: unknown): ReadList<Checkpoint> {
  return readResult(answer, Checkpoint.fromJson, 'VirtualCheckpoint');
}

/** The virtual checkpoints around the guard, answered from the cache first. */
export class VirtualCheckpointRepository {
  private static _instance: VirtualCheckpointRepository | null = null;

  static get instance(): VirtualCheckpointRepository {
    VirtualCheckpointRepository._instance ??= new VirtualCheckpointRepository();
    return VirtualCheckpointRepository._instance;
  }

  /** A later server copy reaches `onDataUpdated` only when it carries the list. */
  async getAllVirtualCheckpoints(onDataUpdated: (checkpoints: Checkpoint[]) => void, latitude: number, longitude: number): Promise<ReadList<Checkpoint>> {
    try {
      const api = Framework.state.apiServices.get(VirtualCheckpointApiService);
      const answer = await api.cache((timeouts) => api.getAllVirtualCheckpoints(latitude, longitude, timeouts), VIRTUAL_CHECKPOINTS_CACHE_KEY, {
        onDataUpdated: (fresh) => {
          const checkpoints = decodeVirtualCheckpoints(fresh);
          if (checkpoints.present) onDataUpdated(checkpoints.items);
        },
      });
      return decodeVirtualCheckpoints(answer);
    } catch (error) {
      console.log(String(error));
      throw error;
    }
  }
}
