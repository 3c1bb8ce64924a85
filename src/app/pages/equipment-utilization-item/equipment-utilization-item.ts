/*
 * Takes an edit of one assignment from its input fields to the server or the offline queue.
 * `ngOnInit` copies the shared row into signals, the input handlers change only those signals, and
 * the row itself is not written before `Save`, so cancelling leaves the list untouched. A tap on
 * Save enters `doVerifySave`, which locks the button, checks that the report is still Draft and
 * then calls `Save`. The outcome there decides whether the editor closes plainly, closes with the
 * queued record or stays open with the row put back.
 */
import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { EquipmentUtilizationService } from '../../providers/equipment-utilization/equipment-utilization.service';
import { Row } from '../../providers/service-base';
import {
  DRAFT_ONLY_MESSAGE,
  RecordAlertsService,
  RecordQueueService,
  ReportGatesService,
  mayWriteProgress,
  sendOrQueue,
  teamMemberWarning,
} from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import {
  EQUIPMENT_METHOD,
  NOTES_MAX,
  UtilizationTarget,
  UtilizationValue,
  cutUtilization,
  queuedUtilization,
  sameAssignment,
  typedUtilization,
  utilizationGiven,
  utilizationText,
} from './utilization-record';
import { FieldLabelComponent, ScreenFooterComponent, ScreenHeaderComponent } from '../../frame';
import { fieldText } from '../../providers/tools/field-text';
import { NOT_SAVED_TEXT } from '../../providers/site-record/save-texts';

export const EQUIPMENT_TEXTS = {
  header: 'Equipment Utilization',
  saving: 'Saving...',
  teamWarning: teamMemberWarning('Equipment Utilization.'),
  queuedHeader: 'Offline mode',
  queued: 'Your data will be uploaded as soon as you are online.',
  notSaved: NOT_SAVED_TEXT,
} as const;

/**
 * The utilization and notes of one equipment assignment of the day, opened by the equipment list
 * with its row (which it shares: the saved values show in the list at once). Saved online, or
 * queued when the server cannot be reached; a queued save closes with the queued record.
 */
