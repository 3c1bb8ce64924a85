import { AlertController } from '@ionic/angular/alert-controller';

/**
 * A No / Yes question: true only for Yes. Dismissing the alert, or an alert that cannot be
 * shown, answers No.
 */
export function askYesNo(alertCtrl: AlertController, header: string, message: string): Promise<boolean> {
  return new Promise((resolve) => {
    alertCtrl
      .create({
        header,
        message,
        buttons: [
          { text: 'No', role: 'cancel', handler: () => resolve(false) },
          { text: 'Yes', handler: () => resolve(true) },
        ],
      })
      .then((alert) => {
        void alert.onDidDismiss().then(() => resolve(false));
        return alert.present();
      })
      .catch((err: unknown) => {
        console.error('Confirmation could not be shown', err);
        resolve(false);
      });
  });
}
