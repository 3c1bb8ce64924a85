import { NgTemplateOutlet } from '@angular/common';
import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

/**
 * One row of a person's or company's contact list (directory and team pages): an icon, a small
 * label ("Office", "Email"…) and the value's lines in the link colour. The row is the item with
 * the class `<kind>-row`; a tap emits `tapped`. A `textable` row (the mobile number) is no button:
 * its icon and text call (`tapped`), and a text-message button at the end emits `texted`. A
 * `plain` row draws its value in the text colour (nothing to open).
 *
 * ```html
 * <ion-list lines="full">
 *   <app-contact-row kind="email" icon="mail-outline" label="Email" [values]="[email]" (tapped)="openEmail()" />
 * </ion-list>
 * ```
 */
@Component({
  selector: 'app-contact-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, IonLabel, IonButton, NgTemplateOutlet],
  host: { style: 'display: contents' },
  styles: `
    .row-label {
      display: block;
      color: var(--cv-text-muted);
      font-size: var(--cv-font-small);
    }
    .row-value {
      display: block;
      color: var(--cv-link);
    }
    .is-plain .row-value {
      color: inherit;
    }
  `,
  template: `
    <ng-template #text>
      <span class="row-label">{{ label() }}</span>
      @for (v of values(); track $index) {
        <span class="row-value" [class]="valueClasses()[$index]">{{ v }}</span>
      }
    </ng-template>
    @if (textable()) {
      <ion-item [class]="kind() + '-row'">
        <ion-icon
          slot="start"
          [name]="icon()"
          [class]="kind() + '-call'"
          (click)="tapped.emit()"
          aria-label="Call"
        ></ion-icon>
        <ion-label [class]="kind() + '-label'" (click)="tapped.emit()"
          ><ng-container *ngTemplateOutlet="text"
        /></ion-label>
        <ion-button
          slot="end"
          fill="clear"
          [class]="kind() + '-sms'"
          aria-label="Text"
          (click)="texted.emit()"
        >
          <ion-icon aria-hidden="true" slot="icon-only" name="chatbubble-outline"></ion-icon>
        </ion-button>
      </ion-item>
    } @else {
      <ion-item button [class]="kind() + '-row'" [class.is-plain]="plain()" (click)="tapped.emit()">
        <ion-icon slot="start" [name]="icon()" aria-hidden="true"></ion-icon>
        <ion-label><ng-container *ngTemplateOutlet="text" /></ion-label>
      </ion-item>
    }
  `,
})
export class ContactRowComponent {
  /** What the row holds (`office`, `fax`, `mobile`, `email`, `address`…): names its classes. */
  readonly kind = input.required<string>();
  readonly icon = input.required<string>();
  readonly label = input.required<string>();
  /** The value, one line each (an address: street, then city). */
  readonly values = input.required<readonly string[]>();
  /** An extra class for each value line, by position (what tests find a line by). */
  readonly valueClasses = input<readonly string[]>([]);
  readonly plain = input(false, { transform: booleanAttribute });
  /** A phone that can also take a text message. */
  readonly textable = input(false, { transform: booleanAttribute });
  readonly tapped = output<void>();
  readonly texted = output<void>();
}
