import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** An alert on screen: `closed` settles when it goes, true when the user pressed OK. */
export interface ShownAlert {
  closed: Promise<boolean>;
}

/**
 * The record screens' alert: a header, a message shown as text, one "OK" button. `show`
 * completes once the alert is on screen, so a caller may wait for that alone or for its close.
 */
@Injectable({ providedIn: 'root' })
export class RecordAlertsService {
  private readonly alerts = inject(AlertController);

  async show(header: string, message: string): Promise<ShownAlert> {
    let pressed = false;
    let settle!: (ok: boolean) => void;
    const closed = new Promise<boolean>((resolve) => (settle = resolve));
    try {
      const alert = await this.alerts.create({
        header,
        message,
        buttons: [{ text: 'OK', handler: () => void (pressed = true) }],
      });
      void alert.onDidDismiss().then(
        () => settle(pressed),
        () => settle(pressed),
      );
      await alert.present();
    } catch (err) {
      console.error('Alert could not be shown', err);
      settle(false);
    }
    return { closed };
  }
}
