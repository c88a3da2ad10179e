const FOLDS: readonly (readonly [string, string])[] = [
  ['İ', 'i'],
  ['I', 'ı'],
  ['Ğ', 'ğ'],
  ['Ü', 'ü'],
  ['Ş', 'ş'],
  ['Ö', 'ö'],
  ['Ç', 'ç'],
];

/** Folds to Turkish lower case only: ı and i, ş and s and the like stay different letters. */
function _tr(text: string): string {
  return FOLDS.reduce((folded, [from, to]) => folded.replaceAll(from, to), text).toLowerCase();
}

/** A plain substring test on both sides folded; an empty query is in every text. */
export function turkishContains(text: string, query: string): boolean {
  return _tr(text).includes(_tr(query));
}

export const TurkishSearch = { turkishContains };
