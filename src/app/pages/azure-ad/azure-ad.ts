import { Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';

/** The single-sign-on company prompt, opened as a modal: closes with the typed company or nothing. */
@Component({
  selector: 'app-azure-ad',
  templateUrl: './azure-ad.html',
  styleUrl: './azure-ad.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonFooter,
    IonButtons,
    IonButton,
  ],
})
export class AzureAdPage {
  private readonly modalCtrl = inject(ModalController);

  /** Sent as typed, blanks included. */
  readonly company = new FormControl('', { nonNullable: true, validators: [Validators.required] });

  cancelClick(): void {
    void this.modalCtrl.dismiss().catch(() => undefined);
  }

  okClick(): void {
    if (this.company.invalid) return;
    void this.modalCtrl.dismiss(this.company.value).catch(() => undefined);
  }
}
