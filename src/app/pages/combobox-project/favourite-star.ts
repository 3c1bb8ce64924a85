import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * The star at the end of a project search row: filled for a favourite (a tap asks to remove it),
 * outlined otherwise (a tap asks to add it). The host asks and changes the favourite.
 *
 * ```html
 * <app-favourite-star slot="end" [on]="row.ToBeAdded" (add)="AddtoFavorites(row)" (remove)="DeletefromFavorites(row)" />
 * ```
 */
@Component({
  selector: 'app-favourite-star',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @if (on()) {
      <ion-button
        fill="clear"
        class="star star-filled"
        aria-label="Remove from favourites"
        (click)="remove.emit()"
      >
        <ion-icon aria-hidden="true" slot="icon-only" src="assets/img/star_fill.svg"></ion-icon>
      </ion-button>
    } @else {
      <ion-button fill="clear" class="star star-outline" aria-label="Add to favourites" (click)="add.emit()">
        <ion-icon aria-hidden="true" slot="icon-only" src="assets/img/star_outline.svg"></ion-icon>
      </ion-button>
    }
  `,
})
export class FavouriteStarComponent {
  readonly on = input(false, { transform: booleanAttribute });
  readonly add = output<void>();
  readonly remove = output<void>();
}
