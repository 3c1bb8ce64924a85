/*
 * Lets the user mark expense statuses in a modal and hands the result back through its dismissal.
 * The marks are edited in a local signal, so the caller's own object stays unchanged.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenFooterComponent } from '../../frame';

/** The four marks of the status filter. */
export interface ExpenseFilterMarks {
  SelectAll: boolean;
  Draft: boolean;
  Committed: boolean;
  Executed: boolean;
}

/** The status filter of My Expenses: "Apply" closes with the marks, any other way with none. */
@Component({
  selector: 'app-expense-filter',
  templateUrl: './expense-filter.html',
  styleUrl: './expense-filter.scss',
  imports: [IonContent, IonList, IonItem, IonCheckbox, IonButton, ScreenFooterComponent],
})
export class ExpenseFilterComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  readonly params = input<ExpenseFilterMarks | null>(null);
  readonly marks = signal<ExpenseFilterMarks>({
    SelectAll: false,
    Draft: false,
    Committed: false,
    Executed: false,
  });

  ngOnInit(): void {
    const p = this.params();
    // Inputs are set by the time `ngOnInit` runs, not in the constructor. Null keeps all four
    // marks off.
    if (p) this.marks.set({ ...p });
  }

  chkfilterAll(): void {
    // Only `SelectAll` decides the new state: with it off and `Draft` on, a tap turns all four on,
    // and the next tap turns all four off.
    const on = !this.marks().SelectAll;
    this.marks.set({ SelectAll: on, Draft: on, Committed: on, Executed: on });
  }

  toggle(status: 'Draft' | 'Committed' | 'Executed'): void {
    // Builds a new object, because changing the old one in place would not notify the signal's
    // readers.
    this.marks.update((m) => ({ ...m, [status]: !m[status] }));
  }

  async apply(): Promise<void> {
    await this.modalCtrl.dismiss({ ...this.marks() });
  }

  async cancel(): Promise<void> {
    // Dismisses without data, so the opener can tell this from applied marks that are all off.
    await this.modalCtrl.dismiss();
  }
}
