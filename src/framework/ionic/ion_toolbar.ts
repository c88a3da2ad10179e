/*
 * Registers ion-toolbar on import and wraps it without v-model.
 */
import { ionicElement } from './ionic_element';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

export const IonToolbar = ionicElement('ion-toolbar', defineIonToolbar);
