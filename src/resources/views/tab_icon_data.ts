import { checkmarkCircleOutline, settingsOutline, timeOutline } from 'ionicons/icons';
import { reactive } from 'vue';
import { historyOutline } from '@/resources/helpers/kit_icons';

/** One tab of the home page's bar. */
export class TabIconData {
  constructor(
    readonly icon: string,
    readonly selectedIcon: string,
    public isSelected: boolean,
    readonly index: number,
    readonly label: string,
  ) {}

  private static _list: TabIconData[] | null = null;

  /** One list for the whole process, shared by every home page. */
  static get tabIconsList(): TabIconData[] {
    TabIconData._list ??= reactive([
      new TabIconData(checkmarkCircleOutline, checkmarkCircleOutline, true, 0, 'Görevlerim'),
      new TabIconData(historyOutline, historyOutline, false, 1, 'Geçmiş'),
      new TabIconData(timeOutline, timeOutline, false, 2, 'Puantaj'),
      new TabIconData(settingsOutline, settingsOutline, false, 3, 'Ayarlar'),
    ]) as TabIconData[];
    return TabIconData._list;
  }

  /** Exactly one tab selected: the one with the given index. */
  static selectOnly(list: readonly TabIconData[], index: number): void {
    for (const tab of list) tab.isSelected = tab.index === index;
  }
}
