/*
 * Registers ion-searchbar on import; v-model follows ionInput, while typing.
 */
import { ionicElement } from './ionic_element';
import { defineCustomElement as defineIonSearchbar } from '@ionic/core/components/ion-searchbar.js';

export const IonSearchbar = ionicElement('ion-searchbar', defineIonSearchbar, { event: 'ionInput' });
