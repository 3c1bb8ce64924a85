import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, close } from 'ionicons/icons';

/** How the header's start control behaves. */
export type BackControl =
  /** A button that emits `back`: the screen decides where it goes (or which modal it closes). */
  | 'button'
  /** The framework's back button: history back, else `backHref`. */
  | 'history'
  /** No back control (a login-like screen, a filter modal closed by its own buttons). */
  | 'none';

/**
 * The header every screen draws: the back control at the start, the title (text or the product
 * logo), and at the end the screen's own buttons, then the close button or the side-menu button.
 * Content placed inside the element (a band, a notice) shows under the toolbar, within the header.
 *
 * ```html
 * <app-screen-header heading="Census" menu (back)="goBack()" />
 * <app-screen-header logo back="history" backHref="/menu" menu />
 * <app-screen-header heading="Filter" back="none" closable (closed)="close()" />
 * ```
 */
@Component({
  selector: 'app-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonBackButton, IonIcon, IonTitle, IonMenuButton],
  host: { style: 'display: contents' },
  styleUrl: './screen-header.scss',
  template: `
    <ion-header class="screen-header">
      <ion-toolbar class="screen-toolbar">
        @if (back() !== 'none') {
          <ion-buttons slot="start">
            @if (back() === 'history') {
              <ion-back-button
                class="back-button"
                icon="chevron-back"
                text=""
                aria-label="Back"
                [defaultHref]="backHref()"
              ></ion-back-button>
            } @else {
              <ion-button class="back-button" [attr.aria-label]="backLabel()" (click)="backTap.emit()"
                ><ion-icon aria-hidden="true" slot="icon-only" name="chevron-back"></ion-icon
              ></ion-button>
            }
          </ion-buttons>
        }
        <ion-title [class.screen-logo-title]="logo()">
          @if (logo()) {
            <img class="screen-logo" src="assets/img/lg_corvane_white.svg" [attr.alt]="logoAlt()" />
          } @else {
            <span class="screen-title">{{ heading() }}<ng-content select="[title-extra]" /></span>
          }
        </ion-title>
        <ion-buttons slot="end">
          <ng-content select="[end]" />
          @if (closable()) {
            <ion-button class="close-button" aria-label="Close" (click)="closed.emit()"
              ><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon
            ></ion-button>
          }
          @if (menu()) {
            <ion-menu-button class="menu-button"></ion-menu-button>
          }
        </ion-buttons>
      </ion-toolbar>
      <ng-content />
    </ion-header>
  `,
})
export class ScreenHeaderComponent {
  /** The title text (ignored with `logo`). */
  readonly heading = input('');
  /** The product logo as title. */
  readonly logo = input(false, { transform: booleanAttribute });
  /** What the logo is read as. */
  readonly logoAlt = input('Corvane');
  readonly back = input<BackControl>('button');
  /** Where the framework's back button goes without history (`back="history"`). */
  readonly backHref = input('/menu');
  /** The back button's accessible name. */
  readonly backLabel = input('Back');
  /** Shows the side-menu button at the end. */
  readonly menu = input(false, { transform: booleanAttribute });
  /** Shows a close button at the end, which emits `closed`. */
  readonly closable = input(false, { transform: booleanAttribute });
  // eslint-disable-next-line @angular-eslint/no-output-rename
  readonly backTap = output<void>({ alias: 'back' });
  readonly closed = output<void>();

  constructor() {
    addIcons({ chevronBack, close });
  }
}
