/*
 * Loads the worker types when the picker opens, groups them for display and turns a tap into a
 * stored, announced choice. The answer passes through workerTypeGroups into the report signal, and
 * a pick is later looked up in that same signal, so only a loaded row can be chosen. The result
 * does not travel through the dismissal, which carries no value: listeners get it from the
 * in-memory selection.
 */
import { Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { ModalController } from '@ionic/angular/modal-controller';
import { RecordTree } from '../../providers/api/record-tree';
import { CensusService } from '../../providers/census/census.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { normalisedList } from '../../providers/service-base';
import { ScreenHeaderComponent } from '../../frame';
import { fieldText } from '../../providers/tools/field-text';

export interface WorkerTypeChoice {
  GroupID: string;
  uniqueID: string;
  Description: string;
}

/** Worker types of one `included` value. */
export interface WorkerTypeGroup {
  /**
   * The raw `included` text, used as the grouping key; the title is derived from it and need not
   * be unique.
   */
  GroupID: string;
  GroupDesc: string;
  WorkersType: WorkerTypeChoice[];
}

/**
 * The worker types grouped by their exact `included` text, in the order of first appearance:
 * "True" is included in productivity hours, every other value excluded.
 */
export function workerTypeGroups(tree: RecordTree | unknown): WorkerTypeGroup[] {
  const groups: WorkerTypeGroup[] = [];
  for (const row of normalisedList<Record<string, unknown>>(tree, 'ArrayOfWorkerTypeLst', 'WorkerTypeLst')) {
    const id = fieldText(row['included']);
    // The comparison is exact and case-sensitive. Rows with "False" and with an empty text thus
    // form two groups, both titled "Excluded from Productivity Hours".
    let group = groups.find((g) => g.GroupID === id);
    if (!group) {
      group = {
        GroupID: id,
        GroupDesc: id === 'True' ? 'Included in Productivity Hours' : 'Excluded from Productivity Hours',
        WorkersType: [],
      };
      groups.push(group);
    }
    group.WorkersType.push({
      GroupID: id,
      uniqueID: fieldText(row['uniqueID']),
      Description: fieldText(row['Description']),
    });
  }
  return groups;
}

/**
 * The census form's worker-type picker. A pick is stored in the in-memory selection and
 * announced ("close") on the form's census service before the picker closes.
 */
@Component({
  selector: 'app-census-workers-type-modal',
  templateUrl: './census-workers-type-modal.html',
  styleUrl: './census-workers-type-modal.scss',
  imports: [IonContent, IonItem, IonItemDivider, IonRadioGroup, IonRadio, ScreenHeaderComponent],
})
export class CensusWorkersTypeModalComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly census = inject(CensusService);
  private readonly memory = inject(MemorystorageService);

  readonly WorkerTypeID = input<string | null | undefined>('');
  readonly report = signal<WorkerTypeGroup[]>([]);
  /**
   * Set on destroy, so that an answer arriving after the picker is gone is dropped.
   */
  private closed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  ngOnInit(): void {
    // Not awaited: the picker renders at once with no groups, and load handles a failed read
    // itself.
    void this.load();
  }

  private async load(): Promise<void> {
    let tree: RecordTree;
    try {
      tree = await this.census.workerstype();
    } catch (err) {
      console.debug('Worker types not available', err);
      // On failure the report keeps its initial empty list, and the user can still close the
      // picker.
      return;
    }
    if (!this.closed) this.report.set(workerTypeGroups(tree));
  }

  async typeSelection(value: unknown): Promise<void> {
    const id = fieldText(value);
    // Choosing the current type again neither announces nor closes.
    if (id === fieldText(this.WorkerTypeID())) return;
    // Flattens the groups in display order; should an id occur twice, the first row wins.
    const row = this.report()
      .flatMap((g) => g.WorkersType)
      .find((t) => t.uniqueID === id);
    if (!row) return;
    // Store before announcing: listeners read the description from memory when "close" reaches
    // them, and would otherwise see the previous pick.
    this.memory.setWorkersType(row.uniqueID, row.Description);
    this.census.ModalHidenService('close');
    await this.modalCtrl.dismiss();
  }

  async close(): Promise<void> {
    // Leaves the stored selection untouched and announces nothing.
    await this.modalCtrl.dismiss();
  }
}
