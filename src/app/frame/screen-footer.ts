import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The action bar at the foot of a form or filter: its buttons side by side, sharing the width
 * (Cancel first, outlined; the primary action last), or one full-width button. The buttons and
 * their rules stay the screen's own.
 *
 * ```html
 * <app-screen-footer>
 *   <ion-button class="cancel-button" fill="outline" (click)="doCancel()">Cancel</ion-button>
 *   <ion-button class="save-button" [disabled]="saveDisabled()" (click)="doSave()">Save</ion-button>
 * </app-screen-footer>
 * ```
 */
@Component({
  selector: 'app-screen-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar],
  host: { style: 'display: contents' },
  // Not encapsulated: the rules reach the buttons the screen places inside (class names are unique).
  encapsulation: ViewEncapsulation.None,
  styles: `
    .screen-footer-bar {
      --background: var(--cv-surface-raised);
      --border-color: var(--cv-line);
    }
    .screen-footer-buttons {
      display: flex;
      gap: var(--cv-space-s);
      padding: 0 var(--cv-space-s);
      max-width: var(--readable-width);
      margin: 0 auto;
    }
    .screen-footer-buttons > * {
      flex: 1 1 0;
    }
  `,
  template: `
    <ion-footer class="screen-footer">
      <ion-toolbar class="screen-footer-bar">
        <div class="screen-footer-buttons"><ng-content /></div>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class ScreenFooterComponent {}
