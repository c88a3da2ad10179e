import { IonModal as IonicVueModal } from '@ionic/vue';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';

// Ionic Vue's index defines the modal element with the first dialog (vite.ionic.ts); an inline
// modal renders the element at once, so it is defined with the page that draws one.
defineIonModal();

/** Ionic Vue's inline modal. */
export const IonModal = IonicVueModal;
