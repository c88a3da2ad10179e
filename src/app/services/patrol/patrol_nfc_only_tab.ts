/** The two tabs of the NFC-only patrol page. */
export enum PatrolNfcOnlyTab {
  patrol = 'patrol',
  history = 'history',
}
