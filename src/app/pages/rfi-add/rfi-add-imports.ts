import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import {
  DatePickerComponent,
  FieldLabelComponent,
  ProjectBarComponent,
  ScreenFooterComponent,
  ScreenHeaderComponent,
} from '../../frame';
import { RfiPhotosComponent } from './rfi-photos';

/** What the new-RFI form's template draws with. */
export const RFI_ADD_IMPORTS = [
  NgTemplateOutlet,
  IonButton,
  IonIcon,
  IonContent,
  IonItem,
  IonSelect,
  IonSelectOption,
  IonInput,
  DatePickerComponent,
  FieldLabelComponent,
  IonSpinner,
  IonProgressBar,
  ScreenHeaderComponent,
  ProjectBarComponent,
  ScreenFooterComponent,
  RfiPhotosComponent,
];
