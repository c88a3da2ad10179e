import { type Component, defineComponent, h, markRaw, ref, shallowRef } from 'vue';
import { Controller, Controllers } from '@/framework/controller_registry';

/** The page shown in the home page's body; a new key builds it afresh. */
export interface TabBody {
  readonly component: Component;
  readonly key: number;
}

const WhiteBox = markRaw(defineComponent({ name: 'WhiteBox', setup: () => () => h('div', { class: 'white-box' }) }));

let nextKey = 1;

export function tabBodyOf(component: Component): TabBody {
  return { component: markRaw(component), key: nextKey++ };
}

/** The shell's shared state: the tab body, the tab index and the home page that shows them. */
export class GetMainController extends Controller {
  static readonly tag = 'main_controller';

  readonly currentTabBody = shallowRef<TabBody>({ component: WhiteBox, key: 0 });
  /** Selecting a tab from outside the bar: the bar follows every change. */
  readonly tabIndex = ref(0);
  readonly owner = shallowRef<object | null>(null);

  static get to(): GetMainController {
    return Controllers.findOrPut(GetMainController.tag, () => new GetMainController());
  }
}
