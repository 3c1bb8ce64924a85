import { CdkVirtualForOf, CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { closeCircle, search } from 'ionicons/icons';
import { SystemBrowser } from '../../device/browser';
import { HttpFailure } from '../../providers/api/record-tree';
import { ConstantService, appMessage } from '../../providers/constant/constant.service';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { DocumentChainService } from '../../providers/plansandspecs/document-chain.service';
import { PlansandspecsService } from '../../providers/plansandspecs/plansandspecs.service';
import { ProjectService } from '../../providers/project/project.service';
import { normalisedList } from '../../providers/service-base';
import { RecordAlertsService } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { ProjectChannel } from '../combobox-project/project-channel';
import { GROUP_HEADER_PX, KnownHeightScrollStrategy, followHeights } from '../../shared/known-height-scroll';
import {
  PlanGroup,
  PlanLine,
  PlanRow,
  PlanSubgroup,
  groupPlans,
  isPdfFile,
  planLines,
  searchPlans,
} from './plans-groups';
import { PlanAction, PlansandspecsPopoverPage } from './plansandspecs-popover';
import { ProjectBarComponent, ScreenHeaderComponent } from '../../frame';
import { fieldText } from '../../providers/tools/field-text';

export const PLANS_TEXTS = {
  header: 'Plans and Specifications',
  offline: 'You are Offline. There are no Plans and Specifications on file.',
  noMatch: 'No record found',
  noAttachment: 'This option is unavailable because there is no attachment',
  loading: 'Loading...',
} as const;

/** A plan's line is this many pixels high; the headers are those of every grouped list. */
const LINE_HEIGHT = 64;

/**
 * The plans and specifications of the current project, by scope and discipline, with a search by
 * name, drawn with virtual scrolling. A PDF is fetched once into the data folder and read in the kit, or marked up in a working
 * copy in the preview; a picture opens in the gallery, any other file in the system browser.
 */
@Component({
  selector: 'app-plansandspecs',
  templateUrl: './plansandspecs.html',
  styleUrl: './plansandspecs.scss',
  imports: [
    ProjectBarComponent,
    ScreenHeaderComponent,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    DatePipe,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    ComboboxProjectComponent,
  ],
  providers: [
    // Rows drawn beyond the viewport on each side, once the first ones are painted.
    { provide: KnownHeightScrollStrategy, useFactory: () => new KnownHeightScrollStrategy(512) },
    { provide: VIRTUAL_SCROLL_STRATEGY, useExisting: KnownHeightScrollStrategy },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlansandspecsPage {
  private readonly projects = inject(ProjectService);
  private readonly plans = inject(PlansandspecsService);
  private readonly chain = inject(DocumentChainService);
  private readonly tools = inject(ToolsService);
  private readonly formcache = inject(FormcacheService);
  private readonly constant = inject(ConstantService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly browser = inject(SystemBrowser);
  private readonly modalCtrl = inject(ModalController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly router = inject(Router);

  readonly WorkorderID = signal('');
  /** The answer rows of the last load: every search and opening works on them. */
  planspecs: PlanRow[] = [];
  readonly report = signal<PlanGroup[]>([]);
  /** The groups as the virtual scroll draws them: headers and plans, one line each. */
  readonly lines = computed<PlanLine[]>(() => planLines(this.report()));
  /** Off for the rest of the screen's life once a load has failed. */
  network = true;
  readonly noRecordsMessage = signal('');
  readonly searchPlanSpec = signal('');
  readonly hiddenSearch = signal(false);
  readonly progress = signal(0);
  /** The row whose document is downloading. */
  readonly downloading = signal<string | null>(null);
  readonly channel: ProjectChannel;
  private loadRun = 0;

  constructor() {
    addIcons({ search, closeCircle });
    followHeights(inject(KnownHeightScrollStrategy), this.lines, (l) =>
      l.kind === 'row' ? LINE_HEIGHT : GROUP_HEADER_PX,
    );
    // Listening starts before the drop-down, so its first announcement is heard.
    this.channel = new ProjectChannel(
      this.projects.configObservable,
      inject(DestroyRef),
      (id) => void this.load(id),
    );
  }

  WorkorderIDProject(id: unknown): void {
    this.channel.picked(fieldText(id));
  }

  goBack(): void {
    void this.router.navigateByUrl('/projects');
  }

  async load(id: string): Promise<void> {
    if (id === this.WorkorderID()) return;
    const run = ++this.loadRun;
    const hold = await this.tools.showLoading(PLANS_TEXTS.loading);
    this.planspecs = [];
    this.WorkorderID.set(id);
    try {
      const tree = await this.plans.get(id);
      if (run !== this.loadRun || !this.network) return;
      this.planspecs = normalisedList<PlanRow>(tree, 'ArrayOfCvwPlansSpecs3', 'cvwPlansSpecs3');
      this.formcache.doSet('cv-project', JSON.stringify({ WorkorderID: id }));
      this.regroup(this.planspecs);
    } catch (err) {
      if (run !== this.loadRun) return;
      if (!(err instanceof HttpFailure && err.statusText === 'DONE')) {
        this.network = false;
        this.regroup([]);
      }
    } finally {
      await hold.dismiss();
    }
  }

  private regroup(rows: readonly PlanRow[], searching = false): void {
    const groups = groupPlans(rows);
    this.report.set(groups);
    if (groups.length) this.noRecordsMessage.set('');
    else if (searching) this.noRecordsMessage.set(PLANS_TEXTS.noMatch);
    else this.noRecordsMessage.set(this.network ? appMessage.NoRecordsOnFile : PLANS_TEXTS.offline);
  }

  // ---- search ----

  onSearchText(value: unknown): void {
    this.searchPlanSpec.set(fieldText(value));
  }

  verifyEnter(event: KeyboardEvent): void {
    if (event.key === 'Enter') this.searchButton();
  }

  searchButton(): void {
    const needle = this.searchPlanSpec();
    if (!needle) return this.cancelSearch();
    this.hiddenSearch.set(true);
    this.regroup(searchPlans(this.planspecs, needle), true);
  }

  cancelSearch(): void {
    this.hiddenSearch.set(false);
    this.searchPlanSpec.set('');
    this.regroup(this.planspecs);
  }

  trackLine(_index: number, line: PlanLine): string {
    return line.key;
  }

  toggle(group: PlanGroup | PlanSubgroup): void {
    group.ShowMode = !group.ShowMode;
    this.report.update((r) => [...r]);
  }

  // ---- opening ----

  async presentPopover(event: Event, specId: string): Promise<void> {
    const popover = await this.popoverCtrl.create({
      component: PlansandspecsPopoverPage,
      event,
      // Ionic marks a popover modal without a role: it is a named dialog.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Document actions' },
    });
    await popover.present();
    // The choice is taken as the popover starts leaving, not once its animation has ended.
    const { data } = await popover.onWillDismiss<{ action: PlanAction }>();
    if (data?.action === 'view') await this.showAttachment(specId, true);
    else if (data?.action === 'attach') await this.showAttachment(specId, false);
  }

  async showAttachment(specId: string, view: boolean): Promise<void> {
    // The work goes on while "Loading..." opens. The overlay goes once it has opened; nothing waits
    // for its leaving, and an overlay opened after that (an alert, the gallery, the preview) is a
    // fresh one above the screen. A download's "Downloading Document..." takes this same overlay
    // over, so the user sees one overlay change its text, not a second one opening over the first.
    const holding = this.tools.showLoading(PLANS_TEXTS.loading);
    let closing: Promise<void> | null = null;
    const close = () => (closing ??= holding.then((hold) => void hold.dismiss()));
    try {
      const row = this.planspecs.find((r) => fieldText(r.SpecID) === specId);
      if (!row) return;
      const url =
        Number(fieldText(row.SpecExistsFile) || 0) === 0 || !fieldText(row.SpecAttachment)
          ? null
          : this.chain.address(this.constant.appUrlPS, row.SpecAttachmentPS);
      if (!url) {
        await close();
        await this.alerts.show(PLANS_TEXTS.header, PLANS_TEXTS.noAttachment);
        return;
      }
      if (fieldText(row.SpecIsImage) === '1') {
        await close();
        return await this.openGallery(url);
      }
      if (!isPdfFile(row.FileName)) {
        await close();
        await this.browser.open(url).catch((err: unknown) => console.error('Not opened', err));
        return;
      }
      this.downloading.set(specId);
      this.progress.set(0);
      let path: string | null;
      try {
        path = await this.chain.obtain(url, (p) => this.progress.set(p));
      } finally {
        this.downloading.set(null);
        this.progress.set(0);
      }
      if (!path) {
        await close();
        await this.chain.notDownloaded(PLANS_TEXTS.header);
        return;
      }
      if (view) {
        void close();
        await this.chain.view(path, fieldText(row.SpecName));
      } else {
        const copy = await this.chain.workingCopy(path);
        await close();
        if (copy) await this.showpreview(copy, fieldText(row.SpecName));
      }
    } finally {
      await close();
    }
  }

  /** The bar's width: the percentage, never under 15 %, full while the total is unknown. */
  barWidth(): number {
    const p = this.progress();
    return p < 0 ? 100 : Math.max(15, p);
  }

  private async openGallery(url: string): Promise<void> {
    const { GalleryZoomviewPage } = await import('../gallery-zoomview/gallery-zoomview');
    const modal = await this.modalCtrl.create({
      component: GalleryZoomviewPage,
      componentProps: { images12: [{ id: 0, src: url }], index: 0, slideOpts: { initialSlide: 0 } },
      cssClass: 'GalleryZoomviewComponent',
    });
    await modal.present();
  }

  /** Opens the preview of a working copy and waits until it closes. */
  async showpreview(copy: string, name: string): Promise<void> {
    const { PlansandSpecsPreviewComponent } = await import('../plansandspecs-preview/plansandspecs-preview');
    const modal = await this.modalCtrl.create({
      component: PlansandSpecsPreviewComponent,
      componentProps: { pdfurl: copy, SpecName: name, WorkorderID: this.WorkorderID() },
      backdropDismiss: false,
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}
