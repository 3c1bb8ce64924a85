/*
 * Shows a three-field form built from Ionic components and backed by one reactive form group. The
 * template ties each input to its control by name, so typed text lands in the group's values
 * without further code.
 */
import { Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Each Ionic tag used in the template needs its class in imports, and ReactiveFormsModule supplies
 * the formGroup and formControlName bindings.
 */
@Component({
  selector: 'app-home',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Starter</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form">
        <ion-list>
          <ion-item><ion-input label="User name" formControlName="username"></ion-input></ion-item>
          <ion-item
            ><ion-input label="Password" type="password" formControlName="password"></ion-input
          ></ion-item>
          <ion-item><ion-input label="Company" formControlName="company"></ion-input></ion-item>
        </ion-list>
        <ion-button class="login-button" expand="block" type="submit">Log in</ion-button>
      </form>
    </ion-content>
  `,
})
export class HomePage {
  /**
   * The keys must match the template's formControlName values, or Angular reports a missing
   * control when the page renders. Each control starts as an empty string.
   */
  readonly form = new FormGroup({
    username: new FormControl(''),
    password: new FormControl(''),
    company: new FormControl(''),
  });
}
