import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { closeCircle, lockClosed, lockOpen, pencil } from 'ionicons/icons';
import { DatePickerComponent, FieldLabelComponent } from '../../frame';
import { PictureFallbackDirective } from '../../providers/images/picture-fallback.directive';
import { LocationLst, PunchTypeLst, ResponsibleLst } from '../../providers/punchlist/punchlist.service';

/**
 * The item's lookup rows shared by the new-entry form and the item page: Type, Location (with
 * "Select one..." and, where allowed, "+ Add New"), the Required on row with its date picker, and
 * Responsible. Placed inside the page's `ion-list`; the values and their rules stay the page's.
 */
@Component({
  selector: 'app-punch-lookups',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonSelect, IonSelectOption, DatePickerComponent],
  host: { style: 'display: contents' },
  styles: `
    .required-text {
      padding: var(--cv-space-s) 0;
    }
  `,
  template: `
    <ion-item class="type-row">
      <ion-select
        class="type-select"
        label="Type"
        labelPlacement="stacked"
        interface="popover"
        [disabled]="disabled()"
        [value]="type()"
        (ionChange)="typePicked.emit($event.detail.value)"
      >
        @for (t of types(); track $index) {
          <ion-select-option [value]="t.PunchTypeID">{{ t.PunchTypeName }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
    <ion-item class="location-row">
      <ion-select
        class="location-select"
        label="Location"
        labelPlacement="stacked"
        interface="popover"
        [disabled]="locationDisabled()"
        [value]="location()"
        (ionChange)="locationPicked.emit($event.detail.value)"
      >
        <ion-select-option [value]="noLocation()">Select one...</ion-select-option>
        @if (addNew()) {
          <ion-select-option value="new">+ Add New</ion-select-option>
        }
        @for (l of locations(); track $index) {
          <ion-select-option [value]="l.WorkorderAreaID">{{ l.LocationName }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
    <ion-item class="required-row" button [disabled]="disabled()" [id]="dateTrigger()">
      <ion-label position="stacked">Required on</ion-label>
      <span class="date-text required-text">{{ requiredOn() || datePattern() }}</span>
    </ion-item>
    <app-date-picker [trigger]="dateTrigger()" [value]="pickerValue()" (picked)="datePicked.emit($event)" />
    <ion-item class="responsible-row">
      <ion-select
        class="responsible-select"
        label="Responsible"
        labelPlacement="stacked"
        interface="popover"
        [disabled]="disabled()"
        [value]="responsible()"
        (ionChange)="responsiblePicked.emit($event.detail.value)"
      >
        @for (r of responsibles(); track $index) {
          <ion-select-option [value]="r.EntityID">{{ r.Responsible }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
})
export class PunchLookupsComponent {
  readonly types = input.required<readonly PunchTypeLst[]>();
  readonly locations = input.required<readonly LocationLst[]>();
  readonly responsibles = input.required<readonly ResponsibleLst[]>();
  readonly type = input<string>('');
  readonly location = input<string>('');
  readonly responsible = input<string>('');
  /** The Required on text; the date pattern shows while it is empty. */
  readonly requiredOn = input<string>('');
  readonly datePattern = input<string>('');
  /** The day the picker opens on (yyyy-MM-dd), or none. */
  readonly pickerValue = input<string | null>(null);
  /** The id of the Required on row, which opens the picker (unique per page). */
  readonly dateTrigger = input.required<string>();
  /** The value of "Select one..." (the entry form keeps '', the item page '0'). */
  readonly noLocation = input<string>('');
  /** Shows "+ Add New" among the locations. */
  readonly addNew = input(false, { transform: booleanAttribute });
  /** Type, Required on and Responsible are locked. */
  readonly disabled = input(false, { transform: booleanAttribute });
  /** Location is locked (the entry form never locks it). */
  readonly locationDisabled = input(false, { transform: booleanAttribute });
  readonly typePicked = output<unknown>();
  readonly locationPicked = output<unknown>();
  readonly datePicked = output<unknown>();
  readonly responsiblePicked = output<unknown>();
}

/**
 * The description of an item with its confidential lock at the right: a two-row text area
 * growing with its text, at most 500 characters. The lock is drawn closed and highlighted while
 * the mark is on; a tap emits `lockTap` (the page decides whether the mark may change).
 */
@Component({
  selector: 'app-punch-description',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonTextarea, IonButton, IonIcon],
  host: { style: 'display: block' },
  styles: `
    .confidential-lock {
      --color: var(--cv-lock-off);
    }
    .confidential-lock.is-on {
      --color: var(--cv-lock-on);
    }
  `,
  template: `
    <ion-item class="description-row" lines="none">
      <ion-textarea
        class="description"
        aria-label="Description"
        placeholder="Add a description..."
        [rows]="2"
        [autoGrow]="true"
        [maxlength]="500"
        [disabled]="disabled()"
        [value]="value()"
        (ionInput)="described.emit($event.detail.value)"
      ></ion-textarea>
      <ion-button
        slot="end"
        fill="clear"
        class="confidential-lock"
        [class.is-on]="confidential()"
        [attr.aria-pressed]="confidential()"
        aria-label="Confidential"
        (click)="lockTap.emit()"
      >
        <ion-icon
          aria-hidden="true"
          slot="icon-only"
          [name]="confidential() ? 'lock-closed' : 'lock-open'"
        ></ion-icon>
      </ion-button>
    </ion-item>
  `,
})
export class PunchDescriptionComponent {
  readonly value = input<string>('');
  readonly confidential = input(false);
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly described = output<unknown>();
  readonly lockTap = output<void>();

  constructor() {
    addIcons({ lockClosed, lockOpen });
  }
}

/**
 * A photo of an item with its corner buttons: remove (top right) and mark up (bottom right),
 * each shown only where the page allows it. A picture that cannot be loaded shows the
 * placeholder, never a broken image.
 */
@Component({
  selector: 'app-punch-photo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, PictureFallbackDirective],
  host: { style: 'display: block' },
  styles: `
    .photo-box {
      position: relative;
      margin: var(--cv-space-m) var(--cv-space-l);
    }
    .photo-box img {
      display: block;
      max-width: 100%;
      max-height: 240px;
      border-radius: var(--cv-radius);
    }
    .remove-photo {
      position: absolute;
      top: 0;
      right: 0;
    }
    .edit-photo,
    .edit-photo-after {
      position: absolute;
      bottom: 0;
      right: 0;
    }
  `,
  template: `
    <div class="photo-box">
      <img [class]="photoClass()" [src]="src()" [alt]="alt()" appPictureFallback />
      @if (removable()) {
        <ion-button class="remove-photo" fill="clear" aria-label="Remove photo" (click)="removed.emit()">
          <ion-icon aria-hidden="true" slot="icon-only" name="close-circle"></ion-icon>
        </ion-button>
      }
      @if (editable()) {
        <ion-button
          fill="clear"
          [class.edit-photo]="!afterPhoto()"
          [class.edit-photo-after]="afterPhoto()"
          aria-label="Mark up photo"
          (click)="edit.emit()"
        >
          <ion-icon aria-hidden="true" slot="icon-only" name="pencil"></ion-icon>
        </ion-button>
      }
    </div>
  `,
})
export class PunchPhotoComponent {
  readonly src = input.required<string>();
  readonly alt = input.required<string>();
  /** The picture's class (what tests and the page's rules find it by). */
  readonly photoClass = input<string>('');
  /** The completion photo's mark-up button is `.edit-photo-after`, the observed photo's `.edit-photo`. */
  readonly afterPhoto = input(false, { transform: booleanAttribute });
  readonly removable = input(false, { transform: booleanAttribute });
  readonly editable = input(false, { transform: booleanAttribute });
  readonly removed = output<void>();
  readonly edit = output<void>();

  constructor() {
    addIcons({ closeCircle, pencil });
  }
}

/**
 * A required date typed in the user's pattern or picked (the item page's "Completed on" and
 * "Revised on"): the row opens the date picker; `locked` shows the date without letting it change.
 */
@Component({
  selector: 'app-punch-date-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonInput, DatePickerComponent, FieldLabelComponent],
  host: { style: 'display: contents' },
  template: `
    <ion-item
      [class.completed-row]="kind() === 'completed'"
      [class.revised-row]="kind() === 'revised'"
      [id]="'process-' + kind() + '-on'"
      [disabled]="locked()"
    >
      <ion-input
        [class.completed-on]="kind() === 'completed'"
        [class.revised-on]="kind() === 'revised'"
        labelPlacement="stacked"
        [placeholder]="placeholder()"
        [readonly]="locked()"
        [value]="value()"
        (ionInput)="typed.emit($event.detail.value)"
      >
        <app-field-label slot="label" [text]="label()" required />
      </ion-input>
    </ion-item>
    <app-date-picker
      [trigger]="'process-' + kind() + '-on'"
      [value]="pickerValue()"
      (picked)="picked.emit($event)"
    />
  `,
})
export class PunchDateInputComponent {
  /** Which date: names the row (`.completed-row`, `.revised-row`), the input and the picker's trigger. */
  readonly kind = input.required<'completed' | 'revised'>();
  readonly label = input.required<string>();
  readonly value = input<string>('');
  readonly placeholder = input<string>('');
  readonly pickerValue = input<string | null>(null);
  readonly locked = input(false, { transform: booleanAttribute });
  readonly typed = output<unknown>();
  readonly picked = output<unknown>();
}
