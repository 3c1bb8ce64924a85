import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The requests-for-correction report, for now only its title and the parameters it was given. */
@Component({
  selector: 'app-punchlistreport',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Requests for Correction</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="placeholder-note">This screen is not available yet.</p>
      @for (p of params; track p[0]) {
        <p class="placeholder-param" [attr.data-name]="p[0]">{{ p[0] }}: {{ p[1] }}</p>
      }
    </ion-content>
  `,
})
export class PunchlistreportPage {
  private readonly route = inject(ActivatedRoute);
  readonly params = Object.entries(this.route.snapshot.params);
}
