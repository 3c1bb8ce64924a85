/*
 * Gathers what the Add Progress template needs in order to render: one array of frame and Ionic
 * components for a component's `imports`, and one function that registers its icons. The two work
 * separately: listing `IonIcon` makes the element available, but an icon's drawing is found by
 * name only after the function has run.
 */
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { closeCircle, lockClosed, lockOpenOutline, pencil, search } from 'ionicons/icons';
import {
  DatePickerComponent,
  ProjectBarComponent,
  ScopePickerComponent,
  ScreenFooterComponent,
  ScreenHeaderComponent,
} from '../../frame';

/** What the Add Progress template uses. */
export const PROGRESS_IMPORTS = [
  ScreenHeaderComponent,
  ProjectBarComponent,
  ScopePickerComponent,
  ScreenFooterComponent,
  DatePickerComponent,
  IonButton,
  IonIcon,
  IonContent,
  IonItem,
  IonLabel,
  IonSelect,
  IonSelectOption,
  IonInput,
  IonTextarea,
  IonSpinner,
  IonProgressBar,
];

/** The icons the Add Progress template names. */
export function addProgressIcons(): void {
  // The shorthand keys become the registered names, so renaming an import would change the name a
  // template has to use.
  addIcons({ closeCircle, pencil, lockClosed, lockOpenOutline, search });
}
