import { Component, inject, input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** The contact search, opened as a modal from the side menu with the search text. Its search comes later. */
@Component({
  selector: 'app-search-contacts',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './search-contacts.html',
  styleUrl: './search-contacts.scss',
})
export class SearchContactsPage {
  private readonly modal = inject(ModalController);
  readonly ContactsInfo = input('');

  constructor() {
    addIcons({ arrowBack });
  }

  close(): void {
    void this.modal.dismiss();
  }
}
