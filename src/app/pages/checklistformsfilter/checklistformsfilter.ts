import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { ScreenHeaderComponent } from '../../frame';
import { appMessage } from '../../providers/constant/constant.service';

/** A checklist form of the project (`CVWChecklistProjectLst`). */
export interface ChecklistFormEntry {
  SourceID: string;
  Name: string;
  PunchTypeName: string;
  TypeID: string;
  Enabled: string;
  [field: string]: unknown;
}

/**
 * The form chooser of a new checklist: every form of the project, the ones not enabled greyed and
 * without a choice. A pick closes it with that form; its back control closes it with nothing.
 */
@Component({
  selector: 'app-checklistformsfilter',
  templateUrl: './checklistformsfilter.html',
  styleUrl: './checklistformsfilter.scss',
  imports: [ScreenHeaderComponent, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel],
})
export class ChecklistformsfilterPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  readonly params = input<{ list: ChecklistFormEntry[] }>({ list: [] });

  list: ChecklistFormEntry[] = [];
  readonly noRecords = signal(false);
  readonly noRecordsOnFile = appMessage.NoRecordsOnFile;

  constructor() {
    addIcons({ chevronForward });
  }

  ngOnInit(): void {
    this.setInitialData();
  }

  setInitialData(): void {
    this.list = this.params().list;
    this.noRecords.set(this.list.length === 0);
  }

  /** The choice of an enabled form, by its id. */
  confirmForm(sourceId: string): Promise<boolean> {
    const selected = this.list.find((f) => f.SourceID === sourceId);
    if (!selected || selected.Enabled !== '1') return Promise.resolve(false);
    return this.modalCtrl.dismiss({ selected });
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
