/*
 * Checks how a refused address is shortened for the log, and that the listener writes one line for
 * a dispatched violation event.
 */
import { describe, expect, it } from 'vitest';
import { replaceDebugPrint } from '@/framework/debug_print';
import { logSecurityPolicyViolations, refusedAddressText } from './security_policy_log';

describe('policy refusals in the log', () => {
  // The URL parser decides the branch: "inline" does not parse and stays as it is, a web address
  // keeps origin and path (an empty path becomes "/"), and another scheme keeps only its name.
  it.each([
    ['inline', 'inline'],
    ['eval', 'eval'],
    ['https://files.example/view/abc?token=s3cret#page=2', 'https://files.example/view/abc'],
    ['http://frames.example', 'http://frames.example/'],
    ['blob:https://app.example/5f0c', 'blob'],
    ['data:text/html,<script>x</script>', 'data'],
  ])('%s is logged as %s', (blocked, text) => {
    expect(refusedAddressText(blocked)).toBe(text);
  });

  it('logs each refusal the document reports, with the directive', () => {
    const lines: string[] = [];
    replaceDebugPrint((line) => void lines.push(line));
    // A bare EventTarget is enough, as the function only calls addEventListener.
    const target = new EventTarget();
    logSecurityPolicyViolations(target as unknown as Document);
    const event = Object.assign(new Event('securitypolicyviolation'), { blockedURI: 'https://cdn.example/x.js?k=1', effectiveDirective: 'script-src-elem' });
    target.dispatchEvent(event);
    expect(lines).toEqual(['[CSP] refused https://cdn.example/x.js (script-src-elem)']);
    replaceDebugPrint((line) => console.log(line));
  });
});
