import type { LoggedRequest } from '../fake-server/request_log';
import type { Rule } from '../fake-server/rules';
import { E2E_FAKE_SERVER_PORT } from './ports';

/** The control API of one fake server (index 0 is the one "API_BASE_URL" names). */
export class FakeServerControl {
  constructor(readonly index = 0) {}

  get port(): number {
    return E2E_FAKE_SERVER_PORT + this.index;
  }

  private url(path: string): string {
    return `http://127.0.0.1:${this.port}/__control${path}`;
  }

  async addRules(...rules: Rule[]): Promise<void> {
    await fetch(this.url('/rules'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rules) });
  }

  async reset(): Promise<void> {
    await fetch(this.url('/rules'), { method: 'DELETE' });
    await fetch(this.url('/requests'), { method: 'DELETE' });
    await fetch(this.url('/attendance'), { method: 'DELETE' });
    await fetch(this.url('/patrol'), { method: 'DELETE' });
    await fetch(this.url('/incident-followup'), { method: 'DELETE' });
  }

  /** Serves these tasks in place of the seeded day until the next reset. */
  async setPatrolTasks(tasks: Record<string, unknown>[]): Promise<void> {
    await fetch(this.url('/patrol'), { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tasks }) });
  }

  /** Replaces a guard's attendance state (shifts, links, movements, answered scans); the demo guard without an email. */
  async setAttendance(state: Record<string, unknown>, email?: string): Promise<void> {
    await fetch(this.url('/attendance'), { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, state }) });
  }

  async attendance(): Promise<Record<string, unknown>> {
    return (await (await fetch(this.url('/attendance'))).json()) as Record<string, unknown>;
  }

  async requests(path?: string): Promise<LoggedRequest[]> {
    const all = (await (await fetch(this.url('/requests'))).json()) as LoggedRequest[];
    return path ? all.filter((request) => request.path === path) : all;
  }
}

export const fakeServers = [0, 1, 2].map((index) => new FakeServerControl(index));
