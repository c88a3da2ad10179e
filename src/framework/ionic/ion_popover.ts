/*
 * Registers ion-popover on import and wraps it without v-model.
 */
import { ionicElement } from './ionic_element';
import { defineCustomElement as defineIonPopover } from '@ionic/core/components/ion-popover.js';

export const IonPopover = ionicElement('ion-popover', defineIonPopover);
