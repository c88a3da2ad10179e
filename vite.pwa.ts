import { readFileSync } from 'node:fs';
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { parseEnvText } from './src/config/env_parser.ts';

/** The light theme's brand blue: the installed app's title bar and splash accent. */
export const THEME_COLOUR = '#0045A0';

/**
 * The web app manifest (the app's name is the environment file's "APP_NAME") and the service
 * worker that keeps the app shell for an offline start. The app registers the worker itself
 * (src/platform/service_worker.ts), after the first page is shown.
 */
export function installableApp(envFile: string, envAsset: string): PluginOption {
  const name = parseEnvText(readFileSync(envFile, 'utf8')).get('APP_NAME') ?? 'Güvenlik';
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/workers',
    filename: 'service_worker.ts',
    injectRegister: false,
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name,
      short_name: name,
      lang: 'tr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      rollupFormat: 'iife',
      // Everything the app starts and reads checkpoints with: pages, every script chunk (the
      // workers' too), the SQLite WebAssembly file, fonts, icons, sounds, animations and the
      // translations. The environment file is named on its own: globbing skips dotfiles.
      globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg,webp,jpg,mp3,ogg,wav,json}', envAsset],
      // Turkish needs only the Latin subsets of the fonts; Chromium never loads the .woff copies.
      globIgnores: ['**/*-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese,math,symbols}-*'],
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    },
  });
}
