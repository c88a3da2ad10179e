/*
 * Starts the fake servers, three with 8787 as first port unless the environment says otherwise,
 * and prints their addresses and the demo sign-in.
 */
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { startFakeServers } from './server';

const firstPort = Number(process.env.FAKE_SERVER_PORT ?? 8787);
const count = Number(process.env.FAKE_SERVER_COUNT ?? 3);

const servers = await startFakeServers(firstPort, count);
for (const server of servers) console.log(`Fake server: http://127.0.0.1:${server.port}/api`);
console.log(`Demo sign-in: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
