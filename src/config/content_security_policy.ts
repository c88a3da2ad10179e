/*
 * The app's content security policy, written into index.html at build time and sent as a header
 * by the servers here. Relative imports only: the build's configuration loads this file in Node.
 */
import { isAllowedServerUrl } from '../app/networking/base/url_policy.ts';
import { DEFAULT_MAP_TILE_URL } from './default_map_tiles.ts';

/**
 * The servers come from a list the app fetches, so any https origin may be one; plain http only on
 * loopback, for the local fake server. CSP cannot name "[::1]" or the rest of 127.0.0.0/8.
 */
export const SERVER_SOURCES: readonly string[] = ['https:', 'http://127.0.0.1:*', 'http://localhost:*'];

/** A host a source expression may carry: DNS labels, the leftmost one possibly a wildcard. */
const SOURCE_HOST = /^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*$/;
const PLACEHOLDER = /\{[a-z]+\}/gi;
const PLACEHOLDER_LABEL = /^[a-z]+:\/\/\{[a-z]+\}\./i;

/**
 * The origin of the tile template as a source, or null: a template with a host the app refuses
 * draws no tiles, and "{s}.tiles.example" stands for every subdomain of "tiles.example".
 */
export function mapTileSource(template: string): string | null {
  const sample = template.replace(PLACEHOLDER, 'tile0');
  if (!isAllowedServerUrl(sample)) return null;
  const url = new URL(sample);
  let host = url.hostname;
  if (PLACEHOLDER_LABEL.test(template)) host = `*.${host.slice(host.indexOf('.') + 1)}`;
  if (host.includes('tile0') || !SOURCE_HOST.test(host)) return null;
  return `${url.protocol}//${host}${url.port ? `:${url.port}` : ''}`;
}

function mapTileSources(env: ReadonlyMap<string, string>): string[] {
  const template = env.get('MAP_TILE_URL') ?? DEFAULT_MAP_TILE_URL;
  if (template === 'null') return [];
  const source = mapTileSource(template);
  return source === null ? [] : [source];
}

/** The policy for the environment file's values; `frame-ancestors` is the header's alone. */
export function contentSecurityPolicy(env: ReadonlyMap<string, string>): string {
  const directives: [string, readonly string[]][] = [
    ['default-src', ["'self'"]],
    // The SQLite engine and the QR decoder are WebAssembly; no inline script, no eval.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // Every worker (database, queue, location, QR and PDF decoders) is a bundled file of the app.
    ['worker-src', ["'self'"]],
    ['connect-src', ["'self'", ...SERVER_SOURCES]],
    ['img-src', ["'self'", 'data:', 'blob:', ...SERVER_SOURCES, ...mapTileSources(env)]],
    // Ionic sets styles on its elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'"]],
    ['media-src', ["'self'", 'blob:']],
    // The spreadsheet pages of the server in force; the app refuses any other origin itself.
    ['frame-src', SERVER_SOURCES],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** What the servers add to the page's own policy: no page may frame the app. */
export const HEADER_ONLY_DIRECTIVES = "frame-ancestors 'none'";
