import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, chevronDown, chevronUp } from 'ionicons/icons';
import { CostCodePicker } from './cost-code-picker';

/** The budget-only cost-code picker: the project's planned cost codes, grouped by phase. */
@Component({
  // The pickers keep the selectors their openers know them by.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'phases-costcode',
  templateUrl: './cost-code-picker.html',
  styleUrl: './cost-pickers.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ScrollingModule,
  ],
})
export class PhaseCostcodeComponent extends CostCodePicker {
  protected readonly withOthers = false;

  constructor() {
    super();
    addIcons({ arrowBack, chevronDown, chevronUp });
  }
}
