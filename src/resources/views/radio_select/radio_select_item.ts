/** One option of a `RadioSelect`: `index` is compared with the chosen index, `value` is what the owner reads. */
export interface RadioSelectItem {
  readonly index: number;
  readonly value: number;
  readonly label: string;
  readonly icon: string;
}
