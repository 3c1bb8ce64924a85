import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import {
  ProjectBarComponent,
  ScopePickerComponent,
  ScreenFooterComponent,
  ScreenHeaderComponent,
} from '../../frame';
import { PictureFallbackDirective } from '../../providers/images/picture-fallback.directive';
import {
  PunchDateInputComponent,
  PunchDescriptionComponent,
  PunchLookupsComponent,
  PunchPhotoComponent,
} from './punch-blocks';

/** What the new-entry form and the item's process form use in their templates. */
export const PUNCH_FORM_IMPORTS = [
  PictureFallbackDirective,
  ScreenHeaderComponent,
  ScreenFooterComponent,
  ProjectBarComponent,
  ScopePickerComponent,
  IonButton,
  IonIcon,
  IonContent,
  IonList,
  IonItem,
  IonLabel,
  IonSelect,
  IonSelectOption,
  IonInput,
  PunchLookupsComponent,
  PunchDescriptionComponent,
  PunchPhotoComponent,
  PunchDateInputComponent,
];
