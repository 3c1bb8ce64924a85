import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenFooterComponent, ScreenHeaderComponent } from '../../frame';
import { appMessage } from '../../providers/constant/constant.service';
import { FilterEntry } from '../checklist/checklist-form';
import { fieldText } from '../../providers/tools/field-text';

export type FilterEntity = 'Type' | 'Name' | 'Scope' | 'Phase' | 'Author';

export interface FilterParams {
  entity: FilterEntity;
  /** The register's own entries: ticks land on them, not on copies. */
  list: FilterEntry[];
}

// Like the request-for-correction report filter's labels, but over the checklist register's own entities.
/** The text of one entry of a filter list. */
export function filterRowText(entity: FilterEntity, e: FilterEntry): string {
  switch (entity) {
    case 'Type':
      return fieldText(e['PunchTypeName']);
    case 'Name':
      return fieldText(e['Name']);
    case 'Scope':
      return `${fieldText(e['ScopeNum'])} - ${fieldText(e['WoMod']) === '00' ? 'Original' : fieldText(e['Description'])}`;
    case 'Phase':
      return `${fieldText(e['PhaseCode'])} - ${fieldText(e['PhaseName'])}`;
    case 'Author':
      return fieldText(e['MemberName']);
  }
}

/**
 * The register's filter list for one entity: tick boxes on the register's own entries and a box
 * that ticks or clears them all. "Apply" returns the list, anything else nothing.
 */
@Component({
  selector: 'app-checklistreportfilter',
  templateUrl: './checklistreportfilter.html',
  styleUrl: './checklistreportfilter.scss',
  imports: [
    ScreenHeaderComponent,
    ScreenFooterComponent,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonButton,
  ],
})
export class ChecklistreportfilterPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  readonly params = input<FilterParams>({ entity: 'Type', list: [] });

  list: FilterEntry[] = [];
  entity: FilterEntity = 'Type';
  readonly noRecords = signal(false);
  readonly noRecordsOnFile = appMessage.NoRecordsOnFile;
  readonly selectAll = signal(false);
  /** Bumped at every tick: the entries are plain objects, so the boxes redraw by this. */
  readonly ticks = signal(0);

  readonly rowText = filterRowText;

  ngOnInit(): void {
    this.setInitialData();
  }

  setInitialData(): void {
    const p = this.params();
    this.list = p.list;
    this.entity = p.entity;
    this.noRecords.set(this.list.length === 0);
    this.selectAll.set(this.list.length > 0 && this.list.every((e) => e.selected === true));
  }

  /** The select-all box: on ticks every entry, off clears every entry. */
  selectAllAction(on: boolean): void {
    this.selectAll.set(on);
    for (const e of this.list) e.selected = on;
    this.ticks.update((n) => n + 1);
  }

  /** One entry's box; the select-all box stays as it is. */
  tick(e: FilterEntry, on: boolean): void {
    e.selected = on;
    this.ticks.update((n) => n + 1);
  }

  confirmForm(): Promise<boolean> {
    return this.modalCtrl.dismiss({ list: this.list });
  }

  cancelForm(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
