import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, chevronUp } from 'ionicons/icons';
import { ObservationEntry, ObservationGroup } from '../../providers/observation/today-fields';
import { FieldLabelComponent } from '../../frame';

/**
 * Today's observation fields by group: a header that folds its group and a row per field, marked
 * when something is written. The Add Observation screen draws its rows as a list (check picture,
 * "None", an arrow); Today's Progress draws them inside its card (a drawn check only).
 */
@Component({
  selector: 'app-observation-rows',
  templateUrl: './observation-rows.html',
  styleUrl: './observation-rows.scss',
  imports: [IonIcon, FieldLabelComponent],
  host: { '[class.in-card]': "look() === 'card'" },
})
export class ObservationRowsComponent {
  readonly groups = input.required<ObservationGroup[]>();
  readonly look = input<'list' | 'card'>('list');
  /** A group header was pressed. */
  readonly toggled = output<ObservationGroup>();
  /** A field's row was pressed. */
  readonly opened = output<ObservationEntry>();

  constructor() {
    addIcons({ chevronDown, chevronUp, chevronForward });
  }
}
