import { type FakeServer, startFakeServer } from '../../fake-server/server';
import type { Rule } from '../../fake-server/rules';

/** A real fake server on a free loopback port, for unit tests that cross HTTP. */
export async function startUnitFakeServer(): Promise<FakeServer & { url: string; api: string; rule(...rules: Rule[]): void }> {
  const server = await startFakeServer({ port: 0, allPorts: [] });
  const url = `http://127.0.0.1:${server.port}`;
  return Object.assign(server, { url, api: `${url}/api`, rule: (...rules: Rule[]) => void server.rules.push(...rules) });
}
