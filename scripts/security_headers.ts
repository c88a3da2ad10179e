import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HEADER_ONLY_DIRECTIVES } from '../src/config/content_security_policy';

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/i;

/** The policy the built page carries, or null for a page without one. */
export function policyOfPage(html: string): string | null {
  return POLICY_META.exec(html)?.[1] ?? null;
}

/**
 * The headers of every answer of a server of the built app: the page's own policy (so workers and
 * the service worker run under it too) with what only a header can say, no type guessing, no referrer.
 */
export function securityHeaders(buildFolder: string): Record<string, string> {
  const policy = policyOfPage(readFileSync(join(buildFolder, 'index.html'), 'utf8'));
  if (policy === null) throw new Error(`${buildFolder}/index.html carries no content security policy: build it again`);
  return {
    'content-security-policy': `${policy}; ${HEADER_ONLY_DIRECTIVES}`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}
