import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { StatusBarControl } from '../../device/device-info';
import { RecordTree } from '../../providers/api/record-tree';
import { CacheService } from '../../providers/cache/cache.service';
import { ConstantService } from '../../providers/constant/constant.service';
import {
  DOWNLOADED,
  DOWNLOADING,
  FOOTER_HOLD_MS,
  OfflineDownloadService,
} from '../../providers/offline/offline-download.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { normalisedList, scalarElement } from '../../providers/service-base';
import { ToolsService } from '../../providers/tools/tools.service';
import { OfflineRowAction, PopoverPage } from '../about-popover/about-popover';
import { ProgressRingComponent } from './progress-ring';
import { serverUpdateStamp, updateStamp } from '../../providers/tools/date-format';
import { ScreenHeaderComponent } from '../../frame';
import { downloadProgressText } from '../../frame/download-progress';
import { fieldText } from '../../providers/tools/field-text';
import { isDayFirst, swapDayMonthKeepingRest } from '../../providers/tools/day-first';

/** How often a row's ring copies the shared download percentage. */
export const ROW_REFRESH_MS = 500;

export const NO_RECORDS = 'There are no Records on file.';

/** One project marked for offline use, with the ring's own copy of the percentage. */
export interface OfflineRow {
  ID: string;
  OfflineID: string;
  ProjNum: string;
  Status: string;
  Title: string;
  UpdateTime: string;
  downloadpercent: number;
  [field: string]: unknown;
}

/** "ProjNum (Status) - Title", "InProgress" shown as "In Progress". */
export function projectTitle(row: Pick<OfflineRow, 'ProjNum' | 'Status' | 'Title'>): string {
  const status = row.Status === 'InProgress' ? 'In Progress' : row.Status;
  return `${row.ProjNum} (${status}) - ${row.Title}`;
}

/**
 * A server time as the user reads it, in the form of the screen's own update stamp
 * (`serverUpdateStamp`). A text in another form: for a day-first user the first two "/"-separated
 * parts change places, the rest behind the second "/" stays whole; a text with fewer than two "/"
 * is shown as it came.
 */
export function displayUpdateTime(value: unknown, dayFirst: boolean): string {
  const t = fieldText(value);
  const stamp = serverUpdateStamp(t, dayFirst);
  if (stamp !== null) return stamp;
  return dayFirst ? swapDayMonthKeepingRest(t) : t;
}

/** The rows of an offline list answer, in answer order. */
export function offlineRows(answer: RecordTree | unknown, dayFirst: boolean): OfflineRow[] {
  return normalisedList<Record<string, unknown>>(answer, 'ArrayOfOfflineProjects', 'OfflineProjects').map(
    (r) => ({
      ...r,
      ID: fieldText(r['ID']),
      OfflineID: fieldText(r['OfflineID']),
      ProjNum: fieldText(r['ProjNum']),
      Status: fieldText(r['Status']),
      Title: fieldText(r['Title']),
      UpdateTime: displayUpdateTime(r['UpdateTime'], dayFirst),
      downloadpercent: 0,
    }),
  );
}

/**
 * The projects marked for offline use, with the time of each one's last update; while online a
 * row's popover refreshes its offline copy or takes it out of offline use. The footer mirrors
 * whichever offline download runs, also one started elsewhere.
 */
