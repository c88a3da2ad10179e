import { IonContent, IonPage } from '@ionic/vue';
import { defineComponent, h } from 'vue';

/** A page not built yet: it shows its route name and nothing else. */
export function placeholderPage(routeName: string) {
  return defineComponent({
    name: 'PlaceholderPage',
    setup: () => () =>
      h(IonPage, { 'data-route': routeName }, () =>
        h(IonContent, { class: 'ion-padding' }, () => h('p', { class: 'placeholder-route' }, routeName)),
      ),
  });
}
