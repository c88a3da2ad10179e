import { isJsonMap, type JsonMap } from '@/app/models/json';

/** One server of the organisation's list: "name", "base_url" (without "/api"), "ws_url". */
export type ServerEntry = JsonMap & { name?: unknown; base_url?: unknown; ws_url?: unknown };

export function serverLabel(server: ServerEntry): string {
  return typeof server.name === 'string' && server.name ? server.name : String(server.base_url ?? '');
}

export function apiRootOf(server: ServerEntry): string {
  return `${String(server.base_url ?? '')}/api`;
}

/** Why a list item cannot be a server, or null when it can: a sign-in needs its "base_url". */
export function serverEntryProblem(value: unknown): string | null {
  if (!isJsonMap(value)) return 'not an object';
  if (typeof value.base_url !== 'string' || !value.base_url.trim()) return 'no "base_url"';
  return null;
}
