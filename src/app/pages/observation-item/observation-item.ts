import { Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { StatusBarControl } from '../../device/device-info';
import { ObservationEntry } from '../../providers/observation/today-fields';
import {
  DRAFT_ONLY_MESSAGE,
  RecordAlertsService,
  ReportGatesService,
  scopeLockMessage,
} from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { FieldLabelComponent, ScreenFooterComponent, ScreenHeaderComponent } from '../../frame';

/** What the editor closes with. */
export type ObservationEditorResult =
  | { Action: 'save'; WorkorderDailyReportDetail: string }
  | { Action: 'save'; task: string }
  | { Action: 'cancel' };

export const OBSERVATION_ITEM_TEXTS = {
  header: 'Observation',
  saving: 'Saving...',
  placeholder: 'Add an observation...',
  taskTitle: 'Task',
  taskPlaceholder: 'Add a Task...',
} as const;

const STATUS_BAR_COLOR = '#1A1919';

/**
 * The editor of one short text: an observation field of today's report (edit or read-only view),
 * or the task of a new action item. In observation mode it edits the opener's row in place and
 * hands the text back only after the scope lock and the report's Draft check; every other way out
 * puts the row's text back as it was.
 */
@Component({
  selector: 'app-observation-item',
  templateUrl: './observation-item.html',
  imports: [
    IonButton,
    IonContent,
    IonTextarea,
    ScreenHeaderComponent,
    ScreenFooterComponent,
    FieldLabelComponent,
  ],
})
export class ObservationItemComponent implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly tools = inject(ToolsService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly gates = inject(ReportGatesService);
  private readonly user = inject(UserService);
  private readonly statusBar = inject(StatusBarControl);

  readonly Observation = input<ObservationEntry | null>(null);
  readonly actionTask = input<string | null | undefined>('');
  readonly editable = input(false);
  readonly task = input(false);
  readonly actionadd = input<boolean | undefined>(true);
  readonly WorkorderID = input('');
  readonly WorkorderMod = input('');
  readonly SubmittedDate = input('');
  readonly lockedByScopeStatus = input(false);
  readonly scopestatus = input('');

  readonly texts = OBSERVATION_ITEM_TEXTS;
  /** The text as the text area shows it. */
  readonly text = signal('');
  /** The row's text when the editor was shown: what a close without Save puts back. */
  observationmodel = '';
  readonly btndisabled = signal(true);
  readonly lockedByHideTeamM = signal(false);
  readonly ProgressDisabled = signal(false);
  readonly spanrequired = signal(false);
  /** While the Draft check runs, a second tap on Save does nothing. */
  readonly verifying = signal(false);
  readonly saveDisabled = computed(
    () => this.btndisabled() || this.lockedByHideTeamM() || this.ProgressDisabled() || this.verifying(),
  );
  readonly view = computed<'task' | 'edit' | 'read'>(() =>
    this.editable() ? (this.task() ? 'task' : 'edit') : 'read',
  );
  readonly title = computed(() =>
    this.view() === 'task'
      ? OBSERVATION_ITEM_TEXTS.taskTitle
      : (this.Observation()?.DailyReportDetailsTypeDescription ?? ''),
  );

  private closed = false;
  private destroyed = false;

  constructor() {
    this.paintStatusBar();
  }

  ngOnInit(): void {
    this.tools.getonlinestatus();
    if (this.task()) {
      this.text.set(this.actionTask() ?? '');
      return;
    }
    const row = this.Observation();
    this.lockedByHideTeamM.set(this.actionadd() === false);
    this.observationmodel = row?.WorkorderDailyReportDetail ?? '';
    this.text.set(this.observationmodel);
    this.spanrequired.set(row?.spanrequired === true);
    const mayWrite =
      this.user._AuthorProgressReport === 'AuthorProgressReport' &&
      this.user._AddEditProgressReport === 'AddEditProgressReport';
    this.ProgressDisabled.set(!mayWrite);
    if (mayWrite) {
      void this.gates.teamMembership(this.WorkorderID()).then((m) => {
        if (!this.destroyed && m !== 'unknown') this.ProgressDisabled.set(m === 'not-member');
      });
    }
  }

  /** Any way out but Save (device back, swipe, a tap beside the modal) leaves the row as it was. */
  ngOnDestroy(): void {
    this.destroyed = true;
    if (!this.closed) this.restore();
  }

  private paintStatusBar(): void {
    this.statusBar.set({ color: STATUS_BAR_COLOR }).catch((err: unknown) => console.debug('Status bar', err));
  }

  private restore(): void {
    const row = this.Observation();
    if (!this.task() && row) row.WorkorderDailyReportDetail = this.observationmodel;
  }

  /** Each change of the observation text: into the row, then Save enabling. */
  onInput(event: Event): void {
    const value = (event.target as { value?: string | null } | null)?.value ?? '';
    this.text.set(value);
    const row = this.Observation();
    if (row) row.WorkorderDailyReportDetail = value;
    this.checklength();
  }

  onTaskInput(event: Event): void {
    this.text.set((event.target as { value?: string | null } | null)?.value ?? '');
  }

  checklength(): void {
    this.btndisabled.set(!(this.text() !== '' && !this.ProgressDisabled()));
  }

  async doVerifySave(): Promise<void> {
    if (this.saveDisabled()) return;
    if (this.lockedByScopeStatus()) {
      await this.alerts.show(OBSERVATION_ITEM_TEXTS.header, scopeLockMessage(this.scopestatus(), 'scope'));
      return;
    }
    this.verifying.set(true);
    try {
      const hold = await this.tools.showLoading(OBSERVATION_ITEM_TEXTS.saving);
      const refused = await this.gates.draftRefused(
        this.WorkorderID(),
        this.WorkorderMod(),
        this.SubmittedDate(),
      );
      await hold.dismiss();
      if (refused) {
        await this.alerts.show(OBSERVATION_ITEM_TEXTS.header, DRAFT_ONLY_MESSAGE);
        return;
      }
    } finally {
      this.verifying.set(false);
    }
    await this.save();
  }

  save(): Promise<boolean> {
    return this.close({ Action: 'save', WorkorderDailyReportDetail: this.text() });
  }

  cancel(): Promise<boolean> {
    this.restore();
    return this.close({ Action: 'cancel' });
  }

  apply(): Promise<boolean> {
    return this.close({ Action: 'save', task: this.text() });
  }

  canceltask(): Promise<boolean> {
    return this.close({ Action: 'cancel' });
  }

  private close(result: ObservationEditorResult): Promise<boolean> {
    this.closed = true;
    this.paintStatusBar();
    return this.modalCtrl.dismiss(result);
  }
}
