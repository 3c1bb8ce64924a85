import { booleanAttribute, ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';

/** The first and last day the forms' date pickers offer. */
export const DATE_MIN = '2000-01-01';
export const DATE_MAX = '2030-12-09';

/**
 * How the picker is shown: `full` the plain modal (class `date-modal`), `dialog` a 320 × 420
 * box (class `date-dialog`), `sheet` a sheet over 60 % of the screen (class `date-sheet`).
 */
export type DatePickerLook = 'full' | 'dialog' | 'sheet';

/**
 * The forms' date picker: a modal with a day calendar (DATE_MIN to DATE_MAX unless told) and its
 * Done and Cancel buttons. It opens from the element whose id is `trigger`, or while `open` is on
 * (the screen then clears `open` on `dismissed`). `picked` hands over the value as the calendar
 * gives it; the screen reads and keeps it.
 *
 * ```html
 * <ion-item button id="due-date-trigger">…</ion-item>
 * <app-date-picker trigger="due-date-trigger" [value]="day()" (picked)="onDay($event)" />
 * ```
 */
@Component({
  selector: 'app-date-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonDatetime],
  host: { style: 'display: contents' },
  styles: `
    .date-dialog {
      --width: 320px;
      --height: 420px;
      --border-radius: var(--cv-space-s);
    }
  `,
  template: `
    <ion-modal
      [class]="modalClass()"
      [trigger]="trigger()"
      [isOpen]="open()"
      [keepContentsMounted]="keepMounted()"
      [initialBreakpoint]="look() === 'sheet' ? 0.6 : undefined"
      [breakpoints]="look() === 'sheet' ? sheetStops : undefined"
      (didDismiss)="dismissed.emit()"
    >
      <ng-template>
        <ion-datetime
          [class]="pickerClass()"
          presentation="date"
          [min]="min()"
          [max]="max()"
          [showDefaultButtons]="true"
          [value]="value()"
          (ionChange)="picked.emit($event.detail.value)"
          (ionCancel)="cancelled.emit()"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
})
export class DatePickerComponent {
  /** The id of the element that opens it; none where the screen opens it with `open`. */
  readonly trigger = input<string | undefined>(undefined);
  /** Shown while on (for a picker the screen opens itself). */
  readonly open = input(false, { transform: booleanAttribute });
  /** The day shown when it opens (yyyy-MM-dd), or none. */
  readonly value = input<string | null | undefined>(null);
  readonly min = input(DATE_MIN);
  readonly max = input(DATE_MAX);
  readonly look = input<DatePickerLook>('full');
  /** The calendar's class (what tests find it by). */
  readonly pickerClass = input('');
  /** Keeps the calendar in the page while closed. */
  readonly keepMounted = input(false, { transform: booleanAttribute });
  /** The picked value as the calendar gives it. */
  readonly picked = output<unknown>();
  readonly cancelled = output<void>();
  readonly dismissed = output<void>();

  protected readonly sheetStops = [0, 0.6];
  protected readonly modalClass = computed(() => `date-${this.look() === 'full' ? 'modal' : this.look()}`);
}
