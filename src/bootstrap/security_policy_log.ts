import { debugPrint } from '@/framework/debug_print';

/** A refused address as the log shows it: no query or fragment, where a one-time token may sit. */
export function refusedAddressText(blocked: string): string {
  let url: URL;
  try {
    url = new URL(blocked);
  } catch {
    // A keyword ("inline", "eval") or a bare scheme.
    return blocked.split(/[?#]/)[0];
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? `${url.origin}${url.pathname}` : url.protocol.slice(0, -1);
}

/** Every refusal of the content security policy goes into the log; the browser has already blocked it. */
export function logSecurityPolicyViolations(target: Pick<Document, 'addEventListener'>): void {
  target.addEventListener('securitypolicyviolation', (event) => {
    debugPrint(`[CSP] refused ${refusedAddressText(event.blockedURI)} (${event.effectiveDirective})`);
  });
}
