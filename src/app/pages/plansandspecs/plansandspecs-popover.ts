/*
 * Shows the two choices for a plan row and closes itself with the tapped one as the data { action
 * }, which the opener reads. It opens no document itself.
 */
import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';

export type PlanAction = 'view' | 'attach';

/** A PDF row's choices: "View" reads it, "Markup" marks up a working copy. */
@Component({
  selector: 'app-plansandspecs-popover',
  template: `
    <ion-list lines="none">
      <ion-item button class="view-item" (click)="action('view')"><ion-label>View</ion-label></ion-item>
      <ion-item button class="markup-item" (click)="action('attach')"><ion-label>Markup</ion-label></ion-item>
    </ion-list>
  `,
  imports: [IonList, IonItem, IonLabel],
})
export class PlansandspecsPopoverPage {
  private readonly popoverCtrl = inject(PopoverController);

  action(action: PlanAction): void {
    // A popover closed without a tap on an item brings no action, so the opener checks for missing
    // data.
    void this.popoverCtrl.dismiss({ action });
  }
}
