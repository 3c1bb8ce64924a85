import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/**
 * An alert on screen: `closed` settles when it goes, true when the user pressed its first button
 * ("OK" by default); `chosen` settles then with the text of the button pressed, null when it went
 * another way (a tap beside it, the device back, `dismiss`). `dismiss` closes it from code, the
 * only way out of an alert without buttons.
 */
export interface ShownAlert {
  closed: Promise<boolean>;
  chosen: Promise<string | null>;
  dismiss(): Promise<void>;
}

/** How an alert closes: its buttons (none for a notice closed from code) and whether a tap beside it closes it. */
export interface AlertShape {
  /** Button texts, first one answering `closed` true; [] for none. Default: one "OK". */
  buttons?: readonly string[];
  /** False: only a button (or `dismiss`) closes it. Default true. */
  backdropDismiss?: boolean;
  /** True: the message stands out (bold), by the alert's style. */
  emphasis?: boolean;
}

/**
 * The record screens' alert: a header and a message shown as text (a line feed is a line break),
 * one "OK" button unless told otherwise. `show` completes once the alert is on screen, so a
 * caller may wait for that alone or for its close.
 */
@Injectable({ providedIn: 'root' })
export class RecordAlertsService {
  private readonly alerts = inject(AlertController);

  async show(header: string, message: string, shape: AlertShape = {}): Promise<ShownAlert> {
    const texts = shape.buttons ?? ['OK'];
    let pressed: string | null = null;
    let settle!: (choice: string | null) => void;
    const chosen = new Promise<string | null>((resolve) => (settle = resolve));
    const closed = chosen.then((choice) => texts.length > 0 && choice === texts[0]);
    let dismiss: () => Promise<void> = async () => undefined;
    try {
      const alert = await this.alerts.create({
        header,
        message,
        cssClass: shape.emphasis ? ['text-alert', 'emphasis-alert'] : 'text-alert',
        backdropDismiss: shape.backdropDismiss ?? true,
        buttons: texts.map((text) => ({ text, handler: () => void (pressed = text) })),
      });
      void alert.onDidDismiss().then(
        () => settle(pressed),
        () => settle(pressed),
      );
      dismiss = async () => {
        await alert.dismiss().catch(() => undefined);
      };
      await alert.present();
    } catch (err) {
      console.error('Alert could not be shown', err);
      settle(null);
    }
    return { closed, chosen, dismiss: () => dismiss() };
  }
}

/** An alert that has already closed, for test doubles of `show`. */
export function closedAlert(ok: boolean, choice: string | null = ok ? 'OK' : null): ShownAlert {
  return { closed: Promise.resolve(ok), chosen: Promise.resolve(choice), dismiss: async () => undefined };
}
