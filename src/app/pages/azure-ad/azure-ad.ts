/*
 * Asks for a company name in a modal and hands it back through the dismissal: OK sends the field's
 * value, cancel sends no data, which is how the opener can tell the two apart.
 */
import { Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenFooterComponent, ScreenHeaderComponent } from '../../frame';

/** The single-sign-on company prompt, opened as a modal: closes with the typed company or nothing. */
@Component({
  selector: 'app-azure-ad',
  templateUrl: './azure-ad.html',
  imports: [
    ScreenFooterComponent,
    ScreenHeaderComponent,
    ReactiveFormsModule,
    IonContent,
    IonItem,
    IonInput,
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

  /**
   * Required refuses only a zero-length value here, so a company made of blanks passes. With an
   * empty field the modal simply stays open.
   */
  okClick(): void {
    if (this.company.invalid) return;
    void this.modalCtrl.dismiss(this.company.value).catch(() => undefined);
  }
}
