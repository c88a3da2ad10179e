import type { BrowserContext, ConsoleMessage, Page, Worker } from '@playwright/test';

/** One refusal of the content security policy, as the page, a frame or a worker reported it. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  /** The document or worker that reported it. */
  where: string;
}

export interface PolicyViolations {
  readonly seen: readonly PolicyViolation[];
  /** A test that provokes refusals names the ones it expects; any other still fails it. */
  allow(expected: (violation: PolicyViolation) => boolean): void;
  /** What was seen and not allowed, each once. */
  unexpected(): PolicyViolation[];
}

const BINDING = '__reportPolicyViolation';
const WORKER_MARK = '[policy-violation] ';
/** The browser's own complaints about the policy text: a source it ignores is a policy that is not what it says. */
const POLICY_COMPLAINT = /Content Security Policy.*(invalid|ignored|unrecognized|not supported)/i;

function reportFromDocuments(binding: string): void {
  const report = (window as unknown as Record<string, (violation: PolicyViolation) => void>)[binding];
  document.addEventListener('securitypolicyviolation', (event) =>
    report({ directive: event.effectiveDirective, blocked: event.blockedURI, where: event.documentURI }),
  );
}

function reportFromWorker(mark: string): void {
  self.addEventListener('securitypolicyviolation', (event) => {
    const violation = event as SecurityPolicyViolationEvent;
    console.error(mark + JSON.stringify({ directive: violation.effectiveDirective, blocked: violation.blockedURI, where: String(self.location) }));
  });
}

/**
 * Collects every violation in the context: documents through a binding set up before their
 * scripts run, dedicated and service workers through their console, since a worker's refusal
 * never reaches a page. A worker's refusals before it was reached are missed.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<PolicyViolations> {
  const seen: PolicyViolation[] = [];
  const allowed: ((violation: PolicyViolation) => boolean)[] = [];
  const onWorkerConsole = (message: ConsoleMessage) => {
    if (message.text().startsWith(WORKER_MARK)) seen.push(JSON.parse(message.text().slice(WORKER_MARK.length)) as PolicyViolation);
  };
  const watchWorker = (worker: Worker) => {
    worker.on('console', onWorkerConsole);
    worker.evaluate(reportFromWorker, WORKER_MARK).catch(() => undefined);
  };
  const onPageConsole = (message: ConsoleMessage) => {
    if (message.type() === 'error' && POLICY_COMPLAINT.test(message.text())) seen.push({ directive: 'policy text', blocked: message.text(), where: message.location().url });
  };
  const watchPage = (page: Page) => {
    page.on('worker', watchWorker);
    page.on('console', onPageConsole);
    page.workers().forEach(watchWorker);
  };
  await context.exposeBinding(BINDING, (_source, violation: PolicyViolation) => void seen.push(violation));
  await context.addInitScript(reportFromDocuments, BINDING);
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  context.serviceWorkers().forEach(watchWorker);
  context.on('serviceworker', watchWorker);
  return {
    seen,
    allow: (expected) => void allowed.push(expected),
    unexpected: () => {
      const left = seen.filter((violation) => !allowed.some((expected) => expected(violation)));
      return [...new Map(left.map((violation) => [JSON.stringify(violation), violation])).values()];
    },
  };
}
