/*
 * Registers ion-input on import; v-model follows ionInput, while typing.
 */
import { ionicElement } from './ionic_element';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';

export const IonInput = ionicElement('ion-input', defineIonInput, { event: 'ionInput' });
