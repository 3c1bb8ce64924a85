import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { SystemBrowser } from '../../device/browser';
import { ConstantService } from '../../providers/constant/constant.service';
import { punchFileAddress } from '../../providers/punchlist/punch-file-address';
import { RecordAlertsService } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { GalleryZoomviewPage } from '../gallery-zoomview/gallery-zoomview';
import {
  AttachChoice,
  PunchlistattachselectionPage,
} from '../punchlistattachselection/punchlistattachselection';
import {
  DetailFilterResult,
  FilterItem,
  PunchlistreportfilterPage,
} from '../punchlistreportfilter/punchlistreportfilter';
import {
  GroupFilterResult,
  PunchlistreportgroupfilterPage,
} from '../punchlistreportgroupfilter/punchlistreportgroupfilter';
import { Dimension, FilterDimension, Tickable } from './report-filters';
import { DisplayRow } from './report-groups';
import { REPORT_TEXTS } from './report-texts';

/**
 * The modals of the list: its two filters, and the attachments of an item (the chooser of its
 * before or after file, then the picture in the zoomable gallery or any other file in the system
 * browser). Provided by the list page; the answers go back to it.
 */
@Injectable()
export class ReportModals {
  private readonly modalCtrl = inject(ModalController);
  private readonly alerts = inject(RecordAlertsService);
  private readonly browser = inject(SystemBrowser);
  private readonly tools = inject(ToolsService);
  private readonly constant = inject(ConstantService);
  /** Detail filters on screen, closed with the screen. */
  private readonly openFilters = new Set<HTMLIonModalElement>();

  /** The dimensions switched on or off, and the one whose own filter opens next; none on Cancel. */
  async groupFilter(list: readonly FilterDimension[]): Promise<GroupFilterResult | undefined> {
    const modal = await this.modalCtrl.create({
      component: PunchlistreportgroupfilterPage,
      componentProps: { params: { list } },
    });
    await modal.present();
    return (await modal.onDidDismiss<GroupFilterResult>()).data;
  }

  /** The rows of one dimension with their ticks; none on Cancel. */
  async detailFilter(
    entity: Dimension,
    list: readonly Tickable[],
    defaultparam: string,
  ): Promise<DetailFilterResult | undefined> {
    const modal = await this.modalCtrl.create({
      component: PunchlistreportfilterPage,
      componentProps: { params: { entity, list: list as FilterItem[], defaultparam } },
    });
    this.openFilters.add(modal);
    try {
      await modal.present();
      return (await modal.onDidDismiss<DetailFilterResult>()).data;
    } finally {
      this.openFilters.delete(modal);
    }
  }

  /** A filter of a screen that is gone must not stay over the one that replaced it. */
  closeFilters(): void {
    for (const modal of this.openFilters) void modal.dismiss().catch(() => undefined);
  }

  /** Asks for the before or the after file of the row, then shows it. */
  async chooseAttachment(row: DisplayRow, company: string): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: PunchlistattachselectionPage,
      cssClass: 'attach-selection',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<AttachChoice>();
    if (!data) return;
    if (data.result === 'before')
      await this.showAttachment(row.PunchBeforeImage, row.BeforeImageExist, company);
    else if (data.result === 'after')
      await this.showAttachment(row.PunchAfterImage, row.AfterImageExist, company);
  }

  /** Shows a stored file of the company; says so when the item has none (`exists` other than "1"). */
  async showAttachment(name: string, exists: string, company: string): Promise<void> {
    if (exists !== '1' || !name) {
      await this.alerts.show(REPORT_TEXTS.attachHeader, REPORT_TEXTS.noAttachment);
      return;
    }
    const address = punchFileAddress(this.constant.appUrl, company, name);
    if (this.tools.isImageExtenssion(name)) {
      const modal = await this.modalCtrl.create({
        component: GalleryZoomviewPage,
        componentProps: {
          images11: [{ id: 0, src: address }],
          slideOpts: { initialSlide: 0, zoom: { maxRatio: 3, minRatio: 1 } },
        },
      });
      await modal.present();
    } else {
      await this.browser
        .open(address)
        .catch((err: unknown) => console.error('Attachment could not be opened', err));
    }
  }
}
