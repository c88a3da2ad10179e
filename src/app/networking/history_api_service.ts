import { readResult } from '@/app/models/json_lists';
import { History } from '@/app/models/patrol/history';
import { BaseApiService } from './base/base_api_service';
import { BearerAuthInterceptor } from './base/bearer_auth_interceptor';

export class HistoryAnswerError extends Error {}

/**
 * The entries of a history answer in the server's order. The history's own time wins over the
 * record's; an entry that does not read is logged and left out, an answer without a list fails.
 */
export function historiesOf(answer: unknown): History[] {
  const list = readResult(
    answer,
    (entry) => {
      const own = entry.guard_history_created_at;
      return History.fromJson({ ...entry, created_at: own !== undefined && own !== null ? own : entry.created_at });
    },
    '[HISTORY] History',
  );
  if (!list.present) throw new HistoryAnswerError('history answer without a "result" list');
  return list.items;
}

/** The guard's whole history; never cached. */
export class HistoryApiService extends BaseApiService {
  static readonly serviceName = 'HistoryApiService';
  protected override interceptors() {
    return [new BearerAuthInterceptor()];
  }

  /** Null when the call failed; throws when the answer carries no list. */
  async fetchAll(): Promise<History[] | null> {
    const answer = await this.network<unknown>((http, settings) => http.get('/guard/histories', settings));
    if (answer === null) return null;
    return historiesOf(answer);
  }
}
