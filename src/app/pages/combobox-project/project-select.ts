import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ProjectRecord } from '../../providers/project/project.service';
import {
  ComboboxForm,
  NO_FAVORITE_VALUE,
  ProjectOption,
  comboboxForm,
  projectOptions,
} from '../../shared/project-display';

/**
 * The project drop-down as every screen draws it: the placeholder's one choice ("no project") or
 * the list, bold ink text. It holds no state: the host keeps the list, the choice and its rules,
 * and gets every change of the select on `picked`. A change of form draws a new select.
 */
@Component({
  selector: 'app-project-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonSelect, IonSelectOption],
  styleUrl: './project-select.scss',
  template: `
    @switch (form()) {
      @case ('placeholder') {
        <ng-container
          [ngTemplateOutlet]="select"
          [ngTemplateOutletContext]="{ $implicit: placeholderOptions(), form: 'placeholder-form' }"
        />
      }
      @case ('list') {
        <ng-container
          [ngTemplateOutlet]="select"
          [ngTemplateOutletContext]="{ $implicit: options(), form: 'list-form' }"
        />
      }
    }
    <ng-template #select let-choices let-form="form">
      <ion-select
        class="project-drop-down"
        [class]="selectClass() + ' ' + form"
        interface="popover"
        [value]="value()"
        [disabled]="disabled()"
        [placeholder]="prompt()"
        aria-label="Project"
        (ionChange)="picked.emit($event.detail.value)"
      >
        @for (o of choices; track $index) {
          <ion-select-option [value]="o.value">{{ o.label }}</ion-select-option>
        }
      </ion-select>
    </ng-template>
  `,
})
export class ProjectSelectComponent {
  /** The project list: its first entry decides the form (the placeholder or the list). */
  readonly projects = input.required<readonly Partial<ProjectRecord>[]>();
  /** The chosen value. */
  readonly value = input<string | undefined>(undefined);
  /** The "no project" text: the placeholder and its one choice. */
  readonly prompt = input('');
  readonly disabled = input(false);
  /** The class the select carries beside its form's (what the host's tests find it by). */
  readonly selectClass = input('combobox-project');
  /** Every change of the select, as the select gives it. */
  readonly picked = output<unknown>();

  protected readonly form = computed<ComboboxForm>(() => comboboxForm(this.projects()));
  protected readonly options = computed(() => projectOptions(this.projects()));
  protected readonly placeholderOptions = computed<ProjectOption[]>(() => [
    { value: NO_FAVORITE_VALUE, label: this.prompt() },
  ]);
}
