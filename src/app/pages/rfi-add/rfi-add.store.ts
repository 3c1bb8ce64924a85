import { Injectable, computed, inject, signal } from '@angular/core';
import type { ImageItem } from '../../providers/images/image-item';
import type { ProjectRecord } from '../../providers/project/project.service';
import type { RfiDocumentFields, RfiIssue, RfiTypes } from '../../providers/rfi/rfi.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { fieldText } from '../../providers/tools/field-text';
import { ToolsService } from '../../providers/tools/tools.service';
import { projectDisplayText, placeholderProject } from '../../shared/project-display';
import { ORIGINAL_SCOPE, emptyForm } from './rfi-entry';
import {
  DateKey,
  FieldConfig,
  FieldKey,
  PhotoNotes,
  RfiForm,
  UploadProgress,
  configFromRows,
  emptiedForm,
  fieldCaption,
  fieldRequired,
  missingFields,
  pickedDate,
  sendsField,
  subjectOnlyConfig,
} from './rfi-form';

/**
 * The new-RFI form's state, in one place: what is written, the project choice with its issues and
 * status gate, the type's field configuration, the photos, the date picker and the save's progress.
 * Provided by the form (its modals and services share it) and read by its template; the form's
 * handlers and services change it through `setField` and the named changes below.
 */
@Injectable()
export class RfiAddStore {
  private readonly tools = inject(ToolsService);

  // ---- the form ----
  readonly data = signal<RfiForm>(emptyForm());
  /** The chosen recipient's name (the form holds its id). */
  readonly MemberName = signal('');

  // ---- project ----
  readonly WorkorderInfo = signal('');
  readonly projectFavorite = signal<ProjectRecord[]>([placeholderProject()]);
  readonly rfiIssues = signal<RfiIssue[]>([]);
  readonly scopes = signal<{ Description: string; WoMod: string }[]>([ORIGINAL_SCOPE]);
  /** True while the chosen project's status lets an RFI be written. */
  readonly ActiveFormMode = signal(false);
  readonly disbableselect = signal(false);
  readonly disbablesearch = signal(false);
  readonly searchFocus = signal(false);
  /** Set on entry: the form was opened for one project (a refusal then leads back to the list). */
  comesFromProjects = false;

  // ---- type and configuration ----
  readonly rfiTypes = signal<RfiTypes[]>([]);
  /** True while the subject-only configuration is in force (no rows answered). */
  readonly fieldLstOffLine = signal(true);
  /** Null until a configuration (an answer's or the subject-only one) has been applied. */
  readonly fields = signal<FieldConfig | null>(null);

  // ---- dates ----
  readonly DatePattern: string;
  readonly strDatePattern: string;
  /** The ISO date each picker last gave, and the picker open now. */
  readonly pickerValues = signal<Partial<Record<DateKey, string>>>({});
  readonly openPicker = signal<DateKey | null>(null);

  // ---- photos ----
  readonly imagesrc = signal<ImageItem[]>([]);
  /** True when the form was opened with a plan document, shown from `pdfSrc`. */
  readonly frompands = signal(false);
  readonly pdfSrc = signal('');
  /** The photo descriptions met, and a mark moved on when a photo changes in place. */
  readonly notes = new PhotoNotes();

  // ---- save ----
  /** True from Save until the insert and its photos are settled: no second RFI from a second tap. */
  readonly saving = signal(false);
  /** The progress overlay: shown or not, its line, bar and percentage. */
  readonly LoadingProgress = signal(false);
  readonly progress = signal<{ line: string; fraction: number; percent: number }>({
    line: '',
    fraction: 0,
    percent: 0,
  });
  /** The form's photo counter: raised by one for each photo whose upload starts. */
  uploadIndex = 0;

  readonly projectOptions = computed(() =>
    this.projectFavorite().map((p) => ({ value: fieldText(p.ID), label: projectDisplayText(p) })),
  );
  /** The type and issue drop-downs, drawn by the row template of the project drop-down. */
  readonly pickRows = computed(() => [
    {
      $implicit: 'type',
      label: 'Type',
      value: this.data().DialogDocumentID,
      disabled: !this.ActiveFormMode(),
      options: this.rfiTypes().map((t) => ({ value: t.DialogDocumentID, label: t.DialogDocumentName })),
    },
    {
      $implicit: 'issue',
      label: 'Issue',
      value: this.data().IssueID,
      disabled: !this.ActiveFormMode(),
      options: this.rfiIssues().map((i) => ({ value: i.IssueID, label: i.IssueSubject })),
    },
  ]);

  /** The captions of the required fields still empty (photo descriptions included). */
  readonly missing = computed(() => {
    this.notes.marks();
    return missingFields({
      form: this.data(),
      config: this.fields(),
      shown: (k) => this.shown(k),
      memberName: this.MemberName(),
      photos: this.imagesrc(),
    });
  });

  /** Save's rule: an active form whose shown required fields and photo descriptions are filled. */
  readonly canSave = computed(() => this.ActiveFormMode() && !this.saving() && this.missing().length === 0);

  constructor() {
    const auth = inject(RootscopeService).get<Record<string, unknown>>('auth') ?? {};
    this.DatePattern = fieldText(auth['DatePattern']) || 'mm/dd/yyyy';
    this.strDatePattern = this.tools.strDatePatter(this.DatePattern);
  }

  setField<K extends keyof RfiForm>(key: K, value: RfiForm[K]): void {
    this.data.update((d) => ({ ...d, [key]: value }));
  }

  /** Whether a configurable field is on the screen: only when the configuration in force sends it. */
  shown(key: FieldKey): boolean {
    return sendsField(this.fields() ?? subjectOnlyConfig(), this.fieldLstOffLine(), key);
  }

  caption(key: FieldKey): string {
    return fieldCaption(this.fields(), key);
  }

  isRequired(key: FieldKey): boolean {
    return fieldRequired(this.fields(), key);
  }

  /** An answer's configuration; without rows (or without an answer) the subject alone. */
  applyConfig(rows: readonly RfiDocumentFields[]): void {
    this.fieldLstOffLine.set(rows.length === 0);
    this.fields.set(rows.length === 0 ? subjectOnlyConfig() : configFromRows(rows));
  }

  /** A date picked in the picker: kept for the picker, shown in the user's pattern. */
  pickDate(key: DateKey, iso: string): void {
    this.pickerValues.update((v) => ({ ...v, [key]: iso }));
    this.setField(key, pickedDate(iso, this.strDatePattern));
  }

  /** Another project chosen in the drop-down: the recipient, issue and scope go. */
  projectChosen(id: string): void {
    this.data.update((d) => ({ ...d, DialogRecipient: '', WorkorderID: id, IssueID: '', Scope: '00' }));
    this.MemberName.set('');
    this.scopes.set([ORIGINAL_SCOPE]);
    this.rfiIssues.set([]);
    this.disbablesearch.set(true);
  }

  /** Empties what was written; project, type and scope stay. */
  emptyWritten(): void {
    this.data.update(emptiedForm);
    this.MemberName.set('');
  }

  /** Draws the progress overlay's line, bar and percentage. */
  drawProgress(progress: UploadProgress): void {
    this.progress.set({ line: progress.line, fraction: progress.fraction, percent: progress.percent });
  }
}
