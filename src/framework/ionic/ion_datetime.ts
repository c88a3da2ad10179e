/*
 * Registers ion-datetime on import; its v-model is updated by ionChange.
 */
import { ionicElement } from './ionic_element';
import { defineCustomElement as defineIonDatetime } from '@ionic/core/components/ion-datetime.js';

export const IonDatetime = ionicElement('ion-datetime', defineIonDatetime, { event: 'ionChange' });
