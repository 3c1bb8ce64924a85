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

/** The company search, opened as a modal from the side menu with the search text. Its search comes later. */
@Component({
  selector: 'app-search-companies',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './search-companies.html',
  styleUrl: './search-companies.scss',
})
export class SearchCompaniesPage {
  private readonly modal = inject(ModalController);
  readonly CompaniesInfo = input('');

  constructor() {
    addIcons({ arrowBack });
  }

  close(): void {
    void this.modal.dismiss();
  }
}
