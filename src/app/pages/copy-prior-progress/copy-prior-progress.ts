import { DecimalPipe } from '@angular/common';
import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, chevronUp } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { StatusBarControl } from '../../device/device-info';
import { ScopePickerComponent, ScreenFooterComponent, ScreenHeaderComponent } from '../../frame';
import { ProgressService, parseDefaultPrior } from '../../providers/progress/progress.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { RecordTree } from '../../providers/api/record-tree';
import { scalarElement } from '../../providers/service-base';
import {
  DRAFT_ONLY_MESSAGE,
  RecordAlertsService,
  ReportGatesService,
  SaveWaitService,
  ScopeRecord,
  originalScope,
  scopeChoices,
  scopeRows,
} from '../../providers/site-record';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { formatDatePattern } from '../../providers/tools/date-format';
import { CopyPriorFilterComponent, FilterChoice } from '../copy-prior-filter/copy-prior-filter';
import { shownDate } from '../progress-report/report-rows';
import {
  CensusPriorRow,
  ObsGroup,
  PriorChoice,
  censusPriorRows,
  checkedForCopy,
  groupObsForReport,
} from './prior-entries';
import { fieldText } from '../../providers/tools/field-text';

export const COPY_TEXTS = {
  saving: 'Saving...',
  draftHeader: 'Progress',
  refusedHeader: 'Warning!',
  refused:
    'The current Progress Report must be in Draft status in order to copy from a prior Progress Report',
  doneHeader: 'Confirmation',
  done: 'New items were created successfully.',
  toCensus: 'GO TO CENSUS',
  toObservations: 'GO TO OBSERVATIONS',
  later: 'CLOSE AND EDIT LATER',
} as const;

const STATUS_BAR = '#1A1919';

/** The copy's answer when the items were copied: the target report's status, "Draft". */
const COPIED = 'Draft';

function copyLanded(tree: RecordTree): boolean {
  return scalarElement(tree) === COPIED;
}

/**
 * "Copy from a prior Progress": chosen census entries and observations of an earlier report of
 * the project copied into today's report of a target scope. Online only.
 */
