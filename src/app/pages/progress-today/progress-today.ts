import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Enter Today's Progress, opened by the projects hub as a modal with the hub's gating values and
 * counters. This first form only shows what it was handed; its cards come with the progress
 * screens.
 */
@Component({
  selector: 'app-progress-today',
  templateUrl: './progress-today.html',
  styleUrl: './progress-today.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonItem, IonLabel],
})
export class ProgressTodayPage {
  private readonly modalCtrl = inject(ModalController);

  readonly ChildWorkorderID = input('000');
  readonly actionadd = input<boolean | undefined>(undefined);
  readonly LstCensusAuth = input(false);
  readonly ManageProgressReport = input(false);
  readonly noFavorites = input(true);
  readonly projectisTeam = input('');
  readonly projectStatus = input('');
  readonly addEditCensus = input(false);
  readonly AddEqUtAuth = input(false);
  readonly AddProgressAuth = input(false);
  readonly AddWeatherAuth = input(false);
  readonly weatherpermission = input(true);
  readonly AddObsAuth = input(false);
  readonly CensusCount = input<string | undefined>(undefined);
  readonly PhotoCount = input<string | undefined>(undefined);
  readonly EquipmentCount = input<string | undefined>(undefined);
  readonly ObsCount = input<string | undefined>(undefined);
  readonly weatherVerify = input<string | undefined>(undefined);

  /** Every input by name with its value as text, in the order the hub hands them over. */
  readonly inputs = computed(() =>
    (
      [
        ['ChildWorkorderID', this.ChildWorkorderID()],
        ['actionadd', this.actionadd()],
        ['LstCensusAuth', this.LstCensusAuth()],
        ['ManageProgressReport', this.ManageProgressReport()],
        ['noFavorites', this.noFavorites()],
        ['projectisTeam', this.projectisTeam()],
        ['projectStatus', this.projectStatus()],
        ['addEditCensus', this.addEditCensus()],
        ['AddEqUtAuth', this.AddEqUtAuth()],
        ['AddProgressAuth', this.AddProgressAuth()],
        ['AddWeatherAuth', this.AddWeatherAuth()],
        ['weatherpermission', this.weatherpermission()],
        ['AddObsAuth', this.AddObsAuth()],
        ['CensusCount', this.CensusCount()],
        ['PhotoCount', this.PhotoCount()],
        ['EquipmentCount', this.EquipmentCount()],
        ['ObsCount', this.ObsCount()],
        ['weatherVerify', this.weatherVerify()],
      ] as [string, unknown][]
    ).map(([name, value]) => ({ name, value: value === undefined || value === null ? '' : String(value) })),
  );

  close(): void {
    this.modalCtrl.dismiss().catch(() => undefined);
  }
}
