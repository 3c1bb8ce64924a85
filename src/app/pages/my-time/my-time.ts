import { Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenHeaderComponent } from '../../frame';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, arrowForward, chevronBack, chevronForward, chevronUp, remove } from 'ionicons/icons';
import { MyTimeCommitOutcome, MyTimeService, TIME_WRITES } from '../../providers/my-time/my-time.service';
import { Row, normalisedList } from '../../providers/service-base';
import { RecordAlertsService, SaveWaitService } from '../../providers/site-record';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { SheetCommitService } from './sheet-commit.service';
import {
  DayRow,
  LaborGroup,
  LaborLine,
  SheetHeader,
  addParams,
  commitQuestion,
  dayRows,
  editParams,
  emptyWeek,
  hasSheet,
  laborGroups,
  periodLine,
  readHeader,
  sheetControls,
  offersEntry,
} from './time-sheet';

export const MY_TIME_TEXTS = {
  loading: 'Loading...',
  offline: 'Time is unavailable when the device is offline. Connect to your network or WiFi and try again.',
  myTime: 'My Time',
  connection: 'Connection problem',
  sheet: 'My Timesheet',
  overHours: 'Warning! The hours entered exceed the allowable Open Hours on your Labor Authorization.',
  commitHeader: 'Commit Timesheet',
} as const;

/** Delay between a tap that leaves for time entry and the navigation, behind the overlay. */
export const LEAVE_DELAY_MS = 250;
/** Delay before the overlay of a collapsing row goes. */
export const COLLAPSE_DELAY_MS = 150;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One request at a time that the sheet waits on, sent from an earlier visit or another screen. */
class Following<T> {
  private current: Promise<T> | null = null;

  /**
   * Calls `settled` once `work` settles (landed, with its value; or not, after a failure). Nothing
   * for no work or the work already followed; answers whether `work` is followed from now on.
   */
  follow(work: Promise<T> | undefined, settled: (landed: boolean, value?: T) => void): boolean {
    if (!work || work === this.current) return false;
    this.current = work;
    const done = (landed: boolean, value?: T) => {
      if (this.current !== work) return;
      this.current = null;
      settled(landed, value);
    };
    work.then(
      (value) => done(true, value),
      () => done(false),
    );
    return true;
  }
}

/**
 * The user's own time sheet of one payroll period: its days with direct and indirect hours, the
 * labor lines of a day, moving between periods, the hand-off to time entry and the commit.
 * The page stays alive in the history and reads everything again at each entry.
 */
