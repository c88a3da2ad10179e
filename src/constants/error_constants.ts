/*
 * Derives the code type, the code constants and the text lookups from the keys of ERROR_TEXTS, so
 * a new entry there is enough to add a code.
 */
import { ERROR_TEXTS } from './error_texts';

export type ErrorCode = keyof typeof ERROR_TEXTS;

export const ErrorCodes = {
  ...(Object.fromEntries(Object.keys(ERROR_TEXTS).map((code) => [code, code])) as { [C in ErrorCode]: C }),

  // Looks at own keys only, so an inherited name such as "toString" is not taken for a code.
  isKnown(code: string): code is ErrorCode {
    return Object.hasOwn(ERROR_TEXTS, code);
  },

  messageOf(code: string): string | undefined {
    return ErrorCodes.isKnown(code) ? ERROR_TEXTS[code].message : undefined;
  },

  hintOf(code: string): string | undefined {
    return ErrorCodes.isKnown(code) ? ERROR_TEXTS[code].hint : undefined;
  },

  /** Whether a server answer's "message" text names one of the codes. */
  hasAnyError(response: unknown, codes: readonly string[]): boolean {
    if (!response || codes.length === 0) return false;
    const message = (response as { message?: unknown }).message;
    // Matches a code anywhere in the text, so a code that is part of a longer one matches there
    // too.
    return typeof message === 'string' && codes.some((code) => message.includes(code));
  },
};