@Component({
  selector: 'app-copy-prior-progress',
  templateUrl: './copy-prior-progress.html',
  styleUrl: './copy-prior-progress.scss',
  imports: [
    DecimalPipe,
    ScreenHeaderComponent,
    ScopePickerComponent,
    ScreenFooterComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    IonCheckbox,
  ],
})
export class CopyPriorProgressComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly progress = inject(ProgressService);
  private readonly gates = inject(ReportGatesService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly waits = inject(SaveWaitService);
  private readonly tools = inject(ToolsService);
  private readonly rootscope = inject(RootscopeService);
  private readonly statusBar = inject(StatusBarControl);
  private readonly platform = inject(Platform);

  readonly ChildWorkorderID = input<string | null | undefined>(null);

  private readonly datePattern = fieldText(
    this.rootscope.get<Record<string, unknown>>('auth')?.['DatePattern'],
  );
  /** The chosen prior report's date in server form; '' while none is chosen. */
  readonly priorDate = signal('');
  readonly ProgressDate = computed(() => shownDate(this.priorDate(), this.datePattern));
  defaultAuthor = '';
  defaultScope = '';
  priorScope = '';
  readonly Scope = signal('');
  readonly scopes = signal<ScopeRecord[]>([]);
  readonly scopeChoices = computed(() => scopeChoices(this.scopes()));
  readonly Census = signal<CensusPriorRow[]>([]);
  readonly report = signal<ObsGroup[]>([]);
  readonly priordata = signal(false);
  readonly btnsave = signal(false);
  readonly NoCensus = signal(false);
  readonly NoObs = signal(false);
  readonly segcensusCheck = signal(false);
  readonly segobsCheck = signal(false);
  readonly ShowCensus = signal(false);
  readonly ShowObs = signal(false);
  /** True while the check and the copy run: Save takes no second tap. */
  readonly saving = signal(false);

  private choiceRun = 0;
  private back: Subscription | null = null;
  private closed = false;

  constructor() {
    addIcons({ chevronForward, chevronUp, chevronDown });
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.releaseBack();
    });
  }

  private project(): string {
    const id = this.ChildWorkorderID();
    return id === null || id === undefined || fieldText(id) === '0' ? '' : fieldText(id);
  }

  ngOnInit(): void {
    void this.statusBar.set({ color: STATUS_BAR }).catch(() => undefined);
    void this.defaultProgress();
  }

  /** The hardware back does nothing while the copy is open, also under the filter. */
  ionViewDidEnter(): void {
    this.releaseBack();
    this.back = this.platform.backButton.subscribeWithPriority(9999, () => undefined);
  }

  private releaseBack(): void {
    this.back?.unsubscribe();
    this.back = null;
  }

  async defaultProgress(): Promise<void> {
    const project = this.project();
    if (project === '') return;
    let prior: PriorChoice | null;
    try {
      prior = parseDefaultPrior(await this.progress.defaultprior(project));
    } catch (err) {
      console.debug('Default prior report not available', err);
      return;
    }
    // No earlier report: the modal waits until one is chosen in the filter.
    if (this.closed || !prior || prior.date === '') return;
    this.take(prior);
    this.defaultScope = prior.scope;
    await this.scopelist(prior);
  }

  private take(choice: PriorChoice): void {
    this.priorDate.set(choice.date);
    this.defaultAuthor = choice.author;
    this.priorScope = choice.scope;
    this.priordata.set(true);
    this.btnsave.set(true);
  }

  async scopelist(choice: PriorChoice): Promise<void> {
    this.scopes.set([]);
    const project = this.project();
    if (project === '') return;
    let rows: ScopeRecord[];
    try {
      rows = scopeRows(await this.progress.scopes(project));
    } catch (err) {
      console.debug('Target scopes not available', err);
      if (this.closed) return;
      this.scopes.set([originalScope()]);
      this.Scope.set('00');
      this.followRunningCopy();
      return;
    }
    if (this.closed || rows.length === 0) return;
    this.scopes.set(rows);
    this.Scope.set(rows[0].WoMod);
    this.followRunningCopy();
    await this.showPriorData(choice);
  }

  /** The entries of a prior report; those of an earlier choice are dropped when they come late. */
  async showPriorData(choice: PriorChoice): Promise<void> {
    const run = ++this.choiceRun;
    this.Census.set([]);
    this.report.set([]);
    const project = this.project();
    const current = () => run === this.choiceRun && !this.closed;
    await Promise.all([
      this.progress.censusprior(project, choice.scope, choice.date, choice.author).then(
        (tree) => {
          if (!current()) return;
          const rows = censusPriorRows(tree);
          this.NoCensus.set(rows.length === 0);
          if (rows.length) this.segcensusCheck.set(true);
          this.Census.set(rows);
        },
        (err: unknown) => console.debug('Prior census not available', err),
      ),
      this.progress.obsprior(project, choice.scope, choice.date, choice.author).then(
        (tree) => {
          if (!current()) return;
          const groups = groupObsForReport(tree);
          this.NoObs.set(groups.length === 0);
          this.segobsCheck.set(true);
          this.report.set(groups);
        },
        (err: unknown) => console.debug('Prior observations not available', err),
      ),
    ]);
  }

  // ---- check boxes ----

  toggleCensus(row: CensusPriorRow): void {
    this.Census.update((rows) => rows.map((r) => (r === row ? { ...r, CensusCheck: !r.CensusCheck } : r)));
  }

  segmentcensuscheck(): void {
    const on = !this.segcensusCheck();
    this.segcensusCheck.set(on);
    this.Census.update((rows) => rows.map((r) => ({ ...r, CensusCheck: on })));
  }

  groupobscheck(group: ObsGroup): void {
    const on = !group.groupCheck;
    this.report.update((groups) =>
      groups.map((g) =>
        g === group
          ? { ...g, groupCheck: on, observations: g.observations.map((o) => ({ ...o, ObsCheck: on })) }
          : g,
      ),
    );
  }

  toggleObs(group: ObsGroup, index: number): void {
    this.report.update((groups) =>
      groups.map((g) =>
        g === group
          ? {
              ...g,
              observations: g.observations.map((o, i) => (i === index ? { ...o, ObsCheck: !o.ObsCheck } : o)),
            }
          : g,
      ),
    );
  }

  segmentobscheck(): void {
    const on = !this.segobsCheck();
    this.segobsCheck.set(on);
    this.report.update((groups) =>
      groups.map((g) => ({
        ...g,
        groupCheck: on,
        observations: g.observations.map((o) => ({ ...o, ObsCheck: on })),
      })),
    );
  }

  onScope(value: unknown): void {
    this.Scope.set(fieldText(value));
    this.followRunningCopy();
  }

  // ---- the filter ----

  async showPopup(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: CopyPriorFilterComponent,
      backdropDismiss: false,
      componentProps: {
        ChildWorkorderID: this.project(),
        defaultProgressDate: this.priorDate(),
        defaultAuthor: this.defaultAuthor,
        defaultScope: this.defaultScope,
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<FilterChoice>();
    if (!data || this.closed) return;
    const choice: PriorChoice = { date: data.ProgressDate, author: data.Author, scope: data.Scope };
    this.take(choice);
    await this.showPriorData(choice);
  }

  // ---- save ----

  async doVerifySave(): Promise<void> {
    if (this.saving() || !this.btnsave()) return;
    this.saving.set(true);
    const today = formatDatePattern(new Date(), 'MM/dd/yyyy');
    // A copy into the same report that has not settled (also one sent before this modal was
    // opened again) may still land: a second one would copy everything twice. Save stays off
    // and the notice stays up until it settles; one that landed leaves nothing more to copy.
    const running = this.waits.unsettledUnder<RecordTree>(this.copyKey(today));
    if (running) {
      try {
        await this.waits.noticeUntil(running, COPY_TEXTS.draftHeader).catch(() => undefined);
      } finally {
        this.saving.set(false);
      }
      return;
    }
    const hold = await this.tools.showLoading(COPY_TEXTS.saving);
    try {
      const status = await this.gates.draftStatus(this.project(), this.Scope(), today);
      if (status === 'not-draft') {
        await hold.dismiss();
        await (
          await this.alerts.show(COPY_TEXTS.draftHeader, DRAFT_ONLY_MESSAGE)
        ).closed;
        return;
      }
      // A check that failed stops here: the copy is not sent blind.
      if (status === 'failed') {
        await hold.dismiss();
        await this.waits.tellNotSaved(COPY_TEXTS.draftHeader);
        return;
      }
      await this.saveprior(today, hold);
    } finally {
      await hold.dismiss();
      this.saving.set(false);
    }
  }

  /** Names the target report of a copy: the project, the target scope and the day. */
  private copyKey(today: string, scope = this.Scope()): string {
    return `copy-prior/${this.project()}/${scope}/${today}`;
  }

  /**
   * A copy into the shown target report that an earlier opening of this modal sent and that has
   * not settled yet: once it lands, Save goes as after a copy of this modal's own.
   */
  private followRunningCopy(): void {
    const scope = this.Scope();
    const running = this.waits.unsettledUnder<RecordTree>(
      this.copyKey(formatDatePattern(new Date(), 'MM/dd/yyyy'), scope),
    );
    running?.then(
      (tree) => {
        if (copyLanded(tree) && !this.closed && this.Scope() === scope) this.btnsave.set(false);
      },
      () => undefined,
    );
  }

  /**
   * Sends the copy. It holds the overlay at most the busy-call time-out; a copy still running
   * then may land later, and its answer is told as one in time is, also when the modal has closed.
   */
  async saveprior(today: string, hold?: LoadingHandle): Promise<void> {
    const { census, obs } = checkedForCopy(this.Census(), this.report());
    const copy = this.progress.saveprior(
      this.project(),
      this.Scope(),
      this.priorScope,
      census,
      obs,
      today,
      this.priorDate(),
      this.defaultAuthor,
    );
    let answer: string;
    try {
      answer = scalarElement(
        await this.waits.settle(this.waits.track(this.copyKey(today), copy), {
          header: COPY_TEXTS.draftHeader,
          what: 'The copy',
          onTimeOut: () => hold?.dismiss(),
        }),
      );
    } catch (err) {
      console.debug('The copy failed', err);
      await hold?.dismiss();
      await this.waits.tellNotSaved(COPY_TEXTS.draftHeader);
      return;
    }
    await hold?.dismiss();
    if (answer !== COPIED) {
      await (
        await this.alerts.show(COPY_TEXTS.refusedHeader, COPY_TEXTS.refused)
      ).closed;
      return;
    }
    this.btnsave.set(false);
    await this.presentAlertConfirm();
  }

  async presentAlertConfirm(): Promise<void> {
    const shown = await this.alerts.show(COPY_TEXTS.doneHeader, COPY_TEXTS.done, {
      buttons: [COPY_TEXTS.toCensus, COPY_TEXTS.toObservations, COPY_TEXTS.later],
      backdropDismiss: false,
      emphasis: true,
    });
    const choice = await shown.chosen;
    if (choice === COPY_TEXTS.toCensus) {
      await this.leaveFor('/census');
    } else if (choice === COPY_TEXTS.toObservations) {
      await this.leaveFor('/app/observation');
    } else if (choice === COPY_TEXTS.later) {
      await this.closeModal('refresh');
    }
  }

  /** Closes without a result and opens the screen; the navigation does not wait for the close. */
  private async leaveFor(url: '/census' | '/app/observation'): Promise<void> {
    const closing = this.closeModal();
    const moved = await this.router.navigateByUrl(url);
    if (!moved) console.error('Could not open', url);
    await closing;
  }

  async closeModal(result?: 'refresh'): Promise<void> {
    void this.statusBar.set({ color: STATUS_BAR }).catch(() => undefined);
    this.releaseBack();
    // After a late answer this modal may be gone: another one on screen is not closed for it.
    if (this.closed) return;
    await this.modalCtrl.dismiss(result).catch(() => undefined);
  }
}
