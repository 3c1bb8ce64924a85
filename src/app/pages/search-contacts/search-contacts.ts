import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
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
  private readonly modalCtrl = inject(ModalController);
  readonly ContactsInfo = input('');

  constructor() {
    addIcons({ arrowBack });
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
