/** Serves the built app and the fake organisation's servers on loopback. */
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fake-server/seed';
import { startFakeServers } from '../fake-server/server';
import { startAppPreview } from './app_preview';

const appPort = Number(process.env.APP_PORT ?? 5173);
const fakePort = Number(process.env.FAKE_SERVER_PORT ?? 8787);
// Written back before the servers start, so that code reading the variable later in this process
// finds the port in use even when the default was taken.
process.env.FAKE_SERVER_PORT = String(fakePort);

const servers = await startFakeServers(fakePort, Number(process.env.FAKE_SERVER_COUNT ?? 3));
const app = await startAppPreview(appPort);

console.log(`App:          http://127.0.0.1:${appPort}/`);
for (const server of servers) console.log(`Fake server:  http://127.0.0.1:${server.port}/api`);
console.log(`Demo sign-in: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);

const stop = async () => {
  // `allSettled` waits for each close and ignores rejections, so one server that fails to close
  // does not keep the process from exiting.
  await Promise.allSettled([...servers.map((server) => server.close()), app.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
