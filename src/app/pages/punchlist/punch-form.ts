import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PictureFallbackDirective } from '../../providers/images/picture-fallback.directive';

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

/** What the new-entry form and the item's process form use in their templates. */
export const PUNCH_FORM_IMPORTS = [
  PictureFallbackDirective,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonMenuButton,
  IonContent,
  IonList,
  IonItem,
  IonLabel,
  IonSelect,
  IonSelectOption,
  IonInput,
  IonTextarea,
  DatePickerModalComponent,
  IonFooter,
];
