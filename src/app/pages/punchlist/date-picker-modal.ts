import { Component, input, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';

/**
 * The date picker the request-for-correction forms open from a date row: a modal opened by the
 * element with the id `trigger`, days from 2000-01-01 to 2030-12-09, with Done and Cancel.
 */
@Component({
  selector: 'app-date-picker-modal',
  imports: [IonModal, IonDatetime],
  template: `
    <ion-modal [trigger]="trigger()">
      <ng-template>
        <ion-datetime
          presentation="date"
          min="2000-01-01"
          max="2030-12-09"
          [showDefaultButtons]="true"
          [value]="value()"
          (ionChange)="picked.emit($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
})
export class DatePickerModalComponent {
  /** The id of the row that opens it. */
  readonly trigger = input.required<string>();
  /** The day shown when it opens (yyyy-MM-dd), or none. */
  readonly value = input<string | null>(null);
  /** The picked value as the picker gives it. */
  readonly picked = output<unknown>();
}
