/*
 * Lets the user tick two boxes and hands the result to whoever opened the modal. The inputs give
 * the starting ticks, `ngOnInit` copies them into the signals `All` and `Mine`, the checkboxes
 * write to those signals, and `apply` reads them back. The boxes are independent: both, one or
 * neither may be ticked.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TICK_LIST_MODAL_IMPORTS } from '../../frame/tick-list-modal';

/**
 * The All / Mine filter of the action-item list: "Apply" returns both boxes, anything else nothing.
 * Not the RFI list's ticked-list filter: two fixed boxes, no select-all, and no records to tick.
 */
@Component({
  selector: 'app-action-filter',
  template: `
    <app-screen-header heading="Filter" back="none" />
    <ion-content>
      <ion-list lines="full">
        @for (box of boxes; track box.name) {
          <ion-item>
            <ion-checkbox
              [class]="'filter-' + box.name"
              labelPlacement="end"
              justify="start"
              [checked]="box.ticked()"
              (ionChange)="box.ticked.set($event.detail.checked)"
              >{{ box.label }}</ion-checkbox
            >
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <app-screen-footer>
      <ion-button class="cancel-button" fill="outline" (click)="cancel()">Cancel</ion-button>
      <ion-button class="apply-button" (click)="apply()">Apply</ion-button>
    </app-screen-footer>
  `,
  imports: [TICK_LIST_MODAL_IMPORTS],
})
export class ActionFilterComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  readonly StatusAll = input(false);
  readonly StatusMine = input(false);
  readonly All = signal(false);
  readonly Mine = signal(false);
  /**
   * Each row holds the signal itself, not its value, so a tick set in the template is what `apply`
   * reads.
   */
  readonly boxes = [
    { name: 'all', label: 'All', ticked: this.All },
    { name: 'mine', label: 'Mine', ticked: this.Mine },
  ] as const;

  /**
   * Inputs have their bound values only from here on, not while the fields are initialised. The
   * copy is made once, so ticking leaves the inputs as they were.
   */
  ngOnInit(): void {
    this.All.set(this.StatusAll());
    this.Mine.set(this.StatusMine());
  }

  apply(): Promise<boolean> {
    return this.modalCtrl.dismiss({ All: this.All(), Mine: this.Mine() });
  }

  /**
   * Dismisses without data, which the opener can tell from an applied `{ All: false, Mine: false
   * }`.
   */
  cancel(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
