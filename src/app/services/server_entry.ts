import { isJsonMap, type JsonMap } from '@/app/models/json';

/** One server of the organisation's list: "name", "base_url" (without "/api"), "ws_url". */
export type ServerEntry = JsonMap & { name?: unknown; base_url?: unknown; ws_url?: unknown };

export function serverLabel(server: ServerEntry): string {
  return typeof server.name === 'string' && server.name ? server.name : String(server.base_url ?? '');
}

export function apiRootOf(server: ServerEntry): string {
  return `${String(server.base_url ?? '')}/api`;
}

export function isServerEntry(value: unknown): value is ServerEntry {
  return isJsonMap(value);
}
