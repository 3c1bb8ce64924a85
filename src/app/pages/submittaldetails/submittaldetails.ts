/*
 * Shows a submittal from its route parameters and loads its attachments as soon as the page is
 * constructed. The rows pass through `attachmentSections`, which sorts them into `sections` and
 * gives each tile an address, or null when the document chain yields none. A tap comes back
 * through `showImages1` with a section's list and an index, and the tile's kind decides which
 * viewer opens.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { SystemBrowser } from '../../device/browser';
import { ConstantService } from '../../providers/constant/constant.service';
import { DocumentChainService } from '../../providers/plansandspecs/document-chain.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { normalisedList } from '../../providers/service-base';
import { SubmittalsService } from '../../providers/submittals/submittals.service';
import { ToolsService } from '../../providers/tools/tools.service';
import {
  AttachmentSections,
  AttachmentTile,
  SubmittalAttachmentRow,
  attachmentSections,
} from './submittal-attachments';
import { PictureFallbackDirective } from '../../providers/images/picture-fallback.directive';
import { ScreenHeaderComponent } from '../../frame';
import { fieldText } from '../../providers/tools/field-text';

/**
 * One submittal: its status band and fields as the list handed them over, and its attachments in
 * the sections REVISED, REVIEWED and RECEIVED. A picture opens in the gallery, a PDF through the
 * document chain (fetched once), any other file in the system browser.
 */
@Component({
  selector: 'app-submittaldetails',
  templateUrl: './submittaldetails.html',
  styleUrl: './submittaldetails.scss',
  imports: [ScreenHeaderComponent, IonContent, PictureFallbackDirective],
})
export class SubmittaldetailsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly submittals = inject(SubmittalsService);
  private readonly rootscope = inject(RootscopeService);
  private readonly constant = inject(ConstantService);
  private readonly chain = inject(DocumentChainService);
  private readonly tools = inject(ToolsService);
  private readonly browser = inject(SystemBrowser);
  private readonly modalCtrl = inject(ModalController);

  /**
   * Filled once from the route snapshot, so later parameter changes on the same page instance are
   * not picked up.
   */
  readonly params: Record<string, string>;
  readonly sections = signal<AttachmentSections>({ revised: [], reviewed: [], received: [] });

  constructor() {
    const map = this.route.snapshot.paramMap;
    this.params = Object.fromEntries(map.keys.map((k) => [k, fieldText(map.get(k))]));
    // Not awaited, as a constructor cannot wait; the sections stay empty until the answer arrives.
    void this.loadAttachments();
  }

  /** The attachment list, asked once; no indicator. */
  private async loadAttachments(): Promise<void> {
    // Without a stored login the request still goes out, with the company taken from an empty
    // record.
    const auth = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
    try {
      const tree = await this.submittals.getUrlAttachment2({
        Company: fieldText(auth['Company']),
        WorkorderID: fieldText(this.params['WorkorderID']),
        WorkorderMod: '00',
        DeliverableUniqueID: fieldText(this.params['DeliverableUniqueID']),
      });
      const rows = normalisedList<SubmittalAttachmentRow>(
        tree,
        'ArrayOfCVWSubmittalsAttachmentv2',
        'CVWSubmittalsAttachmentv2',
      );
      this.sections.set(attachmentSections(rows, (path) => this.chain.address(this.constant.appUrl, path)));
    } catch (err) {
      // A failed read is only logged, and the three sections keep their empty starting lists.
      console.debug('Submittal attachments not available', err);
    }
  }

  /**
   * `index` counts within `list`, so both must come from the same section. An index outside the
   * list, or a tile without an address, does nothing.
   */
  async showImages1(index: number, list: readonly AttachmentTile[]): Promise<void> {
    const tile = list[index];
    if (!tile?.address) return;
    if (tile.isimage) {
      // The gallery receives only pictures that have an address, so the tapped position must be
      // worked out again. For a PDF followed by photos A and B, tapping B gives index 2 in the
      // section but 1 in the gallery. Should two pictures share an address, the first match is
      // used.
      const pictures = list.filter((t) => t.isimage && t.address).map((t, id) => ({ id, src: t.address! }));
      const at = pictures.findIndex((p) => p.src === tile.address);
      // Imported on demand, so the gallery code is loaded only when a picture is first opened.
      const { GalleryZoomviewPage } = await import('../gallery-zoomview/gallery-zoomview');
      const modal = await this.modalCtrl.create({
        component: GalleryZoomviewPage,
        componentProps: { images12: pictures, index: at, slideOpts: { initialSlide: at } },
        cssClass: 'GalleryZoomviewComponent',
      });
      await modal.present();
      return;
    }
    if (tile.fileExtension === 'pdf') {
      const hold = await this.tools.showLoading('Loading...');
      let path: string | null;
      try {
        path = await this.chain.obtain(tile.address);
      } finally {
        // Closes the overlay before the viewer or the notice appears, and also when `obtain`
        // throws, in which case the error goes on to the caller.
        await hold.dismiss();
      }
      // An empty result means there is no local copy to view, so the user gets the chain's notice
      // instead.
      if (path) await this.chain.view(path, tile.name);
      else await this.chain.notDownloaded('Submittals');
      return;
    }
    // A browser that fails to open is logged here and does not reject the tap's promise.
    await this.browser.open(tile.address).catch((err: unknown) => console.error('Not opened', err));
  }

  goBack(): void {
    // Goes to the list by its fixed address, whatever page came before in the history.
    void this.router.navigateByUrl('/submittals');
  }
}
