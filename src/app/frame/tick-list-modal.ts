import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ScreenFooterComponent } from './screen-footer';
import { ScreenHeaderComponent } from './screen-header';

/**
 * What a tick-list filter modal draws with: the frame's header and footer around a list of
 * checkbox rows and the Cancel / Apply buttons. Imported by path, so only the filter modals load it.
 */
export const TICK_LIST_MODAL_IMPORTS = [
  IonContent,
  IonList,
  IonItem,
  IonCheckbox,
  IonButton,
  ScreenHeaderComponent,
  ScreenFooterComponent,
] as const;