@Component({
  selector: 'app-my-time',
  templateUrl: './my-time.html',
  styleUrl: './my-time.scss',
  imports: [
    ScreenHeaderComponent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonFab,
    IonFabButton,
  ],
})
export class MyTimePage {
  private readonly myTime = inject(MyTimeService);
  private readonly tools = inject(ToolsService);
  private readonly user = inject(UserService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly waits = inject(SaveWaitService);
  private readonly commits = inject(SheetCommitService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  /** Read once: the page offers Commit only when the right was held when it opened. */
  private readonly commitRight = this.user._CommitTimesheet === 'CommitTimesheet';

  header: SheetHeader | null = null;
  readonly timestatus = signal('');
  readonly readyToCommit = signal(false);
  readonly showbtnadd = signal(false);
  readonly headerdates = signal('');
  readonly report = signal<DayRow[]>([]);
  readonly report2 = signal<LaborGroup[]>([]);
  readonly noRecords = signal(false);
  readonly noRecordsMessage = MY_TIME_TEXTS.offline;
  readonly lbltotalhours = signal('0.00');
  readonly committing = signal(false);
  totalhours = 0;
  network = true;

  /** Bumped by each entry: answers for a period no longer asked for are dropped. */
  private entryRun = 0;
  /** Bumped by each day tap: a late detail answer of another day is dropped. */
  private detailRun = 0;
  private destroyed = false;
  /** The commit of an earlier visit that this visit waits on. */
  private readonly commitFollow = new Following<MyTimeCommitOutcome>();
  /** A time entry save still running when the sheet was entered. */
  private readonly writeFollow = new Following<unknown>();

  constructor() {
    addIcons({ add, arrowForward, chevronBack, chevronForward, chevronUp, remove });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** Empty days of this sheet open time entry (and read so). */
  private entry(h: SheetHeader): boolean {
    return offersEntry(h, this.editRight());
  }

  private editRight(): boolean {
    return (
      this.user._EditOwnTimesheet === 'EditOwnTimesheet' ||
      this.user._EditAllTimesheets === 'EditAllTimesheets'
    );
  }

  // ---- entry ----

  async enter(): Promise<void> {
    this.tools.getonlinestatus();
    const run = ++this.entryRun;
    this.detailRun++;
    const hold = await this.tools.showLoading(MY_TIME_TEXTS.loading);
    this.totalhours = 0;
    this.lbltotalhours.set('0.00');
    let tree;
    try {
      tree = await this.myTime.getmytime();
    } catch (err) {
      console.debug('Time sheet header not available', err);
      if (run === this.entryRun) {
        this.network = false;
        this.noRecords.set(true);
      }
      return hold.dismiss();
    }
    if (run !== this.entryRun || this.destroyed) return hold.dismiss();
    this.myTime.loadband = 'false';
    const first = normalisedList(tree, 'ArrayOfMyTimeLst', 'MyTimeLst')[0];
    if (!first) return hold.dismiss();
    const header = readHeader(first);
    this.header = header;
    this.network = true;
    this.noRecords.set(false);
    this.headerdates.set(periodLine(header.PayrollPeriodStart, header.PayrollPeriodFinish));
    const controls = sheetControls(header, { commit: this.commitRight, edit: this.editRight() });
    this.timestatus.set(controls.label);
    this.readyToCommit.set(controls.commit);
    this.followCommit(header.TSid);
    this.followTimeWrite();
    this.report2.set([]);
    this.showbtnadd.set(controls.add);
    if (!hasSheet(header.TSid)) {
      this.report.set(emptyWeek(header.PayrollPeriodStart, this.entry(header)));
      return hold.dismiss();
    }
    await this.loadDays(header, run, hold);
  }

  private async loadDays(header: SheetHeader, run: number, hold: LoadingHandle): Promise<void> {
    let tree;
    try {
      tree = await this.myTime.getmytimehours(header.TSid);
    } catch (err) {
      console.debug('Day totals not available', err);
      if (run === this.entryRun) this.network = false;
      return hold.dismiss();
    }
    if (run !== this.entryRun || this.destroyed) return hold.dismiss();
    this.myTime.loadband = 'false';
    const days = normalisedList(tree, 'ArrayOfMyTimeHoursLst', 'MyTimeHoursLst');
    if (days.length === 0) {
      this.report.set(emptyWeek(header.PayrollPeriodStart, this.entry(header)));
      return hold.dismiss();
    }
    this.network = true;
    const { rows, total } = dayRows(days, this.entry(header));
    this.report.set(rows);
    this.totalhours = total;
    this.lbltotalhours.set(total.toFixed(2));
    await hold.dismiss();
  }

  loadtimesheet(which: 'previous' | 'next'): void {
    const h = this.header;
    if (!h) return;
    this.myTime.TimeSheetDate = which === 'previous' ? h.PreviousPeriod : h.NextPeriod;
    void this.enter();
  }

  // ---- days ----

  /** A tap on a day: flips it, then opens time entry or lists its lines. */
  async tapDay(index: number): Promise<void> {
    const row = this.report()[index];
    if (!row) return;
    const flipped = { ...row, ShowMode: !row.ShowMode };
    this.report.update((rows) => rows.map((r, i) => (i === index ? flipped : r)));
    await this.loadhoursdetails(flipped);
  }

  async loadhoursdetails(row: DayRow): Promise<void> {
    const h = this.header;
    const run = ++this.detailRun;
    const hold = await this.tools.showLoading(MY_TIME_TEXTS.loading);
    // Without a right to edit time the sheet is treated as one that takes no new time.
    if (h && this.entry(h) && row.total === '0.00') {
      if (!this.network) {
        await hold.dismiss();
        await this.alerts.show(MY_TIME_TEXTS.myTime, MY_TIME_TEXTS.connection);
        return;
      }
      this.report.update((rows) => rows.map((r) => ({ ...r, ShowMode: false })));
      await wait(LEAVE_DELAY_MS);
      await hold.dismiss();
      if (run !== this.detailRun || this.destroyed) return;
      this.leaveForEntry(addParams(h, row.TSweekDate));
      return;
    }
    if (!row.ShowMode) {
      await wait(COLLAPSE_DELAY_MS);
      return hold.dismiss();
    }
    this.report2.set([]);
    this.report.update((rows) => rows.map((r) => (r.title !== row.title ? { ...r, ShowMode: false } : r)));
    if (!h) return hold.dismiss();
    let tree;
    try {
      tree = await this.myTime.getmytimehoursdetails(
        h.PayrollPeriodID,
        h.PayrollPeriodStart,
        h.PayrollPeriodFinish,
        row.TSweekDate,
      );
    } catch (err) {
      console.debug('Day lines not available', err);
      await hold.dismiss();
      if (run !== this.detailRun) return;
      this.network = false;
      await this.alerts.show(MY_TIME_TEXTS.myTime, MY_TIME_TEXTS.connection);
      return;
    }
    await hold.dismiss();
    if (run !== this.detailRun || this.destroyed) return;
    this.network = true;
    this.report2.set(laborGroups(normalisedList<Row>(tree, 'ArrayOfMyLaborLst', 'MyLaborLst'), row));
  }

  /** A tap on a labor line: opens it for editing on a draft the user may edit. */
  async editTimesheet(line: LaborLine): Promise<void> {
    const h = this.header;
    if (!h || h.TSstatus !== 'Draft' || !this.editRight()) return;
    const run = ++this.detailRun;
    const hold = await this.tools.showLoading(MY_TIME_TEXTS.loading);
    await wait(LEAVE_DELAY_MS);
    await hold.dismiss();
    if (run !== this.detailRun || this.destroyed) return;
    this.leaveForEntry(editParams(h, line));
  }

  /** The add button: a new entry without a day. */
  async addTime(): Promise<void> {
    const h = this.header;
    if (!h) return;
    const run = ++this.detailRun;
    const hold = await this.tools.showLoading(MY_TIME_TEXTS.loading);
    await wait(LEAVE_DELAY_MS);
    await hold.dismiss();
    if (run !== this.detailRun || this.destroyed) return;
    this.leaveForEntry(addParams(h, ''));
  }

  private leaveForEntry(params: ReturnType<typeof addParams>): void {
    this.myTime.set('params', params);
    void this.router.navigateByUrl('/time');
  }

  /**
   * A save of time entry that outlasted its time-out may still land after the user came back to
   * the sheet: once it does, the sheet is read again (a late failure changes nothing).
   */
  private followTimeWrite(): void {
    this.writeFollow.follow(this.waits.unsettledUnder<unknown>(TIME_WRITES), (landed) => {
      if (landed && !this.destroyed) void this.enter();
    });
  }

  // ---- commit ----

  /**
   * Commits the sheet. A commit that outlasts the busy-call time-out may still take place: the
   * overlay goes, the user is told the server has not answered yet, and Commit stays off until it
   * settles. A late success is taken as one in time (the bridge call goes with the commit itself,
   * see `SheetCommitService`) and the sheet is read again; a failure, in time or late, says so.
   */
  async commitTimeSheet(): Promise<void> {
    const h = this.header;
    if (!h || this.committing()) return;
    this.committing.set(true);
    try {
      if (h.PermitCommit === 'false') {
        await this.alerts.show(MY_TIME_TEXTS.sheet, MY_TIME_TEXTS.overHours);
        return;
      }
      // A commit sent from an earlier visit still runs: it is followed, never sent again.
      if (this.commits.running(h.TSid)) return;
      const asked = await this.alerts.show(
        MY_TIME_TEXTS.commitHeader,
        commitQuestion(h.PayrollPeriodFinish),
        {
          buttons: ['No', 'Yes'],
        },
      );
      if ((await asked.chosen) !== 'Yes' || this.destroyed) return;
      const hold = await this.tools.showLoading(MY_TIME_TEXTS.loading);
      let outcome: MyTimeCommitOutcome;
      try {
        outcome = await this.waits.settle(this.commits.commit(h.TSid), {
          header: MY_TIME_TEXTS.sheet,
          what: 'The commit',
          onTimeOut: () => hold.dismiss(),
        });
      } catch (err) {
        console.debug('Commit failed', err);
        this.network = false;
        await hold.dismiss();
        if (!this.destroyed) await this.waits.tellNotSaved(MY_TIME_TEXTS.sheet);
        return;
      }
      await hold.dismiss();
      if (this.destroyed) return;
      if (!outcome.committed) {
        await this.alerts.show(MY_TIME_TEXTS.sheet, outcome.message);
        return;
      }
      this.readyToCommit.set(false);
      void this.enter();
    } finally {
      this.committing.set(false);
    }
  }

  /**
   * The shown sheet's commit, sent from an earlier visit of this screen, has not settled: Commit
   * stays off until it does, and the sheet is read again once it went through.
   */
  private followCommit(tsid: string): void {
    const following = this.commitFollow.follow(this.commits.running(tsid), (landed, outcome) => {
      this.committing.set(false);
      if (landed && outcome?.committed && !this.destroyed && this.header?.TSid === tsid) void this.enter();
    });
    if (following) this.committing.set(true);
  }

  goBack(): void {
    void this.nav.navigateBack('/menu');
  }
}
