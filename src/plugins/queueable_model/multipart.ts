/** A file part of a multipart body. */
export interface FilePart {
  name: string;
  fileName: string;
  content: Blob;
}

type TextPart = readonly [name: string, value: string];

function isPlain(value: unknown): boolean {
  return value === null || value === undefined || typeof value !== 'object';
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

function flatten(name: string, value: unknown, out: TextPart[]): void {
  if (Array.isArray(value)) {
    value.forEach((item, index) => flatten(isPlain(item) ? `${name}[]` : `${name}[${index}]`, item, out));
  } else if (!isPlain(value)) {
    for (const [key, entry] of Object.entries(value as Record<string, unknown>)) flatten(`${name}[${key}]`, entry, out);
  } else {
    out.push([name, textOf(value)]);
  }
}

/**
 * The text parts of a body: a map under n gives n[key], a list gives n[] for plain items and
 * n[i] for maps and lists; none is the empty text; empty lists and maps give nothing.
 */
export function flattenFields(fields: Record<string, unknown>): TextPart[] {
  const out: TextPart[] = [];
  for (const [key, value] of Object.entries(fields)) flatten(key, value, out);
  return out;
}

/** The last path component, which a file part carries as its file name. */
export function lastPathComponent(path: string): string {
  return path.split('/').filter(Boolean).at(-1) ?? path;
}

/** All text parts first, then all file parts, each in order; the browser sets the boundary. */
export function buildMultipart(fields: Record<string, unknown>, files: readonly FilePart[] = []): FormData {
  const form = new FormData();
  for (const [name, value] of flattenFields(fields)) form.append(name, value);
  for (const file of files) form.append(file.name, new File([file.content], file.fileName, { type: 'application/octet-stream' }));
  return form;
}
