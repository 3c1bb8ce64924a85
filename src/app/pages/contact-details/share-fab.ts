import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ellipsisVertical, shareSocialOutline } from 'ionicons/icons';

/**
 * The "More" button at the top end of a person's page, opening its one entry, "Share" (the team
 * member and the directory contact). Placed in the content's fixed slot.
 */
@Component({
  selector: 'app-share-fab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFab, IonFabButton, IonFabList, IonButton, IonIcon],
  // No box of its own: the fab places itself against the content, as when it is the slotted element.
  host: { slot: 'fixed', style: 'display: contents' },
  styles: `
    /* The entry is wider than the button it opens from: the list ends where the button ends,
       rather than running on from its start past the screen's edge. */
    ion-fab-list {
      inset-inline: auto 0;
      align-items: flex-end;
    }
    .share-entry {
      --background: var(--cv-ink-contrast);
      --color: var(--cv-slate);
    }
  `,
  template: `
    <ion-fab vertical="top" horizontal="end">
      <ion-fab-button size="small" class="share-fab" aria-label="More">
        <ion-icon aria-hidden="true" name="ellipsis-vertical"></ion-icon>
      </ion-fab-button>
      <ion-fab-list side="bottom">
        <ion-button class="share-entry" size="small" (click)="share.emit()">
          <ion-icon aria-hidden="true" slot="start" name="share-social-outline"></ion-icon>Share
        </ion-button>
      </ion-fab-list>
    </ion-fab>
  `,
})
export class ShareFabComponent {
  readonly share = output<void>();

  constructor() {
    addIcons({ ellipsisVertical, shareSocialOutline });
  }
}
