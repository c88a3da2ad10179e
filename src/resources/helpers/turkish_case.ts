/*
 * Turkish has a dotted i/İ and a dotless ı/I; the standard case mapping pairs i with I. The two
 * letters are swapped in before the standard mapping runs over the rest of the text.
 */

export function toTurkishUpperCase(text: string): string {
  return text.replaceAll('i', 'İ').replaceAll('ı', 'I').toUpperCase();
}

export function toTurkishLowerCase(text: string): string {
  // "İ" is swapped before the standard mapping, which would give "i" and a combining dot.
  return text.replaceAll('I', 'ı').replaceAll('İ', 'i').toLowerCase();
}

export const TurkishCase = { toTurkishUpperCase, toTurkishLowerCase };
