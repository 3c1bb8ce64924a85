import { booleanAttribute, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { addIcons } from 'ionicons';
import { closeCircle, search } from 'ionicons/icons';

/**
 * The project search of a new authorization on the time and expense forms: the typed text, a
 * clear button while `clearable`, and the search button that opens the project list. The screen
 * keeps the text and what a search does.
 */
@Component({
  selector: 'app-project-search',
  imports: [IonItem, IonInput, IonButton, IonIcon],
  styles: ':host { display: block; }',
  template: `
    <ion-item class="search-item">
      <ion-input
        class="project-search"
        [placeholder]="placeholder()"
        [value]="text()"
        (keyup)="typed.emit($event)"
      ></ion-input>
      @if (clearable()) {
        <ion-button fill="clear" slot="end" class="search-clear" aria-label="Clear" (click)="cleared.emit()"
          ><ion-icon aria-hidden="true" slot="icon-only" name="close-circle"></ion-icon
        ></ion-button>
      }
      <ion-button fill="clear" slot="end" class="search-go" aria-label="Search" (click)="searched.emit()"
        ><ion-icon aria-hidden="true" slot="icon-only" name="search"></ion-icon
      ></ion-button>
    </ion-item>
  `,
})
export class ProjectSearchComponent {
  readonly text = input('');
  readonly placeholder = input('Search Projects');
  readonly clearable = input(false, { transform: booleanAttribute });
  readonly typed = output<KeyboardEvent>();
  readonly cleared = output<void>();
  readonly searched = output<void>();

  constructor() {
    addIcons({ closeCircle, search });
  }
}
