/*
 * Registers ion-item on import and wraps it without v-model.
 */
import { ionicElement } from './ionic_element';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';

export const IonItem = ionicElement('ion-item', defineIonItem);
