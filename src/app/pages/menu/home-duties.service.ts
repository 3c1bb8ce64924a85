import { Injectable, inject } from '@angular/core';
import { Subscription, take } from 'rxjs';
import { ConnectivityService } from '../../connectivity.service';
import { AppLocalStorage } from '../../device/local-storage';
import { RecordTree } from '../../providers/api/record-tree';
import { ConstantService } from '../../providers/constant/constant.service';
import { DOWNLOADING, OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { OfflineService } from '../../providers/offline/offline.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { Row, normalisedList, scalarElement } from '../../providers/service-base';
import { formatDatePattern } from '../../providers/tools/date-format';
import { fieldText } from '../../providers/tools/field-text';

/** Local-storage key of the day ("MM/dd/yyyy") of the last full offline download. */
export const LAST_DATE_UPDATED = 'lastdateupdated';

/** The home menu asks for the queue's replay this long after each entry. */
export const REPLAY_REQUEST_DELAY_MS = 1500;

/** Today as the server writes dates. */
export function todayText(now = new Date()): string {
  return formatDatePattern(now, 'MM/dd/yyyy');
}

/**
 * The duties the home menu carries for the whole app: the once-a-day offline download, the
 * download again on each return to online, and the request for the queue's replay. They outlive
 * any one home-menu screen, so they live here, once for the app.
 */
@Injectable({ providedIn: 'root' })
export class HomeDutiesService {
  private readonly constant = inject(ConstantService);
  private readonly storage = inject(AppLocalStorage);
  private readonly rootscope = inject(RootscopeService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly offline = inject(OfflineService);
  private readonly download = inject(OfflineDownloadService);

  private onlineWatch: Subscription | null = null;
  private replayTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * The once-a-day check, then the online state: the first call also follows every later change
   * for the life of the app (a change from offline to online starts one download).
   */
  initialprocess(): void {
    const today = todayText();
    let last: string | null = null;
    try {
      last = this.storage.get(LAST_DATE_UPDATED);
    } catch {
      last = null;
    }
    if (last !== today) this.offlineprocessonloadapp(today);

    const stream = this.connectivity.appIsOnline$;
    if (!stream) return;
    if (!this.onlineWatch) {
      this.onlineWatch = stream.subscribe((online) => this.onlineState(online));
    } else {
      stream.pipe(take(1)).subscribe((online) => this.onlineState(online));
    }
  }

  offlineprocessonloadapp(today: string): void {
    this.constant.messagedownload = DOWNLOADING;
    this.constant.downloadprogresscount = 0;
    void this.getOffLineProjects(today);
  }

  private onlineState(online: boolean): void {
    if (online) {
      this.constant.apponline = true;
      if (!this.constant.apponlineprev) {
        // Set in the same step that starts the download: each return to online starts one.
        this.constant.apponlineprev = true;
        this.constant.messagedownload = DOWNLOADING;
        this.constant.downloadprogresscount = 0;
        void this.getOffLineProjects(todayText());
      }
    } else {
      this.constant.apponline = false;
      this.constant.apponlineprev = false;
    }
  }

  /**
   * Downloads every project marked for offline use. `lastdateupdated` is written once the list
   * holds a project, before the downloads. Settles when every download has been started; never
   * fails. Without a session nothing is sent; when the session ends meanwhile, the answers are
   * dropped and nothing is written.
   */
  async getOffLineProjects(today: string): Promise<void> {
    const session = this.rootscope.sessionMark();
    if (!this.rootscope.isLive(session)) return;
    let answer: RecordTree;
    try {
      await this.download.preLoadOfflineData();
      answer = await this.download.getListOfflineProjects();
    } catch (err) {
      console.debug('Offline download not started', err);
      return;
    }
    if (!this.rootscope.isLive(session)) return;
    const projects = normalisedList<Row>(answer, 'ArrayOfOfflineProjects', 'OfflineProjects').filter(
      (p) => p && typeof p === 'object' && fieldText(p['ID']) !== '',
    );
    if (projects.length === 0) return;
    this.constant.offlinetotalprojects = projects.length;
    try {
      this.storage.set(LAST_DATE_UPDATED, today);
    } catch (err) {
      console.error('The day of the offline download could not be stored', err);
    }
    this.constant.downloadprogresscount = 0;
    this.constant.multipledownloadcount = 0;
    for (const project of projects) {
      const id = fieldText(project['ID']);
      this.download.getOfflineTotalcounter(id).then(
        (tree) => {
          if (!this.rootscope.isLive(session)) return;
          const total = Number(scalarElement(tree, 'int'));
          if (!Number.isFinite(total)) return;
          this.constant.downloadprogressproject = fieldText(project['ProjNum']);
          this.constant.downloadtotalcount = total;
          this.constant.multipledownloadcount += total;
        },
        (err: unknown) => console.debug('Offline total count failed', id, err),
      );
      this.download
        .loadProjectOffLinedata(id)
        .catch((err: unknown) => console.error('Offline download', id, err));
    }
  }

  /**
   * Asks for the queue's replay 1500 ms from now. While one request waits, another entry does
   * not add a timer of its own; the queue itself keeps one replay timer for the app.
   */
  requestReplay(): void {
    if (this.replayTimer !== null) return;
    this.replayTimer = setTimeout(() => {
      this.replayTimer = null;
      this.dispatchtime();
    }, REPLAY_REQUEST_DELAY_MS);
  }

  dispatchtime(): void {
    try {
      this.offline.dispatchOfflineData();
    } catch (err) {
      console.error('Replay request failed', err);
    }
  }
}
