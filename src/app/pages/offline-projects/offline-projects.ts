import { Component, inject } from '@angular/core';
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
import { ToolsService } from '../../providers/tools/tools.service';

/** The Offline Projects screen, opened as a modal from the side menu. Its list comes later. */
@Component({
  selector: 'app-offline-projects',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './offline-projects.html',
  styleUrl: './offline-projects.scss',
})
export class OfflineProjectsPage {
  private readonly modal = inject(ModalController);
  private readonly tools = inject(ToolsService);

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    // The list depends on the online state (re-download and removal only while online).
    this.tools.getonlinestatus();
  }

  close(): void {
    void this.modal.dismiss();
  }
}
