// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/gu;

/**
 * Outside text as a log line may show it: control characters become "?", so a scanned code with a
 * line break cannot forge a line of its own.
 */
export function withoutControlCharacters(text: string): string {
  return text.replace(CONTROL, '?');
}
