/** An id the server sent that goes into a request path: letters, digits and hyphens only. */
const PATH_ID = /^[A-Za-z0-9][A-Za-z0-9-]{0,63}$/;

export function isPathId(text: unknown): text is string {
  return typeof text === 'string' && PATH_ID.test(text);
}

/** The id itself, or an error naming what was refused (a slash or a dot could reach another route). */
export function pathId(text: unknown, what: string): string {
  if (isPathId(text)) return text;
  throw new Error(`refused ${what} id: ${JSON.stringify(text)}`);
}
