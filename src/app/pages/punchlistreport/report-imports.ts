import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ProjectBarComponent, ScreenHeaderComponent } from '../../frame';
import { RequiredOnPipe } from './required-on.pipe';

/** What the list's template uses. */
export const REPORT_IMPORTS = [
  ScrollingModule,
  ScreenHeaderComponent,
  ProjectBarComponent,
  IonToolbar,
  IonButton,
  IonIcon,
  IonContent,
  IonSelect,
  IonSelectOption,
  RequiredOnPipe,
  IonFab,
  IonFabButton,
];
