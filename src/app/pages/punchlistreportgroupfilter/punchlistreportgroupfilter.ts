/*
 * Holds a modal's working list of rows in one signal, filled once at init from the input. Toggles
 * replace rows in that signal, and a confirm hands the whole list back through the modal
 * controller.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenFooterComponent, ScreenHeaderComponent } from '../../frame';
import { FilterDimension } from '../punchlistreport/report-filters';

/**
 * A plain confirm leaves selectedFilter null; the list comes along either way, so switches made
 * earlier are kept.
 */
export interface GroupFilterResult {
  list: FilterDimension[];
  selectedFilter: string | null;
}

/**
 * The list's filter dimensions: switch four of them on or off (the first, Type, stays on), or tap
 * a name to open that dimension's own filter. Works on copies: Cancel leaves the list's as they were.
 */
@Component({
  selector: 'app-punchlistreportgroupfilter',
  templateUrl: './punchlistreportgroupfilter.html',
  styleUrl: './punchlistreportgroupfilter.scss',
  imports: [
    ScreenHeaderComponent,
    ScreenFooterComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonButton,
  ],
})
export class PunchlistreportgroupfilterPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  readonly params = input<{ list?: FilterDimension[] } | null | undefined>(undefined);
  readonly dimensions = signal<FilterDimension[]>([]);

  ngOnInit(): void {
    // The spread gives new row objects, and a missing list gives an empty one. Params that change
    // after init are not read again.
    this.dimensions.set((this.params()?.list ?? []).map((d) => ({ ...d })));
  }

  toggle(index: number, selected: boolean): void {
    if (index === 0) return;
    // A new array and row object let the signal see the change; an index that matches no row
    // alters nothing.
    this.dimensions.update((list) => list.map((d, i) => (i === index ? { ...d, selected } : d)));
  }

  confirmForm(selectedFilter: string | null = null): void {
    const result: GroupFilterResult = { list: this.dimensions(), selectedFilter };
    void this.modalCtrl.dismiss(result);
  }

  cancelForm(): void {
    // No data is passed, unlike a confirm.
    void this.modalCtrl.dismiss();
  }
}
