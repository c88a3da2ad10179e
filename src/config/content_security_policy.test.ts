/*
 * Builds the policy from small environment texts and checks the directives that the tile address
 * could affect, along with the strict ones that must stay fixed. `mapTileSource` is also tested
 * directly with unusual addresses.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, mapTileSource } from './content_security_policy';
import { parseEnvText } from './env_parser';

/**
 * The space after the name keeps `script-src` from matching a longer name that begins the same
 * way. An absent directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((entry) => entry.startsWith(`${name} `));

describe('content security policy', () => {
  // For `{s}.tiles.example:8443` the placeholder becomes `tile0`, and that first label is then
  // replaced by `*`, with the port kept. In `a{s}b` the placeholder is only part of a label, which
  // no wildcard can express, so the result is null.
  it.each([
    ['', 'https://tile.openstreetmap.org'],
    ['MAP_TILE_URL=https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example'],
    ['MAP_TILE_URL=https://{s}.tiles.example:8443/{z}/{x}/{y}.png', 'https://*.tiles.example:8443'],
    ['MAP_TILE_URL=http://127.0.0.1:8080/{z}/{x}/{y}.png', 'http://127.0.0.1:8080'],
    ['MAP_TILE_URL=null', null],
    // The app draws no tiles from these, so the policy names no origin for them.
    ['MAP_TILE_URL=http://tiles.example/{z}/{x}/{y}.png', null],
    ['MAP_TILE_URL=ftp://tiles.example/{z}', null],
    ['MAP_TILE_URL=https://a{s}b.tiles.example/{z}', null],
    ['MAP_TILE_URL="https://tiles.example;script-src *;/{z}"', null],
    ['MAP_TILE_URL=https://tiles.example;script-src/{z}', null],
  ])('the tiles of %j add %s to img-src', (env, source) => {
    const images = directive(contentSecurityPolicy(parseEnvText(env)), 'img-src');
    const fixed = "img-src 'self' data: blob: https: http://127.0.0.1:* http://localhost:*";
    expect(images).toBe(source === null ? fixed : `${fixed} ${source}`);
  });

  it('never allows inline script or eval, plugins, a base or a form target, whatever the tiles', () => {
    for (const env of ['', 'MAP_TILE_URL=https://x.example/{z}', "MAP_TILE_URL=https://x.example/'unsafe-inline'/{z}"]) {
      const policy = contentSecurityPolicy(parseEnvText(env));
      expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).not.toMatch(/'unsafe-eval'|'unsafe-hashes'|(^|\s)\*(\s|;|$)/);
      // The single occurrence allowed is the one in `style-src`.
      expect(policy.match(/'unsafe-inline'/g)).toEqual(["'unsafe-inline'"]);
      expect([directive(policy, 'object-src'), directive(policy, 'base-uri'), directive(policy, 'form-action')]).toEqual([
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
      ]);
    }
  });

  // `URL` drops the default port 443 and lowercases scheme and host.
  it.each([
    ['https://[2001:db8::1]/{z}', null],
    ['https://tiles.example:443/{z}', 'https://tiles.example'],
    ['HTTPS://Tiles.Example/{z}', 'https://tiles.example'],
    ['not a url', null],
  ])('the tile template %s is the source %s', (template, source) => {
    expect(mapTileSource(template)).toBe(source);
  });
});
