import type { MobileForm } from '@/app/models/mobile_form';
import { TurkishSearch } from '@/resources/helpers/turkish_search';

export const SEARCH_DELAY_MS = 300;

/**
 * The templates whose name holds the search, Turkish-folded, in list order. A template without
 * content or name is listed, with an empty name, only while the search is empty.
 */
export function matchingForms(forms: readonly MobileForm[], search: string): MobileForm[] {
  if (search === '') return [...forms];
  return forms.filter((form) => {
    const name = form.content?.name;
    return typeof name === 'string' && TurkishSearch.turkishContains(name, search);
  });
}

/** Lets a value through once it stayed unchanged for the delay. */
export class Debouncer<T> {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly delayMs: number,
    private readonly onSettled: (value: T) => void,
  ) {}

  push(value: T): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      this.onSettled(value);
    }, this.delayMs);
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
