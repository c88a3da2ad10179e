/*
 * Registers ion-label on import and wraps it without v-model.
 */
import { ionicElement } from './ionic_element';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';

export const IonLabel = ionicElement('ion-label', defineIonLabel);
