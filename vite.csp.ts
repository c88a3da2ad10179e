import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from './src/config/content_security_policy.ts';
import { parseEnvText } from './src/config/env_parser.ts';

const CHARSET_META = /<meta charset="[^"]*"\s*\/?>/i;

/**
 * The content security policy as the page's first rule after its character set, so every way of
 * serving the app applies it before any script or style; its variable parts come from the
 * environment file the build ships.
 */
export function contentSecurityPolicyMeta(envFile: string): Plugin {
  return {
    name: 'content-security-policy-meta',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const policy = contentSecurityPolicy(parseEnvText(readFileSync(envFile, 'utf8')));
        const charset = CHARSET_META.exec(html);
        if (!charset) throw new Error('index.html has no <meta charset>: the policy has no place to go');
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.slice(0, charset.index + charset[0].length) + meta + html.slice(charset.index + charset[0].length);
      },
    },
  };
}
