/*
 * Lets the user choose a date, an author and a scope, and hands the three back by dismissing the
 * modal. Data flows one way: a date starts a delayed request for authors, the first author
 * returned starts a delayed request for scopes, and the first scope returned becomes the choice.
 * Two run counters and a closed flag are compared when an answer arrives, so that an outdated one
 * changes nothing. The defaults are in place from the start, so the choice can be applied before
 * any list has loaded.
 */
import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import {
  DatePickerComponent,
  ScopePickerComponent,
  ScreenFooterComponent,
  ScreenHeaderComponent,
} from '../../frame';
import { ProgressService, progressRows } from '../../providers/progress/progress.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { Row } from '../../providers/service-base';
import { ScopeRecord, scopeChoices, scopeRows } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { shownDate } from '../progress-report/report-rows';
import { fieldText } from '../../providers/tools/field-text';

/** The filter's choice: the date in server form "MM/dd/yyyy", the author's TeamID, the scope. */
export interface FilterChoice {
  ProgressDate: string;
  Author: string;
  Scope: string;
}

/** How long after a date change the authors are asked, and after an author the scopes. */
export const AUTHORS_DELAY_MS = 1000;
/**
 * Runs after the authors' answer, so a new date needs at least 1000 + 200 ms before its scopes are
 * requested.
 */
export const SCOPES_DELAY_MS = 200;

/** "MM/dd/yyyy" as "yyyy-MM-dd"; '' for anything else. */
export function pickerValue(serverDate: string): string {
  // For "03/15/2026" the groups are 03, 15 and 2026, giving "2026-03-15". The pattern is anchored
  // at both ends, so a date followed by a time gives ''.
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(serverDate);
  return m ? `${m[3]}-${m[1]}-${m[2]}` : '';
}

/** A picked "yyyy-MM-dd…" as "MM/dd/yyyy"; '' for anything else. */
export function serverDateOf(picked: string): string {
  // Not anchored at the end, so "2026-03-15T00:00:00" still gives "03/15/2026" and the time is
  // ignored.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(picked);
  return m ? `${m[2]}/${m[3]}/${m[1]}` : '';
}

/**
 * The choice of a prior report: a date, an author who reported that day, and one of that author's
 * scopes of the day. The lists follow each other; answers of an earlier date or author are dropped
 * and their pending requests never go.
 */
