/*
 * Registers the segment and its buttons together; v-model sits on the segment and follows
 * ionChange.
 */
import { ionicElement } from './ionic_element';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';

export const IonSegment = ionicElement('ion-segment', defineIonSegment, { event: 'ionChange' });
/**
 * Without an event, a `modelValue` given here is not bound.
 */
export const IonSegmentButton = ionicElement('ion-segment-button', defineIonSegmentButton);
