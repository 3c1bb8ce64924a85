import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';

/** How a person's details go into the device's contacts. */
export type ContactChoice = 'newContact' | 'updateContact';

/**
 * Asks whether a person's contact details become a new device contact or go into an existing one;
 * the choice returns to the opener as {contactAction}. It changes no contact itself.
 */
@Component({
  selector: 'app-popup-options',
  imports: [IonContent, IonList, IonItem, IonLabel],
  templateUrl: './popup-options.html',
  styleUrl: './popup-options.scss',
})
export class PopupOptionsPage {
  private readonly modalCtrl = inject(ModalController);

  contactAction(action: ContactChoice): void {
    // Shown as a page (route popup-options) there is no modal to dismiss.
    void this.modalCtrl.dismiss({ contactAction: action }).catch(() => undefined);
  }
}