@Component({
  selector: 'app-equipment-utilization-item',
  templateUrl: './equipment-utilization-item.html',
  styleUrl: './equipment-utilization-item.scss',
  imports: [
    FieldLabelComponent,
    IonButton,
    IonContent,
    IonItem,
    IonInput,
    IonTextarea,
    ScreenHeaderComponent,
    ScreenFooterComponent,
  ],
})
export class EquipmentUtilizationItemPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly tools = inject(ToolsService);
  private readonly user = inject(UserService);
  private readonly equipment = inject(EquipmentUtilizationService);
  private readonly gates = inject(ReportGatesService);
  private readonly queue = inject(RecordQueueService);
  private readonly alerts = inject(RecordAlertsService);

  /**
   * Held by reference: `Save` writes into this object, so passing a copy would leave the list
   * showing the old values.
   */
  readonly record = input<Row | null | undefined>(undefined);
  readonly WorkorderID = input<string | null | undefined>('');
  readonly WorkorderMod = input<string | null | undefined>('');
  readonly SubmittedDate = input<string | null | undefined>('');
  /**
   * Just a plain `false` locks the editor; null and undefined count as allowed.
   */
  readonly actionadd = input<boolean | null | undefined>(true);

  /**
   * Text as loaded until the user types, then a number or null. The difference matters for zero: a
   * recorded '0' can be saved, a typed 0 cannot.
   */
  readonly utilizationAux = signal<UtilizationValue>(null);
  readonly notesAux = signal('');
  readonly ProgressDisabled = signal(false);
  /**
   * Starts true, so that Save stays off when there is no record to edit.
   */
  readonly btndisabled = signal(true);
  readonly lockedByHideTeamM = signal(false);
  /** True from the tap on Save until its check and update have ended. */
  readonly saving = signal(false);
  readonly notesMax = NOTES_MAX;
  readonly saveDisabled = computed(() => this.btndisabled() || this.lockedByHideTeamM() || this.saving());

  /**
   * Set on destroy, so that a save ending after the editor is gone neither dismisses another modal
   * nor navigates.
   */
  private closed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  ngOnInit(): void {
    this.tools.getonlinestatus();
    this.lockedByHideTeamM.set(this.actionadd() === false);
    this.ProgressDisabled.set(!mayWriteProgress(this.user));
    const record = this.record();
    if (record) {
      const utilization = fieldText(record['Utilization']);
      this.utilizationAux.set(utilization);
      this.notesAux.set(fieldText(record['Notes']));
      // Compares the text, not its amount, so a row recorded as '0' opens with Save on if the user
      // has the rights.
      this.btndisabled.set(utilization === '' || this.ProgressDisabled());
    }
  }

  /** Each change of the utilization: cut to 19 characters, kept as a number, Save follows it. */
  checklength(event: Event): void {
    const host = event.target as { value?: string | number | null } | null;
    const typed = fieldText(host?.value);
    const cut = cutUtilization(typed);
    // The cut text is written back, or the field would go on showing characters that are not kept:
    // of 20 typed digits the last one goes.
    if (cut !== typed && host) host.value = cut;
    const value = typedUtilization(cut);
    this.utilizationAux.set(value);
    this.btndisabled.set(!utilizationGiven(value) || this.ProgressDisabled());
  }

  onNotesInput(event: Event): void {
    const host = event.target as { value?: string | null } | null;
    // Cut here whatever the field let through: of 600 characters the first 500 are kept.
    this.notesAux.set(fieldText(host?.value).slice(0, NOTES_MAX));
  }

  shownUtilization(): string {
    return utilizationText(this.utilizationAux());
  }

  /**
   * Reads the four keys as text in one go; the Draft check, the update and the match of queued
   * rows then work with the same values.
   */
  private target(): UtilizationTarget {
    return {
      WorkorderID: fieldText(this.WorkorderID()),
      WorkorderMod: fieldText(this.WorkorderMod()),
      SubmittedDate: fieldText(this.SubmittedDate()),
      AssignmentId: fieldText(this.record()?.['AssignmentId']),
    };
  }

  async closeModal(action?: 'save'): Promise<void> {
    if (action === 'save') {
      await this.doVerifySave();
      return;
    }
    await this.close();
  }

  /**
   * Goes back to the opener. `result` is undefined after a cancel or a sent save and the queued
   * record after a queued one, so the opener can tell them apart.
   */
  private async close(result?: unknown): Promise<void> {
    if (this.closed) return;
    if (!this.record()) {
      // Opened as a page: there is no list to go back to but its own route.
      void this.router.navigateByUrl('/equipment-utilization');
      return;
    }
    // Nothing is left to save at this point, so a rejected dismiss is ignored.
    await this.modalCtrl.dismiss(result).catch(() => undefined);
  }

  async doVerifySave(): Promise<void> {
    // Stops a second tap too, since `saving` is part of `saveDisabled` and is set below before the
    // first await.
    if (this.saveDisabled() || !this.record()) return;
    this.saving.set(true);
    try {
      const hold = await this.tools.showLoading(EQUIPMENT_TEXTS.saving);
      // The input is read again, as `lockedByHideTeamM` is a copy made when the page opened.
      if (this.actionadd() === false) {
        await this.alerts.show(EQUIPMENT_TEXTS.header, EQUIPMENT_TEXTS.teamWarning);
        setTimeout(() => void hold.dismiss(), 100);
        return;
      }
      // Taken before the check, so the report checked and the report written are the same even if
      // the inputs change meanwhile.
      const t = this.target();
      const refused = await this.gates.draftRefused(t.WorkorderID, t.WorkorderMod, t.SubmittedDate);
      // The overlay goes first, so it does not lie over the refusal alert.
      await hold.dismiss();
      if (refused) {
        await this.alertsave();
        return;
      }
      await this.Save(t);
    } finally {
      // Runs after a refusal, an error and a success alike; without it Save would stay off for as
      // long as the editor is open.
      this.saving.set(false);
    }
  }

  /**
   * Waits until the alert is closed, which keeps `saving` true, and so Save off, for that time.
   */
  async alertsave(): Promise<void> {
    await (
      await this.alerts.show(EQUIPMENT_TEXTS.header, DRAFT_ONLY_MESSAGE)
    ).closed;
  }

  async Save(t: UtilizationTarget = this.target()): Promise<void> {
    const row = this.record();
    if (!row) return;
    // Kept because the row is changed before the outcome is known; they go back in when the value
    // is neither sent nor queued.
    const earlier = { Utilization: row['Utilization'], Notes: row['Notes'] };
    // Read once: typing during the send changes the signals, but not what is sent, queued or shown
    // in the row.
    const utilization = this.utilizationAux();
    const notes = this.notesAux();
    // The list shows the new values at once: the row is the list's own.
    row['Utilization'] = utilizationText(utilization);
    row['Notes'] = notes;
    // The queue keeps a typed amount as the number 7.5, whereas the row and the update carry the
    // text '7.5'.
    const queued = queuedUtilization(t, utilization, notes);
    const same = sameAssignment(t);
    // No queued row of this assignment goes while this save runs: it would land after the new value;
    // while an older queued value of it is still in flight, the new one is queued behind it.
    const outcome = await sendOrQueue(this.queue, {
      method: EQUIPMENT_METHOD,
      record: queued,
      same,
      send: () =>
        this.equipment.update(
          t.WorkorderID,
          t.WorkorderMod,
          t.SubmittedDate,
          utilizationText(utilization),
          notes,
          t.AssignmentId,
        ),
      what: 'The equipment utilization save',
      // The server has the new value now, so older queued ones must not follow it. A failed drop
      // is only logged, as the save itself went through.
      sent: () =>
        this.queue
          .dropQueued(EQUIPMENT_METHOD, same)
          .catch((err: unknown) =>
            console.error('Queued values of this assignment could not be dropped', err),
          ),
    });
    if (outcome.kind === 'sent') {
      // Not awaited: the editor closes without waiting for this read, and its failure is only
      // logged.
      this.equipment
        .get(t.WorkorderID, t.WorkorderMod, t.SubmittedDate)
        .catch((err: unknown) => console.debug('The day’s equipment list was not refreshed', err));
      await this.close();
      return;
    }
    // The row keeps the new values here, since they are on their way through the queue.
    if (outcome.kind === 'queued') return this.offlineMessage(queued);
    // Neither sent nor queued: the list must not show what is stored nowhere. The editor stays
    // open with the typed values for another try.
    row['Utilization'] = earlier.Utilization;
    row['Notes'] = earlier.Notes;
    await (
      await this.alerts.show(EQUIPMENT_TEXTS.header, EQUIPMENT_TEXTS.notSaved)
    ).closed;
  }

  /** Its OK is the only way out; it closes the editor with the queued record. */
  async offlineMessage(queued: unknown): Promise<void> {
    const shown = await this.alerts.show(EQUIPMENT_TEXTS.queuedHeader, EQUIPMENT_TEXTS.queued, {
      backdropDismiss: false,
    });
    await shown.closed;
    // Comes after the alert has closed, so the opener gets the queued record only once the user
    // has seen that the data is not uploaded yet.
    await this.close(queued);
  }
}
