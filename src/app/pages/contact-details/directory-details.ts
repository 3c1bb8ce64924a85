import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { ScreenHeaderComponent } from '../../frame';
import { PictureFallbackDirective } from '../../providers/images/picture-fallback.directive';
import { ContactRowComponent } from '../../shared/contact-row';
import { ShareFabComponent } from './share-fab';

/** What the company, contact and team member pages' templates use. */
export const DIRECTORY_DETAIL_IMPORTS = [
  ScreenHeaderComponent,
  PictureFallbackDirective,
  ShareFabComponent,
  ContactRowComponent,
  IonContent,
  IonList,
];
