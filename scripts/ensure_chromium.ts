/**
 * Run before the end-to-end tests: they drive the system's Chromium. As root on Debian the
 * browser is installed as CI does; anywhere else a missing browser is one line and a failure.
 */
import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium';

function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return result.status === 0;
}

const canInstall = () => process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;

if (!findChromium() && canInstall()) {
  console.log("Installing Debian's chromium for the end-to-end tests...");
  if (!run('apt-get', ['update', '-qq']) || !run('apt-get', ['install', '-y', '-qq', 'chromium'])) console.error('apt-get could not install chromium');
}

const found = findChromium();
if (!found) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
