import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import type { Connect, Plugin } from 'vite';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ENV_ASSET, envFileForPort, SHIPPED_FAKE_SERVER_PORT } from './scripts/env_file_for_port.ts';
import { contentSecurityPolicyMeta } from './vite.csp.ts';
import { iconsByUse } from './vite.icons.ts';
import { ionicElementsByUse } from './vite.ionic.ts';
import { installableApp } from './vite.pwa.ts';

/**
 * The shipped environment file points at the fake server's default port. When the fake
 * server runs elsewhere (FAKE_SERVER_PORT), the local servers hand out the file with that port.
 */
function fakeServerPortInEnvFile(): Plugin {
  const port = process.env.FAKE_SERVER_PORT;
  const handler = (folder: () => string): Connect.NextHandleFunction => (req, res, next) => {
    if (!port || port === String(SHIPPED_FAKE_SERVER_PORT) || req.url?.split('?')[0] !== ENV_ASSET) return next();
    const text = readFileSync(join(folder(), ENV_ASSET), 'utf8');
    res.setHeader('content-type', 'text/plain; charset=utf-8');
    res.setHeader('cache-control', 'no-cache');
    res.end(envFileForPort(text, port));
  };
  return {
    name: 'fake-server-port-in-env-file',
    configureServer: (server) => void server.middlewares.use(handler(() => server.config.publicDir)),
    configurePreviewServer: (server) =>
      void server.middlewares.use(handler(() => resolve(server.config.root, server.config.build.outDir))),
  };
}

/**
 * Ionic's package declares no side-effect-free modules, so importing its index would keep every
 * component. Its component modules only define elements when asked to; the components index
 * itself sets Ionic up and must stay.
 */
function ionicComponentsAreSideEffectFree(id: string): boolean {
  return !/@ionic[\\/]core[\\/]components[\\/](?!index\.js)/.test(id);
}

const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [vue(), iconsByUse(), ionicElementsByUse(), fakeServerPortInEnvFile(), installableApp(join('public', ENV_ASSET), ENV_ASSET.slice(1)), contentSecurityPolicyMeta(join('public', ENV_ASSET))],
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The queue worker bundles the turn and the record types that the pages load when they need them.
  worker: { format: 'es', rolldownOptions: { checks: { ineffectiveDynamicImport: false } } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: { treeshake: { moduleSideEffects: ionicComponentsAreSideEffectFree } },
  },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
});
