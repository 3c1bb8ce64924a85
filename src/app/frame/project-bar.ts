import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The band under a screen's header that holds the project drop-down and, where the screen has
 * them, its scope picker and filter controls. It only lays them out: the controls stay the
 * screen's own.
 *
 * ```html
 * <app-project-bar>
 *   <combobox-project (Event)="onChangeWorkorderID($event)" />
 *   <ion-item class="scope-item">…</ion-item>
 * </app-project-bar>
 * ```
 */
@Component({
  selector: 'app-project-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'project-bar' },
  styleUrl: './project-bar.scss',
  template: `<ng-content />`,
})
export class ProjectBarComponent {}
