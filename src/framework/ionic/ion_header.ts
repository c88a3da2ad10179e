/*
 * Registers ion-header on import and wraps it without v-model.
 */
import { ionicElement } from './ionic_element';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';

export const IonHeader = ionicElement('ion-header', defineIonHeader);
