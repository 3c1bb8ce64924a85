/*
 * Closes the modal with the user's choice wrapped in an object, or with nothing on cancel. The
 * opener gets the answer through the dismiss data alone, since the page keeps no choice of its
 * own.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenFooterComponent, ScreenHeaderComponent } from '../../frame';

export type AttachChoice = { result: 'before' | 'after' };

/** Asks which attachment of an item to open: the before or the after one. */
@Component({
  selector: 'app-punchlistattachselection',
  templateUrl: './punchlistattachselection.html',
  imports: [ScreenHeaderComponent, ScreenFooterComponent, IonContent, IonList, IonItem, IonLabel, IonButton],
})
export class PunchlistattachselectionPage {
  private readonly modalCtrl = inject(ModalController);

  selectedOption(result: 'before' | 'after'): void {
    const choice: AttachChoice = { result };
    void this.modalCtrl.dismiss(choice);
  }

  /**
   * Dismisses without data, so the opener has to check that data exists before it reads result
   * from it.
   */
  cancelForm(): void {
    void this.modalCtrl.dismiss();
  }
}
