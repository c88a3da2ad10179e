/**
 * Turns a request into a plain record that can be sent as JSON and checked later. Forms are split
 * into text fields and file descriptions without the file bytes; other bodies are parsed as JSON,
 * with the raw text kept when parsing fails. A body that can't be read leaves a message in the
 * text field instead of an error, so the request still goes on to its handler.
 */
export interface LoggedFile {
  field: string;
  filename: string;
  size: number;
  type: string;
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  json?: unknown;
  fields?: Record<string, string[]>;
  files?: LoggedFile[];
  /** The names of a form body's parts, in the order they came. */
  parts?: string[];
  text?: string;
  /** Set when the client went away before the answer. */
  aborted?: boolean;
}

/** Reads what a test may want to assert on, without consuming the handler's body. */
export async function describeRequest(request: Request): Promise<LoggedRequest> {
  const url = new URL(request.url);
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => (headers[key] = value));
  const entry: LoggedRequest = {
    at: new Date().toISOString(),
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers,
  };
  if (request.method === 'GET' || request.method === 'OPTIONS') return entry;
  const type = headers['content-type'] ?? '';
  const copy = request.clone();
  try {
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await copy.formData();
      // Set before the loop, so a form without parts has empty collections while a JSON entry has
      // none.
      entry.fields = {};
      entry.files = [];
      entry.parts = [];
      for (const [field, value] of form.entries()) {
        entry.parts.push(field);
        // Repeated names gather in one list: parts a=1, b=2, a=3 give a: ["1", "3"], while parts
        // keeps a, b, a.
        if (typeof value === 'string') (entry.fields[field] ??= []).push(value);
        else entry.files.push({ field, filename: value.name, size: value.size, type: value.type });
      }
    } else {
      const text = await copy.text();
      try {
        // An empty body leaves json undefined, which differs from a sent null.
        entry.json = text ? JSON.parse(text) : undefined;
      } catch {
        entry.text = text;
      }
    }
  } catch (error) {
    entry.text = `unreadable body: ${String(error)}`;
  }
  return entry;
}
