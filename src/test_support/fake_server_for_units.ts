import { type FakeServer, startFakeServer } from '../../fake-server/server';
import type { Rule } from '../../fake-server/rules';

export type UnitFakeServer = FakeServer & {
  url: string;
  api: string;
  rule(...rules: Rule[]): void;
  /** Drops the rules and the logged requests, for the next test. */
  forget(): void;
};

/** A real fake server on a free loopback port, for unit tests that cross HTTP. */
export async function startUnitFakeServer(): Promise<UnitFakeServer> {
  const server = await startFakeServer({ port: 0, allPorts: [] });
  const url = `http://127.0.0.1:${server.port}`;
  return Object.assign(server, {
    url,
    api: `${url}/api`,
    rule: (...rules: Rule[]) => void server.rules.push(...rules),
    forget: () => {
      server.rules.length = 0;
      server.requests.length = 0;
    },
  });
}
