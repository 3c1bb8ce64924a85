import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar, MenuController } from '@ionic/angular';

/**
 * The home menu, for now only its frame: its title and the parameters it was shown with. Entering
 * it enables the side menu, so a resumed session can reach log-out.
 */
@Component({
  selector: 'app-menu',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Home</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="placeholder-note">This screen is not available yet.</p>
      @for (p of params; track p[0]) {
        <p class="placeholder-param" [attr.data-name]="p[0]">{{ p[0] }}: {{ p[1] }}</p>
      }
    </ion-content>
  `,
})
export class MenuPage {
  private readonly route = inject(ActivatedRoute);
  private readonly menu = inject(MenuController);
  readonly params = Object.entries(this.route.snapshot.params);

  ionViewWillEnter(): void {
    void this.menu.enable(true).catch(() => undefined);
  }
}