@Component({
  selector: 'app-copy-prior-filter',
  templateUrl: './copy-prior-filter.html',
  imports: [
    ScreenHeaderComponent,
    ScopePickerComponent,
    ScreenFooterComponent,
    IonContent,
    IonItem,
    IonLabel,
    IonIcon,
    IonSelect,
    IonSelectOption,
    DatePickerComponent,
    IonButton,
  ],
})
export class CopyPriorFilterComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly progress = inject(ProgressService);
  private readonly tools = inject(ToolsService);
  private readonly rootscope = inject(RootscopeService);

  readonly ChildWorkorderID = input<string | null | undefined>('');
  readonly defaultProgressDate = input<string | null | undefined>('');
  readonly defaultAuthor = input<string | null | undefined>('');
  readonly defaultScope = input<string | null | undefined>('');

  /**
   * Read once at construction and used for display only; requests and the result keep the server
   * form. It needs the rootscope field above to be initialised first.
   */
  private readonly datePattern = fieldText(
    this.rootscope.get<Record<string, unknown>>('auth')?.['DatePattern'],
  );
  readonly serverDate = signal('');
  readonly ProgressDate = computed(() => shownDate(this.serverDate(), this.datePattern));
  readonly datetimevalue = signal('');
  readonly authors = signal<Row[]>([]);
  readonly Author = signal('');
  readonly scopes = signal<ScopeRecord[]>([]);
  readonly scopeChoices = computed(() => scopeChoices(this.scopes()));
  readonly Scope = signal('');
  readonly dateOpen = signal(false);

  private authorsTimer: ReturnType<typeof setTimeout> | null = null;
  private scopesTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Raised on each date change; a request remembers its number and its answer counts only while
   * the two are equal. authorRun does the same for scopes.
   */
  private dateRun = 0;
  private authorRun = 0;
  private closed = false;

  constructor() {
    addIcons({ chevronForward });
    // Timers are cleared so no request starts after the dialog is gone; the flag covers requests
    // already sent, which cannot be called back here.
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.cancelTimers();
    });
  }

  /**
   * The defaults are stored before fetchAuthors, which reads serverDate at once. They stay the
   * choice until an answer with rows replaces them.
   */
  ngOnInit(): void {
    this.tools.getonlinestatus();
    const date = fieldText(this.defaultProgressDate());
    this.serverDate.set(date);
    this.datetimevalue.set(pickerValue(date));
    this.Author.set(fieldText(this.defaultAuthor()));
    this.Scope.set(fieldText(this.defaultScope()));
    this.fetchAuthors();
  }

  private cancelTimers(): void {
    if (this.authorsTimer) clearTimeout(this.authorsTimer);
    if (this.scopesTimer) clearTimeout(this.scopesTimer);
    this.authorsTimer = this.scopesTimer = null;
  }

  /** The date sheet's confirmed pick. */
  onchangedate(value: unknown): void {
    // The picker's value may be a list; just its first entry is used.
    const picked = Array.isArray(value) ? fieldText(value[0]) : fieldText(value);
    const date = serverDateOf(picked);
    this.dateOpen.set(false);
    // The sheet closes even without a usable date, and the earlier date with its lists stays.
    if (date === '') return;
    // Keeps the "yyyy-MM-dd" part, dropping any time that follows.
    this.datetimevalue.set(picked.slice(0, 10));
    this.serverDate.set(date);
    this.fetchAuthors();
  }

  private fetchAuthors(): void {
    // A newer date: the earlier date's pending requests never go, and its answers are dropped.
    this.cancelTimers();
    const run = ++this.dateRun;
    // Scope answers still under way belong to the earlier date, so they are outdated as well.
    ++this.authorRun;
    const date = this.serverDate();
    this.authorsTimer = setTimeout(() => {
      this.authorsTimer = null;
      // Emptied only when the request goes out. If the answer has no rows or fails, the list stays
      // empty while Author keeps its value.
      this.authors.set([]);
      this.progress.authorsbydate(fieldText(this.ChildWorkorderID()), date).then(
        (tree) => {
          // Stops an older answer from overwriting the list of a newer date, and any answer from
          // acting on a destroyed dialog.
          if (run !== this.dateRun || this.closed) return;
          const rows = progressRows.authors(tree);
          if (rows.length === 0) return;
          this.authors.set(rows);
          this.Author.set(fieldText(rows[0]['TeamID']));
          // Called directly rather than through onAuthorPick, which returns early when the id is
          // unchanged: with default 101 and first author 101 the scopes would never load.
          this.onchangeauthor();
        },
        (err: unknown) => console.debug('Authors of the day not available', err),
      );
    }, AUTHORS_DELAY_MS);
  }

  /** The user's author pick, or the first author of an answer. */
  onAuthorPick(value: unknown): void {
    const id = fieldText(value);
    // Picking the author already chosen starts no new scope request.
    if (id === this.Author()) return;
    this.Author.set(id);
    this.onchangeauthor();
  }

  /**
   * Expects Author to be set already. It restarts the delay, so of several quick picks only the
   * last one sends a request.
   */
  onchangeauthor(): void {
    if (this.scopesTimer) clearTimeout(this.scopesTimer);
    const run = ++this.authorRun;
    // Remembered beside the author's run, so that the answer must match both the date and the
    // author it was asked for.
    const dateRun = this.dateRun;
    const date = this.serverDate();
    const author = this.Author();
    this.scopesTimer = setTimeout(() => {
      this.scopesTimer = null;
      this.scopes.set([]);
      this.progress.scopesbyuseranddate(fieldText(this.ChildWorkorderID()), date, author).then(
        (tree) => {
          if (run !== this.authorRun || dateRun !== this.dateRun || this.closed) return;
          const rows = scopeRows(tree);
          // Without rows the scope list stays empty and Scope keeps its earlier value.
          if (rows.length === 0) return;
          this.scopes.set(rows);
          this.Scope.set(rows[0].WoMod);
        },
        (err: unknown) => console.debug('Scopes of the author not available', err),
      );
    }, SCOPES_DELAY_MS);
  }

  onScopePick(value: unknown): void {
    this.Scope.set(fieldText(value));
  }

  authorName(a: Row): string {
    return fieldText(a['MemberName']);
  }

  authorId(a: Row): string {
    return fieldText(a['TeamID']);
  }

  async apply(): Promise<void> {
    // Without a date there is no choice to hand back, so the dialog stays open.
    if (this.serverDate() === '') return;
    const choice: FilterChoice = {
      ProgressDate: this.serverDate(),
      Author: this.Author(),
      Scope: this.Scope(),
    };
    await this.modalCtrl.dismiss(choice);
  }

  async cancel(): Promise<void> {
    // Dismissed without data, which lets the caller tell a cancel from a choice.
    await this.modalCtrl.dismiss();
  }
}
