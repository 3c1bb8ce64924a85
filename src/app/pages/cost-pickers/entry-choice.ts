import { booleanAttribute, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Row } from '../../providers/service-base';

/** One choice of an entry drop-down. */
export interface EntryChoice {
  value: string;
  label: string;
}

/** The empty first choice of a drop-down that starts unchosen. */
export const SELECT_ONE: EntryChoice = { value: '', label: 'Select one...' };

/** Choices of answer rows: the value and label fields named, "Select one..." first when asked. */
export function rowChoices(rows: Row[], value: string, label: string, selectOne = false): EntryChoice[] {
  const choices = rows.map((r) => ({ value: String(r[value] ?? ''), label: String(r[label] ?? '') }));
  return selectOne ? [SELECT_ONE, ...choices] : choices;
}

/**
 * A drop-down of the time and expense forms (type, project, authorization, category…): a stacked
 * label over a popover select, or, on a line read for editing, the label over the chosen text. The
 * screen gives the choices (placeholder and "+ Add New" rows included) and keeps the rules.
 *
 * ```html
 * <app-entry-choice class="la-item" selectClass="la-select" label="Labor Authorization"
 *   [choices]="laChoices()" [value]="BuyoutID()" (picked)="chooseLA($event)" />
 * ```
 */
@Component({
  selector: 'app-entry-choice',
  imports: [IonItem, IonLabel, IonSelect, IonSelectOption],
  styles: `
    :host {
      display: block;
    }
    .plain {
      display: block;
      padding: var(--cv-space-s) 0;
      font-size: var(--cv-font-row);
    }
  `,
  template: `
    <ion-item>
      @if (readonly()) {
        <ion-label position="stacked">{{ label() }}</ion-label>
        <span class="plain" [class]="textClass()">{{ text() }}</span>
      } @else {
        <ion-select
          [class]="selectClass()"
          [label]="label()"
          labelPlacement="stacked"
          interface="popover"
          [placeholder]="placeholder()"
          [value]="value()"
          (ionChange)="picked.emit($event.detail.value)"
        >
          @for (c of choices(); track $index) {
            <ion-select-option [value]="c.value">{{ c.label }}</ion-select-option>
          }
        </ion-select>
      }
    </ion-item>
  `,
})
export class EntryChoiceComponent {
  readonly label = input.required<string>();
  readonly choices = input<readonly EntryChoice[]>([]);
  readonly value = input<unknown>(undefined);
  readonly placeholder = input<string | undefined>(undefined);
  /** Shows `text` under the label instead of the drop-down. */
  readonly readonly = input(false, { transform: booleanAttribute });
  readonly text = input('');
  readonly selectClass = input('');
  readonly textClass = input('');
  readonly picked = output<unknown>();
}
