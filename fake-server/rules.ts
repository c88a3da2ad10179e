/** Per-test switches of one fake server: answer differently on matching requests. */
export interface Rule {
  /** Path under the server, e.g. "/api/guard/auth/login"; a trailing "*" matches a prefix. */
  path?: string;
  method?: string;
  /** Answer with this status instead of the real handler. */
  status?: number;
  /** JSON body (or text when `text` is set) of that answer. */
  body?: unknown;
  text?: string;
  delayMs?: number;
  /** Extra response headers, also on answers of the real handler. */
  headers?: Record<string, string>;
  /** Drop the connection without an answer. */
  drop?: boolean;
  /** How many requests the rule applies to; absent is every request. */
  times?: number;
}

export function ruleMatches(rule: Rule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  if (!rule.path) return true;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

/** The rules that apply to a request, each used up by one application. */
export function takeMatchingRules(rules: Rule[], method: string, path: string): Rule[] {
  const matching = rules.filter((rule) => ruleMatches(rule, method, path));
  for (const rule of matching) if (rule.times !== undefined) rule.times -= 1;
  for (let i = rules.length - 1; i >= 0; i--) if (rules[i].times !== undefined && rules[i].times! <= 0) rules.splice(i, 1);
  return matching;
}