@Component({
  selector: 'app-offline-projects',
  imports: [
    ScreenHeaderComponent,
    IonIcon,
    IonButton,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    ProgressRingComponent,
  ],
  templateUrl: './offline-projects.html',
  styleUrl: './offline-projects.scss',
})
export class OfflineProjectsPage implements OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly tools = inject(ToolsService);
  private readonly rootscope = inject(RootscopeService);
  private readonly offline = inject(OfflineDownloadService);
  private readonly cache = inject(CacheService);
  private readonly statusBar = inject(StatusBarControl);
  protected readonly constant = inject(ConstantService);

  readonly OfflineProjects = signal<OfflineRow[]>([]);
  readonly noRecordsMessage = signal('');
  readonly network = signal(true);
  private dayFirst = false;

  private rowRefresh: ReturnType<typeof setInterval> | null = null;
  private destroyed = false;

  constructor() {
    addIcons({ ellipsisVertical });
    void this.statusBar.set({ color: '#1A1919' }).catch(() => undefined);
  }

  /** The footer's text: label, project number (or "projects"), " • ", percentage and "%". */
  get footerText(): string {
    return downloadProgressText(this.constant);
  }

  readonly title = projectTitle;

  showRing(row: OfflineRow): boolean {
    return row.downloadpercent > 0 && row.downloadpercent < 100;
  }

  async ionViewWillEnter(): Promise<void> {
    const auth = this.rootscope.get<{ DatePattern?: string }>('auth');
    const pattern = this.tools.strDatePatter(auth?.DatePattern);
    this.dayFirst = isDayFirst(pattern);
    this.tools.getonlinestatus();
    const loading = await this.tools.showLoading('Loading...');
    try {
      const answer = await this.offline.getListOfflineProjects();
      const rows = offlineRows(answer, this.dayFirst);
      if (rows.length === 0) this.noRecordsMessage.set(NO_RECORDS);
      this.OfflineProjects.set(rows);
    } catch {
      this.network.set(false);
    } finally {
      await loading.dismiss();
    }
  }

  ngOnDestroy(): void {
    // The download's own timer runs on; only this screen's copy of its percentage stops.
    this.destroyed = true;
    this.stopRowRefresh();
  }

  close(): void {
    void this.modalCtrl.dismiss().catch(() => undefined);
  }

  async presentPopover(event: Event, record: OfflineRow): Promise<void> {
    let popover: HTMLIonPopoverElement;
    try {
      popover = await this.popovers.create({
        component: PopoverPage,
        event,
        // Ionic marks a popover modal without a role: it is a named dialog.
        htmlAttributes: { role: 'dialog', 'aria-label': 'Project actions' },
      });
      await popover.present();
    } catch (err) {
      console.error('Popover could not be opened', err);
      return;
    }
    const { data } = await popover.onDidDismiss<{ action?: OfflineRowAction }>();
    if (data?.action === 'update') await this.update(record);
    else if (data?.action === 'remove') await this.remove(record);
  }

  async update(item: OfflineRow): Promise<void> {
    const c = this.constant;
    c.messagedownload = DOWNLOADING;
    c.offlinetotalprojects = 1;
    c.downloadpercent = 0;
    this.patchRow(item.ID, { downloadpercent: 0 });
    this.startRowRefresh(item.ID);

    this.offline.getOfflineTotalcounter(item.ID).then(
      (answer) => {
        const total = Number(scalarElement(answer, 'int'));
        if (!Number.isFinite(total)) return;
        c.downloadprogressproject = item.ProjNum;
        c.multipledownloadcount = total;
        // A count that comes after the download's end must not leave the footer up.
        if (c.messagedownload === DOWNLOADED) this.hideFooterLater();
      },
      () => undefined,
    );
    c.downloadprogresscount = 0;

    const loading = await this.tools.showLoading('Loading...');
    const stamp = updateStamp(new Date(), this.dayFirst);
    const mark = this.offline.offlineProject(item.ID, '');
    void this.offline.loadProjectOffLinedata(item.ID);
    try {
      await mark;
      this.patchRow(item.ID, { UpdateTime: stamp });
    } catch {
      this.network.set(false);
    } finally {
      await loading.dismiss();
    }
  }

  async remove(item: OfflineRow): Promise<void> {
    const loading = await this.tools.showLoading('Loading...');
    try {
      await this.offline.offlineProject(item.ID, 'false');
      this.OfflineProjects.update((rows) => rows.filter((r) => r.ID !== item.ID));
      await this.cache.removeProject(item.ID).catch((err) => console.warn('Cache entries not removed', err));
    } catch {
      this.network.set(false);
    } finally {
      await loading.dismiss();
    }
  }

  private startRowRefresh(id: string): void {
    this.stopRowRefresh();
    if (this.destroyed) return;
    this.rowRefresh = setInterval(() => {
      const percent = this.constant.downloadpercent;
      this.patchRow(id, { downloadpercent: percent });
      if (percent === 100) {
        this.constant.messagedownload = DOWNLOADED;
        this.hideFooterLater();
        this.stopRowRefresh();
      }
    }, ROW_REFRESH_MS);
  }

  private stopRowRefresh(): void {
    if (this.rowRefresh) clearInterval(this.rowRefresh);
    this.rowRefresh = null;
  }

  /** Hides the footer unless another download has begun by then. */
  private hideFooterLater(): void {
    setTimeout(() => {
      if (this.constant.messagedownload === DOWNLOADED) this.constant.downloadprogressproject = '';
    }, FOOTER_HOLD_MS);
  }

  private patchRow(id: string, change: Partial<OfflineRow>): void {
    this.OfflineProjects.update((rows) => rows.map((r) => (r.ID === id ? { ...r, ...change } : r)));
  }
}
