import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { FieldLabelComponent } from './field-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

/** One choice of the scope picker. */
export interface ScopeChoice {
  value: string;
  label: string;
}

/**
 * The scope drop-down of the record screens (census, equipment, observations, weather, time…):
 * a stacked "Scope" label, the screen's choices, and `picked` with the chosen value. It holds no
 * state: the screen keeps the scope and its rules.
 */
@Component({
  selector: 'app-scope-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonSelect, IonSelectOption, FieldLabelComponent],
  host: { style: 'display: block' },
  // On the project bar the picker lines up with the project drop-down (the bar gives the inset).
  styles: `
    :host-context(.project-bar) .scope-item {
      --padding-start: 0;
      --inner-padding-end: 0;
    }
  `,
  template: `
    <ion-item class="scope-item" [lines]="lines()">
      <ion-select
        class="scope-select"
        labelPlacement="stacked"
        interface="popover"
        [value]="value()"
        [placeholder]="placeholder()"
        [disabled]="disabled()"
        (ionChange)="picked.emit($event.detail.value)"
      >
        <app-field-label slot="label" [text]="label()" [required]="required()" />
        @for (o of choices(); track o.value) {
          <ion-select-option [value]="o.value">{{ o.label }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
})
export class ScopePickerComponent {
  readonly choices = input.required<readonly ScopeChoice[]>();
  /** The chosen value; null shows the placeholder. */
  readonly value = input<string | null | undefined>(null);
  readonly placeholder = input<string | undefined>(undefined);
  readonly label = input('Scope');
  readonly disabled = input(false, { transform: booleanAttribute });
  /** Marks the label as required. */
  readonly required = input(false, { transform: booleanAttribute });
  readonly lines = input<'full' | 'inset' | 'none' | undefined>('full');
  readonly picked = output<string>();
}
