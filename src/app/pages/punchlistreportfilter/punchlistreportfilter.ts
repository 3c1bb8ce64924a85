import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenFooterComponent, ScreenHeaderComponent } from '../../frame';
import { appMessage } from '../../providers/constant/constant.service';
import { Dimension, Tickable } from '../punchlistreport/report-filters';
import { fieldText } from '../../providers/tools/field-text';

/** A value row of any dimension; the modal reads its label and key and changes only `selected`. */
export type FilterItem = Tickable & Record<string, unknown>;

export interface DetailFilterParams {
  entity: Dimension;
  list: FilterItem[];
  defaultparam?: string | null;
}

export interface DetailFilterResult {
  list: FilterItem[];
}

// Like the checklist filter's labels, but over this report's own dimensions (locations, workflow, responsible).
/** The label of a row by dimension. */
export function filterLabel(entity: Dimension, item: FilterItem): string {
  switch (entity) {
    case 'Type':
      return fieldText(item['PunchTypeName']);
    case 'Location':
      return fieldText(item['LocationName']);
    case 'Workflow':
      return fieldText(item['name']);
    case 'Responsible':
      return fieldText(item['Responsible']);
    case 'Scope':
      return `${fieldText(item['ScopeNum'])} - ${fieldText(item['WoMod']) === '00' ? 'Original' : fieldText(item['Description'])}`;
  }
}

/**
 * The values of one filter dimension: the types as a single choice (locked to `defaultparam` when
 * one is given), the others as ticked lists with a select-all row. Works on copies of the rows:
 * Apply returns them with their ticks, Cancel returns nothing and the list's rows stay as they were.
 */
@Component({
  selector: 'app-punchlistreportfilter',
  templateUrl: './punchlistreportfilter.html',
  styleUrl: './punchlistreportfilter.scss',
  imports: [
    ScreenHeaderComponent,
    ScreenFooterComponent,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonButton,
  ],
})
export class PunchlistreportfilterPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  readonly params = input<DetailFilterParams | null | undefined>(undefined);

  readonly noRecordsOnFile = appMessage.NoRecordsOnFile;
  readonly entity = computed<Dimension>(() => this.params()?.entity ?? 'Type');
  readonly rows = signal<FilterItem[]>([]);
  readonly noRecords = computed(() => this.rows().length === 0);
  /** The chosen type id. */
  readonly result = signal('');
  readonly defaultdisabled = signal(false);
  /** Unset counts as disabled. */
  readonly noTypeSelected = signal<boolean | undefined>(undefined);
  readonly selectAll = signal(false);

  readonly applyDisabled = computed(() => this.noRecords() || this.noTypeSelected() !== false);

  ngOnInit(): void {
    this.setInitialData();
  }

  setInitialData(): void {
    const list = (this.params()?.list ?? []).map((item) => ({ ...item }));
    this.rows.set(list);
    if (list.length === 0) return;
    if (this.entity() === 'Type') {
      const fixed = fieldText(this.params()?.defaultparam);
      if (fixed !== '') {
        this.result.set(fixed);
        this.defaultdisabled.set(true);
        this.noTypeSelected.set(false);
        return;
      }
      const first = list.find((item) => item.selected === true);
      if (first) {
        this.result.set(fieldText(first['PunchTypeID']));
        this.noTypeSelected.set(false);
      }
      return;
    }
    this.noTypeSelected.set(false);
    this.selectAll.set(list.every((item) => item.selected === true));
  }

  label(item: FilterItem): string {
    return filterLabel(this.entity(), item);
  }

  typeSelection(value: unknown): void {
    this.result.set(fieldText(value));
    this.noTypeSelected.set(fieldText(value) === '');
  }

  tick(index: number, selected: boolean): void {
    this.rows.update((list) => list.map((item, i) => (i === index ? { ...item, selected } : item)));
  }

  /** Every row takes the box's new state; the box does not follow ticks made by hand. */
  selectAllAction(selected: boolean): void {
    this.selectAll.set(selected);
    this.rows.update((list) => list.map((item) => ({ ...item, selected })));
  }

  confirmForm(): void {
    let list = this.rows();
    if (this.entity() === 'Type') {
      const chosen = this.result();
      list = list.map((item) => ({ ...item, selected: fieldText(item['PunchTypeID']) === chosen }));
    }
    const result: DetailFilterResult = { list };
    void this.modalCtrl.dismiss(result);
  }

  cancelForm(): void {
    void this.modalCtrl.dismiss();
  }
}
