/*
 * Registers ion-textarea on import; v-model follows ionInput, while typing.
 */
import { ionicElement } from './ionic_element';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';

export const IonTextarea = ionicElement('ion-textarea', defineIonTextarea, { event: 'ionInput' });
