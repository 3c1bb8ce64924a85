import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

/** The All / Mine filter of the action-item list: "Apply" returns both boxes, anything else nothing. */
@Component({
  selector: 'app-action-filter',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Filter</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        <ion-item>
          <ion-checkbox
            class="filter-all"
            labelPlacement="end"
            justify="start"
            [checked]="All()"
            (ionChange)="All.set($event.detail.checked)"
            >All</ion-checkbox
          >
        </ion-item>
        <ion-item>
          <ion-checkbox
            class="filter-mine"
            labelPlacement="end"
            justify="start"
            [checked]="Mine()"
            (ionChange)="Mine.set($event.detail.checked)"
            >Mine</ion-checkbox
          >
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="footer-buttons">
          <ion-button class="cancel-button" fill="outline" (click)="cancel()">Cancel</ion-button>
          <ion-button class="apply-button" (click)="apply()">Apply</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .footer-buttons {
      display: flex;
      gap: 8px;
      padding: 0 8px;
    }
    .footer-buttons ion-button {
      flex: 1;
    }
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonCheckbox, IonFooter, IonButton],
})
export class ActionFilterComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  readonly StatusAll = input(false);
  readonly StatusMine = input(false);
  readonly All = signal(false);
  readonly Mine = signal(false);

  ngOnInit(): void {
    this.All.set(this.StatusAll());
    this.Mine.set(this.StatusMine());
  }

  apply(): Promise<boolean> {
    return this.modalCtrl.dismiss({ All: this.All(), Mine: this.Mine() });
  }

  cancel(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
