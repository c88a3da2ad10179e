/*
 * Registers the refresher and its content together on import, so a page that draws both needs one
 * import; neither has v-model.
 */
import { ionicElement } from './ionic_element';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

export const IonRefresher = ionicElement('ion-refresher', defineIonRefresher);
export const IonRefresherContent = ionicElement('ion-refresher-content', defineIonRefresherContent);
