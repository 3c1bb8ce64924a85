import { Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { ModalController } from '@ionic/angular/modal-controller';
import { RecordTree } from '../../providers/api/record-tree';
import { CensusService } from '../../providers/census/census.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { normalisedList } from '../../providers/service-base';
import { ScreenHeaderComponent } from '../../frame';
import { fieldText } from '../../providers/tools/field-text';

/** One sub scope as the picker keeps it. */
export interface SubScopeChoice {
  GroupID: string;
  BuyoutID: string;
  TO_Mod: string;
}

/** One commitment with its sub scopes. */
export interface SubScopeGroup {
  GroupID: string;
  GroupDesc: string;
  ShowMode: boolean;
  SubScopes: SubScopeChoice[];
}

/** The sub scopes grouped by commitment, groups in the order of their first row, all expanded. */
export function subScopeGroups(tree: RecordTree | unknown): SubScopeGroup[] {
  const groups: SubScopeGroup[] = [];
  for (const row of normalisedList<Record<string, unknown>>(tree, 'ArrayOfSubScopeLst', 'SubScopeLst')) {
    const id = fieldText(row['Ordnum']);
    let group = groups.find((g) => g.GroupID === id);
    if (!group) {
      group = {
        GroupID: id,
        GroupDesc: `Commitment ${fieldText(row['ProjNum'])}- ${id}`,
        ShowMode: true,
        SubScopes: [],
      };
      groups.push(group);
    }
    group.SubScopes.push({
      GroupID: id,
      BuyoutID: fieldText(row['BuyoutID']),
      TO_Mod: fieldText(row['TO_Mod']),
    });
  }
  return groups;
}

/**
 * The census form's sub-scope picker: the commitment lines of the chosen company, or, in the
 * "Task" band, the notice that the project has no tasks. A pick is stored in the in-memory
 * selection and announced ("close") on the form's census service before the picker closes.
 */
@Component({
  selector: 'app-census-subscope-modal',
  templateUrl: './census-subscope-modal.html',
  styleUrl: './census-subscope-modal.scss',
  imports: [IonContent, IonItem, IonRadioGroup, IonRadio, ScreenHeaderComponent],
})
export class CensusSubScopeModalComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly census = inject(CensusService);
  private readonly memory = inject(MemorystorageService);

  readonly WorkorderId = input<string | null | undefined>('');
  readonly VendorID = input<string | null | undefined>('');
  readonly SubScopeID = input<string | null | undefined>('');
  readonly band = input<string | null | undefined>('Sub Scope');

  readonly report = signal<SubScopeGroup[]>([]);
  readonly noRecords = signal(false);
  private closed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  ngOnInit(): void {
    if (this.band() !== 'Task') void this.load();
  }

  private async load(): Promise<void> {
    this.report.set([]);
    let tree: RecordTree;
    try {
      tree = await this.census.subscopes(fieldText(this.WorkorderId()), fieldText(this.VendorID()));
    } catch (err) {
      console.debug('Sub scopes not available', err);
      return;
    }
    if (this.closed) return;
    const groups = subScopeGroups(tree);
    this.report.set(groups);
    this.noRecords.set(groups.length === 0);
  }

  toggle(group: SubScopeGroup): void {
    this.report.update((list) => list.map((g) => (g === group ? { ...g, ShowMode: !g.ShowMode } : g)));
  }

  /** A choice other than the current one: stored, announced, and the picker closes. */
  async selectItem(value: unknown): Promise<void> {
    const id = fieldText(value);
    if (id === fieldText(this.SubScopeID())) return;
    const row = this.report()
      .flatMap((g) => g.SubScopes)
      .find((s) => s.BuyoutID === id);
    if (!row) return;
    this.memory.setSubScope(row.BuyoutID, row.TO_Mod);
    this.census.ModalSubScopeHidenService('close');
    await this.modalCtrl.dismiss();
  }

  async close(): Promise<void> {
    await this.modalCtrl.dismiss();
  }
}
