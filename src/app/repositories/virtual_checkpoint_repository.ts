import { Checkpoint } from '@/app/models/checkpoint';
import { isJsonMap } from '@/app/models/json';
import { VirtualCheckpointApiService } from '@/app/networking/virtual_checkpoint_api_service';
import { Framework } from '@/framework/framework_state';

export const VIRTUAL_CHECKPOINTS_CACHE_KEY = 'all_virtual_checkpoints';

/** An answer's checkpoints in its order; no answer or no "result" is an empty list, a wrong shape fails. */
export function decodeVirtualCheckpoints(answer: unknown): Checkpoint[] {
  if (!isJsonMap(answer) || answer.result === undefined || answer.result === null) return [];
  const result = answer.result;
  if (!Array.isArray(result)) throw new TypeError('"result" must be a list of checkpoints');
  return result.map((element, index) => {
    if (!isJsonMap(element)) throw new TypeError(`"result"[${index}] must be a checkpoint object`);
    return Checkpoint.fromJson(element);
  });
}

const hasResult = (answer: unknown) => isJsonMap(answer) && answer.result !== undefined && answer.result !== null;

/** The virtual checkpoints around the guard, answered from the cache first. */
export class VirtualCheckpointRepository {
  private static _instance: VirtualCheckpointRepository | null = null;

  static get instance(): VirtualCheckpointRepository {
    VirtualCheckpointRepository._instance ??= new VirtualCheckpointRepository();
    return VirtualCheckpointRepository._instance;
  }

  async getAllVirtualCheckpoints(onDataUpdated: (checkpoints: Checkpoint[]) => void, latitude: number, longitude: number): Promise<Checkpoint[]> {
    try {
      const api = Framework.state.apiServices.get(VirtualCheckpointApiService);
      const answer = await api.cache((timeouts) => api.getAllVirtualCheckpoints(latitude, longitude, timeouts), VIRTUAL_CHECKPOINTS_CACHE_KEY, {
        onDataUpdated: (fresh) => {
          if (!hasResult(fresh)) return;
          let checkpoints: Checkpoint[];
          try {
            checkpoints = decodeVirtualCheckpoints(fresh);
          } catch (error) {
            console.log(`Error decoding refreshed virtual checkpoints: ${String(error)}`);
            return;
          }
          onDataUpdated(checkpoints);
        },
      });
      return decodeVirtualCheckpoints(answer);
    } catch (error) {
      console.log(String(error));
      throw error;
    }
  }
}
