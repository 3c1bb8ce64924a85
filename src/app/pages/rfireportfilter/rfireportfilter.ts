import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TICK_LIST_MODAL_IMPORTS } from '../../frame/tick-list-modal';
import { appMessage } from '../../providers/constant/constant.service';

export type FilterEntity = 'Type' | 'Status';

/** A record of either filter: an RFI type or a status entry, with its tick. */
export interface FilterRecord {
  selected?: boolean;
  Description?: string;
  DialogDocumentName?: string;
  [field: string]: unknown;
}

export interface FilterParams {
  entity: FilterEntity;
  list: FilterRecord[];
}

/** What "Apply" returns: the records given, in their order, with their ticks. */
export interface FilterResult {
  list: FilterRecord[];
}

/**
 * One filter of the RFI list as a ticked list with a select-all box. It changes only the ticks
 * of the records it is given; "Apply" returns them, "Cancel" (or any other close) nothing.
 */
@Component({
  selector: 'app-rfireportfilter',
  templateUrl: './rfireportfilter.html',
  styleUrl: './rfireportfilter.scss',
  imports: [TICK_LIST_MODAL_IMPORTS],
})
export class RfireportfilterPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  readonly params = input<FilterParams | null | undefined>(undefined);

  readonly entity = computed(() => this.params()?.entity ?? '');
  readonly list = signal<FilterRecord[]>([]);
  readonly noRecords = signal(false);
  readonly noRecordsOnFile = signal('');
  readonly selectAll = signal(false);

  ngOnInit(): void {
    this.setInitialData();
  }

  setInitialData(): void {
    const list = this.params()?.list ?? [];
    this.list.set(list);
    if (list.length === 0) {
      this.noRecords.set(true);
      this.noRecordsOnFile.set(appMessage.NoRecordsOnFile);
      return;
    }
    this.noRecords.set(false);
    this.selectAll.set(list.every((r) => r.selected === true));
  }

  label(record: FilterRecord): string {
    return String((this.entity() === 'Type' ? record.DialogDocumentName : record.Description) ?? '');
  }

  /** The select-all box sets every record to its own state; it does not follow ticks made by hand. */
  selectAllAction(checked: boolean): void {
    this.selectAll.set(checked);
    for (const r of this.list()) r.selected = checked;
    this.list.set([...this.list()]);
  }

  tick(record: FilterRecord, checked: boolean): void {
    record.selected = checked;
  }

  confirmForm(): Promise<boolean> {
    return this.modalCtrl.dismiss({ list: this.list() } satisfies FilterResult);
  }

  cancelForm(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
