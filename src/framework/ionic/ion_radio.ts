/*
 * Registers the radio group and the radio together; v-model belongs to the group.
 */
import { ionicElement } from './ionic_element';
import { defineCustomElement as defineIonRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineIonRadio } from '@ionic/core/components/ion-radio.js';

export const IonRadioGroup = ionicElement('ion-radio-group', defineIonRadioGroup, { event: 'ionChange' });
/**
 * Without an event, a `modelValue` given here is not bound.
 */
export const IonRadio = ionicElement('ion-radio', defineIonRadio);
