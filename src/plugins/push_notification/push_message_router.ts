import { Auth } from '@/framework/auth';
import { debugPrint } from '@/framework/debug_print';
import { navigation } from '@/framework/routing/navigation';

export const INCIDENT_DETAIL_ROUTE = '/incident-detail-page';

const MAX_ATTEMPTS = 20;
const RETRY_MS = 500;
/** The "uuid" becomes part of a request path: only a well-formed one is followed. */
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** Opens what a push message's data names; only an incident message opens anything. */
export function navigateFromData(data: Record<string, unknown>): void {
  const type = textOf(data['type']);
  const uuid = textOf(data['uuid']);
  if (type !== 'incident' || !uuid) return;
  if (!UUID_PATTERN.test(uuid)) {
    debugPrint(`[PUSH] incident uuid gecersiz, yok sayildi: ${uuid.slice(0, 40)}`);
    return;
  }
  pushIncidentDetail(uuid, 0);
}

/** While the app is still starting the navigator is not there yet: tried again for about 10 s. */
export function pushIncidentDetail(uuid: string, attempt: number): void {
  if (navigation.isAttached) {
    if (!Auth.isSignedIn) {
      debugPrint('[PUSH] oturum acik degil, incident acilmadi');
      return;
    }
    void navigation.to(INCIDENT_DETAIL_ROUTE, { data: { uuid } });
    return;
  }
  if (attempt < MAX_ATTEMPTS) setTimeout(() => pushIncidentDetail(uuid, attempt + 1), RETRY_MS);
}
