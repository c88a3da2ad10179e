import { debugPrint } from '@/framework/debug_print';
import { isJsonMap } from '@/app/models/json';
import { decodeEach } from '@/app/models/json_lists';
import { ReloginHashesStorage } from './relogin_hashes_storage';

function hashListOf(answer: unknown): unknown[] | null {
  if (!isJsonMap(answer)) return null;
  if (Array.isArray(answer.relogin_hashes)) return answer.relogin_hashes;
  const result = answer.result;
  return isJsonMap(result) && Array.isArray(result.relogin_hashes) ? result.relogin_hashes : null;
}

export const ReloginHashSyncService = {
  /** Replaces the stored badges with those of a sign-in answer; the count stored, 0, or -1 on failure. */
  async syncFromResponse(answer: unknown): Promise<number> {
    const list = hashListOf(answer);
    if (!list) return 0;
    try {
      debugPrint(`[login] [RELOGIN] Syncing ${list.length} hash(es) from backend`);
      await ReloginHashesStorage.clear();
      // Entry by entry: one that is not an object is logged and left out, the others are kept.
      const hashes = decodeEach(list, (item) => item.hash, '[login] [RELOGIN] Badge entry').filter((hash): hash is string => typeof hash === 'string' && hash !== '');
      if (hashes.length === 0) {
        debugPrint('[login] [RELOGIN] No valid hashes found in response');
        return 0;
      }
      await ReloginHashesStorage.addAll(hashes);
      debugPrint(`[login] [RELOGIN] Synced ${hashes.length} hash(es) to storage`);
      return hashes.length;
    } catch (error) {
      debugPrint(`[login] [RELOGIN] Hash sync failed: ${String(error)}`);
      return -1;
    }
  },
};
