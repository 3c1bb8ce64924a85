import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ScreenHeaderComponent } from '../../frame';
import { PictureFallbackDirective } from '../../providers/images/picture-fallback.directive';
import { ShareFabComponent } from './share-fab';

/** What the company and contact pages' one template uses. */
export const DIRECTORY_DETAIL_IMPORTS = [
  ScreenHeaderComponent,
  PictureFallbackDirective,
  ShareFabComponent,
  IonButton,
  IonIcon,
  IonContent,
  IonList,
  IonItem,
  IonLabel,
];
