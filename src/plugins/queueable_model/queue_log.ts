import type { AxiosError } from 'axios';
import { isJsonMap } from '@/app/models/json';

/** axios marks its errors so: a context that only pushes rows (the location worker) never loads axios. */
const isAxiosError = (error: unknown): error is AxiosError => (error as { isAxiosError?: unknown } | null)?.isAxiosError === true;

const SNIPPET_LIMIT = 200;

const orDash = (token: string | null | undefined) => (token ? token : '-');

/** White space holding a line break becomes one blank; long texts are cut at 200 characters. */
export function snippet(value: unknown): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  text = text.replace(/\s*\n\s*/g, ' ');
  return text.length > SNIPPET_LIMIT ? `${text.slice(0, SNIPPET_LIMIT)}…` : text;
}

/** The texts of the queue's log lines. */
export const QueueLog = {
  pushed(id: number, model: string, status: number, token?: string | null): string {
    return `[QUEUE] pushed id=${id} model=${model} token=${orDash(token)} status=${status}`;
  },

  reply(model: string, answer: unknown, token?: string | null): string {
    const map = isJsonMap(answer) ? answer : null;
    const result = map ? (map.result === undefined ? null : map.result) : null;
    const message = typeof map?.message === 'string' && map.message ? snippet(map.message) : '-';
    return `[QUEUE] reply model=${model} token=${orDash(token)} result=${typeof result === 'object' && result !== null ? JSON.stringify(result) : String(result)} message=${message}`;
  },

  describeError(error: unknown): string {
    if (isAxiosError(error)) {
      const body = error.response?.data;
      const hasBody = body !== undefined && body !== null && body !== '';
      return `http=${error.response?.status ?? '-'} type=${error.code ?? 'unknown'}${hasBody ? ` body=${snippet(body)}` : ''}`;
    }
    return snippet(error instanceof Error ? error.message : String(error));
  },

  /** The record's "process_token" from a row's stored JSON, or null. */
  tokenOf(row: { object_value?: unknown }): string | null {
    if (typeof row.object_value !== 'string') return null;
    try {
      const value = JSON.parse(row.object_value) as unknown;
      return isJsonMap(value) && typeof value.process_token === 'string' ? value.process_token : null;
    } catch {
      return null;
    }
  },
};
