/*
 * Registers ion-title on import and wraps it without v-model.
 */
import { ionicElement } from './ionic_element';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';

export const IonTitle = ionicElement('ion-title', defineIonTitle);
