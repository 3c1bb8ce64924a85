/*
 * Shows one action item with its attachments and lets a permitted user dismiss it. The item's
 * fields come from the route parameters that the list screen passed along, and only the
 * attachments are requested from the server. The first project announcement starts everything: it
 * supplies the project id, fills the item and loads the tiles, in that order, because the
 * attachment request uses the id of the item just filled in. A tap on a tile opens a picture in
 * the modal and a document in the browser.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { ProjectBarComponent, ScreenHeaderComponent } from '../../frame';
import { SystemBrowser } from '../../device/browser';
import { ActionItemsService, CVWAttachment } from '../../providers/action-items/action-items.service';
import { ConstantService } from '../../providers/constant/constant.service';
import { pictureAddress } from '../../providers/offline/offline-download.service';
import { ConfigValue, ProjectService } from '../../providers/project/project.service';
import { setArrayIsNot } from '../../providers/service-base';
import { UserService } from '../../providers/user/user.service';
import { OPEN_STATUS, documentPicture } from '../action-items/action-items-rules';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { PictureFallbackDirective } from '../../providers/images/picture-fallback.directive';
import { fieldText } from '../../providers/tools/field-text';

/** One attachment as a tile. `address` is null when the server's name is no file of the web host. */
export interface AttachmentTile {
  /**
   * The tile's position in the answer, counted from 0, not an id from the server.
   */
  id: number;
  src: string;
  name: string;
  isimage: boolean;
  file: string;
  address: string | null;
}

/**
 * The tiles of an item's attachments. A picture shows from the web host, a document by its type's
 * picture; an address the web host does not serve gives the generic picture and no link.
 */
export function attachmentTiles(rows: readonly CVWAttachment[], appUrl: string): AttachmentTile[] {
  return rows.map((a, id) => {
    const file = fieldText(a.FileName);
    const address = pictureAddress(appUrl, file);
    // Only the text "0" marks a document; other values, including a missing flag, count as a
    // picture.
    const isimage = fieldText(a.IsImage) !== '0';
    // The missing address is tested first, so a picture without one also gets the generic file
    // picture. With an address, "a.jpg" flagged "1" shows itself, while "b.pdf" flagged "0" shows
    // assets/img/pdf.png and keeps its address for the tap.
    const src = address === null ? 'assets/img/file.png' : isimage ? address : documentPicture(file);
    return {
      id,
      src,
      name: fieldText(a.FileDescription),
      isimage: isimage && address !== null,
      file,
      address,
    };
  });
}

/** One action item with its attachments, and its dismissal. */
@Component({
  selector: 'app-action-items-details',
  templateUrl: './action-items-details.html',
  styleUrl: './action-items-details.scss',
  imports: [
    PictureFallbackDirective,
    IonButton,
    IonContent,
    ComboboxProjectComponent,
    ScreenHeaderComponent,
    ProjectBarComponent,
  ],
})
export class ActionItemsDetailsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly actions = inject(ActionItemsService);
  private readonly projects = inject(ProjectService);
  private readonly constant = inject(ConstantService);
  private readonly browser = inject(SystemBrowser);

  /**
   * Read once when the page is created; a later change of the permission does not reach this
   * instance.
   */
  readonly disableDismiss = inject(UserService)._DismissActionItem !== 'DismissActionItem';
  WorkorderID: string | null = null;
  readonly item = signal({
    UniqueTaskID: '',
    ActionItemSubject: '',
    ActionItemDueDate: '',
    AuthorName: '',
    MemberName: '',
    ActionItemStatus: '',
  });
  readonly images1 = signal<AttachmentTile[]>([]);
  readonly modalValue = signal(false);
  readonly imgView = signal('');
  readonly dismissing = signal(false);
  announcements = 0;
  readonly OPEN_STATUS = OPEN_STATUS;

  constructor() {
    const sub = this.projects.configObservable.subscribe((id) => void this.onAnnouncement(id));
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  private async onAnnouncement(value: ConfigValue): Promise<void> {
    // The counter goes up before anything is awaited, so a second announcement during the
    // attachment request returns here and cannot reload the item for another project.
    if (++this.announcements > 1) return;
    const id = fieldText(value);
    this.WorkorderID = id;
    // Without a usable project id the item stays blank and no attachments are requested.
    if (id === '' || id === '0') return;
    const p = this.route.snapshot.params as Record<string, string | undefined>;
    this.item.set({
      UniqueTaskID: fieldText(p['UniqueTaskID']),
      ActionItemSubject: fieldText(p['ActionItemSubject']),
      ActionItemDueDate: fieldText(p['ActionItemDueDate']),
      AuthorName: fieldText(p['AuthorName']),
      MemberName: fieldText(p['MemberName']),
      ActionItemStatus: fieldText(p['ActionItemStatus']),
    });
    // A failed attachment request is only logged: the item's fields are already set, and the tile
    // list stays empty.
    try {
      const rows = setArrayIsNot(await this.actions.getUrlAttachment(this.item().UniqueTaskID));
      this.images1.set(attachmentTiles(rows, this.constant.appUrl));
    } catch (err) {
      console.debug('Attachments not available', err);
    }
  }

  showImages1(tile: AttachmentTile): void {
    // A tile without an address has nothing to open, so the tap ends here for pictures and
    // documents alike.
    if (tile.address === null) return;
    if (!tile.isimage) {
      this.browser.open(tile.address).catch((err: unknown) => console.debug('Browser did not open', err));
      return;
    }
    // The picture is set before the modal is shown, so the modal does not open on the previous
    // one.
    this.imgView.set(tile.src);
    this.modalValue.set(true);
  }

  closeModal(): void {
    this.modalValue.set(false);
  }

  async doSaveClose(): Promise<void> {
    // The second test refuses a repeated tap while the first request is running. Nothing is
    // awaited between it and the set below, so two taps cannot both get through.
    if (this.disableDismiss || this.dismissing()) return;
    this.dismissing.set(true);
    try {
      await this.actions.closeActionItem(this.item().UniqueTaskID, fieldText(this.WorkorderID));
    } catch (err) {
      console.debug('Dismissal failed', err);
      return;
    } finally {
      // This also runs after the return in the catch block, so a failed dismissal leaves the page
      // open and the action available again.
      this.dismissing.set(false);
    }
    // The "var" parameter makes the list page's enter() read the remembered project at once
    // instead of waiting for an announcement.
    void this.router.navigate(['/action-items', { var: 'back' }]);
  }

  goBack(): void {
    void this.nav.back();
  }
}
