import { DestroyRef, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable } from 'rxjs';
import { ProjectService } from '../../providers/project/project.service';
import { ExpenseService } from '../../providers/expense/expense.service';
import { TimeService } from '../../providers/time/time.service';
import { UserService } from '../../providers/user/user.service';

/** The three channels a pick comes back on. */
export type PickChannel = 'project' | 'costCode' | 'costCategory';

/**
 * The picks of one screen. The channels are app-wide, so a screen takes a "close" only while a
 * picker or search that it opened itself is open (the notice comes before the dismissal): two live
 * screens never take each other's picks. Create it in a screen's injection context.
 */
export class OwnedPicks {
  private readonly modalCtrl = inject(ModalController);
  private readonly user = inject(UserService);
  private readonly channels: Record<PickChannel, Observable<string>> = {
    project: inject(ProjectService).ModalHiden,
    costCode: inject(ExpenseService).ModalHiden,
    costCategory: inject(TimeService).ModalHiden,
  };
  private readonly destroyRef = inject(DestroyRef);
  /** The channel of the picker this screen has open, if any. */
  private awaiting: PickChannel | null = null;

  /** Runs `taken` on each "close" of the channel that answers a picker of this screen. */
  on(channel: PickChannel, taken: () => void): void {
    const sub = this.channels[channel].subscribe((value) => {
      if (value === 'close' && this.awaiting === channel) taken();
    });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }

  /** Opens a picker as a modal; false when it could not be shown. */
  async open(
    channel: PickChannel,
    component: Type<unknown>,
    props: Record<string, unknown>,
  ): Promise<boolean> {
    if (this.awaiting) return false;
    this.awaiting = channel;
    try {
      const modal = await this.modalCtrl.create({ component, componentProps: props });
      void modal.onDidDismiss().then(() => {
        if (this.awaiting === channel) this.awaiting = null;
      });
      await modal.present();
      return true;
    } catch (err) {
      console.error('Picker could not be opened', err);
      this.awaiting = null;
      return false;
    }
  }

  /**
   * The cost-category picker: only one at a time (`_isfirst`), and the flag comes back when the
   * picker cannot be shown.
   */
  async openCategory(component: Type<unknown>, props: Record<string, unknown>): Promise<boolean> {
    if (!this.user._isfirst) return false;
    this.user._isfirst = false;
    const shown = await this.open('costCategory', component, props);
    if (!shown) this.user._isfirst = true;
    return shown;
  }
}
