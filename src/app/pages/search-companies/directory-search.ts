import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { ScreenHeaderComponent } from '../../frame';
import { DetectFocusDirective } from '../../providers/detect-focus.directive/detect-focus.directive';

/** What the company and contact search modals' one template uses. */
export const DIRECTORY_SEARCH_IMPORTS = [
  ScreenHeaderComponent,
  IonButton,
  IonIcon,
  IonContent,
  IonInput,
  DetectFocusDirective,
  ScrollingModule,
];
