import { booleanAttribute, Component, input, output } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenHeaderComponent } from '../../frame';

/** The two lists of a cost picker. */
export type PickerSegment = 'planned' | 'other';

/**
 * The header of the cost pickers: the logo, the back button (which closes the picker without a
 * pick) and, when `segmented`, the "Planned for this Project" / other segment under it.
 */
@Component({
  selector: 'app-picker-header',
  imports: [ScreenHeaderComponent, IonToolbar, IonSegment, IonSegmentButton, IonLabel],
  host: { style: 'display: contents' },
  // The segment labels are long ("Planned for this Project"): two lines on a phone, never cut.
  styles: `
    ion-segment-button {
      min-height: 48px;
    }
    ion-segment-button ion-label {
      white-space: normal;
      line-height: 18px;
      overflow: visible;
    }
  `,
  template: `
    <app-screen-header logo (back)="back.emit()">
      @if (segmented()) {
        <ion-toolbar class="picker-segments">
          <ion-segment [value]="segment()" (ionChange)="segmentPicked.emit($event.detail.value)">
            <ion-segment-button value="planned"
              ><ion-label>Planned for this Project</ion-label></ion-segment-button
            >
            <ion-segment-button value="other"
              ><ion-label>{{ otherLabel() }}</ion-label></ion-segment-button
            >
          </ion-segment>
        </ion-toolbar>
      }
    </app-screen-header>
  `,
})
export class PickerHeaderComponent {
  readonly segmented = input(false, { transform: booleanAttribute });
  readonly segment = input<PickerSegment>('planned');
  readonly otherLabel = input('Other');
  readonly back = output<void>();
  readonly segmentPicked = output<unknown>();
}
