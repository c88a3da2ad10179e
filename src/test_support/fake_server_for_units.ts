import { registerApiServices } from '@/config/api_services';
import { Env } from '@/config/env';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { ServerRuntime } from '@/app/services/server_runtime';
import { type FakeServer, startFakeServer } from '../../fake-server/server';
import type { Rule } from '../../fake-server/rules';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../fake-server/seed';

export type UnitFakeServer = FakeServer & {
  url: string;
  api: string;
  rule(...rules: Rule[]): void;
  /** Drops the rules and the logged requests, for the next test. */
  forget(): void;
  /** Signs a seeded guard in (the demo guard unless named) and answers the bearer token. */
  signIn(email?: string): Promise<string>;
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
    signIn: async (email = DEMO_EMAIL) => {
      const answer = await fetch(`${url}/api/guard/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: DEMO_PASSWORD }),
      });
      return ((await answer.json()) as { token: string }).token;
    },
  });
}

/** The app's environment and API services pointed at the server; the published state is handed back. */
export function publishAppFor(server: UnitFakeServer, encryptionKey: string): FrameworkState {
  Env.loadText(`ENCRYPTION_KEY=${encryptionKey}\nSQFLITE_VERSION=1\nAPI_BASE_URL=${server.api}`);
  ServerRuntime.resetForTests();
  const state = new FrameworkState();
  registerApiServices(state.apiServices);
  Framework.publish(state);
  return state;
}
