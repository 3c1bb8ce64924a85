import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ConstantService } from '../../providers/constant/constant.service';
import { DOWNLOADING } from '../../providers/offline/offline-download.service';

/** What a row of the Offline Projects screen is to do. */
export type OfflineRowAction = 'remove' | 'update';

/**
 * The actions of one offline project: take it out of offline use, or refresh its offline copy.
 * "Update" cannot be chosen while a download runs, so the screen starts one update at a time.
 */
@Component({
  selector: 'app-about-popover',
  imports: [IonList, IonItem, IonLabel],
  templateUrl: './about-popover.html',
  styleUrl: './about-popover.scss',
})
export class PopoverPage {
  private readonly popoverCtrl = inject(PopoverController);
  protected readonly constant = inject(ConstantService);

  get updateDisabled(): boolean {
    return this.constant.messagedownload === DOWNLOADING;
  }

  action(action: OfflineRowAction): void {
    if (action === 'update' && this.updateDisabled) return;
    void this.popoverCtrl.dismiss({ action }).catch(() => undefined);
  }
}
