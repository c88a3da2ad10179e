import { type AlertOptions, alertController as coreAlerts, type ToastOptions, toastController as coreToasts } from '@ionic/core/components';

/**
 * Ionic's alert and toast controllers, each loading and defining its element on first use. Taken
 * from Ionic Vue's index, they would put both components in the start-up chunk, although only a
 * dialog or a toast ever needs them.
 */
export const alertController = {
  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
    return coreAlerts.create(options);
  },
};

export const toastController = {
  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
    return coreToasts.create(options);
  },
};
