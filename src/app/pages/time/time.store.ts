import { type WritableSignal, computed, signal } from '@angular/core';
import type { Row } from '../../providers/service-base';
import { type ScopeRecord, originalScope, scopeChoices } from '../../providers/site-record';
import { type EntryChoice, rowChoices } from '../cost-pickers/entry-choice';
import { type Periods, noPeriods } from './periods';
import { TIME_TEXTS, type TimeType } from './time-entry';
import {
  type LaborAuthOption,
  type LaborCategoryRow,
  PLACEHOLDER_LC,
  TYPE_CHOICES,
  laChoices,
  pickerDay,
  projectChoices,
} from './time-line';

/**
 * The state of the time entry screen, one signal per field; the template reads it here. The
 * helpers of the page read a snapshot (`snapshot()`) and answer with a change (`apply()`).
 */
export class TimeStore {
  readonly tittle = signal<string>(TIME_TEXTS.addTitle);
  /** "Add" or "Edit": what the labor authorizations are read for. */
  readonly InputType = signal('');
  readonly Editform = signal(false);
  readonly EditformAux = signal(false);
  readonly EditLC = signal(false);
  /** The user may add a labor authorization on this sheet. */
  readonly Addvalidate = signal(false);
  readonly TSstatus = signal('');
  /** Hours are typed (off in period mode, where the periods give them). */
  readonly manualEdit = signal(true);
  readonly TSLinesNotesband = signal(true);
  readonly bandDateSelected = signal(false);
  /** The user may pick cost codes outside the budget: the segmented picker. */
  readonly segmentList = signal(false);

  readonly type = signal<TimeType>('Direct');
  readonly projects = signal<{ ProjectID: string; ProjNum: string; ProjectTitle: string }[]>([]);
  readonly ProjectID = signal('');
  readonly laborAuthAll = signal<Row[]>([]);
  readonly laborAuth = signal<LaborAuthOption[]>([]);
  readonly BuyoutID = signal('');
  readonly categories = signal<Row[]>([]);
  readonly PayCodeID = signal('');
  /** The entry's day, always month first ("MM/dd/yyyy"); empty until a day is set. */
  readonly CurrentDateSelected = signal('');
  readonly CurrentDateSelectedtoShow = signal('');
  readonly lblDateSelected = signal('');
  readonly datePickerOpen = signal<TimeType | null>(null);
  /** The hand-off's day (month first). */
  readonly WeekDateSelected = signal('');
  readonly WC = signal<Row[]>([]);
  readonly WCID = signal('');
  readonly LaborCategory = signal<LaborCategoryRow[]>([PLACEHOLDER_LC]);
  readonly ItemCostID = signal('');
  readonly LCstrEdit = signal('');
  readonly ProjectstrEdit = signal('');
  readonly LAstrEdit = signal('');
  readonly CstrEdit = signal('');
  readonly open = signal('');
  readonly TSlineID = signal('');
  /** Hours the existing line held when it was read. */
  readonly TStimesHrs = signal(0);
  readonly amount = signal<number | ''>('');
  /** Period mode: the saved periods, the ten blocks and the running total (the Hours field). */
  readonly periods = signal<Periods>(noPeriods());
  readonly TSLinesNotes = signal('');
  /** The labor type of the line read: "DirectLabor", or the indirect type text. */
  readonly lineType = signal('');

  /** A new labor authorization: the project searched and picked, its scope, cost code and category. */
  readonly WorkorderInfo = signal('');
  readonly WorkorderID = signal('');
  readonly eraser = signal(false);
  readonly scopes = signal<ScopeRecord[]>([originalScope()]);
  readonly Scope = signal('');
  readonly costCodes = signal<Row[]>([]);
  readonly CostCode = signal('');
  readonly CostCodeDesc = signal('');
  readonly ProjectCostCode = signal('');
  readonly CostCategoryID = signal('');
  readonly CostCategoryDesc = signal('');

  readonly hoursRequired = signal(false);
  readonly hoursInvalid = signal(false);
  /** A save is under way (or its outcome still unknown): Save takes no second tap. */
  readonly saving = signal(false);

  // Derived from the fields (not part of a snapshot, which reads the writable fields only).
  readonly scopeOptions = computed(() => scopeChoices(this.scopes()));
  readonly projectChoices = computed(() => projectChoices(this.projects()));
  readonly laChoices = computed(() => laChoices(this.laborAuth(), this.Addvalidate()));
  readonly payCodeChoices = computed(() =>
    rowChoices(this.categories(), 'PayCodeID', 'PayCodeDescription', true),
  );
  readonly wcChoices = computed(() => rowChoices(this.WC(), 'WCID', 'WCIDDescription'));
  readonly lcChoices = computed(() =>
    this.LaborCategory().map((c) => ({ value: c.ItemCostID, label: c.ItemTitle })),
  );
  /** The date picker's value for the day shown ("yyyy-MM-dd"). */
  readonly pickerValue = computed(() => pickerDay(this.CurrentDateSelected()));
  /** Typed hours must be a number from 0 to 24; period mode has no typed hours. */
  readonly formValid = computed(() => {
    if (!this.manualEdit()) return true;
    const a = this.amount();
    return a !== '' && Number.isFinite(a) && a >= 0 && a <= 24;
  });

  get typeChoices(): readonly EntryChoice[] {
    return TYPE_CHOICES;
  }

  /** The value of every field now. */
  snapshot(): TimeForm {
    const values: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(this)) {
      if (typeof field === 'function' && 'set' in field) values[key] = (field as () => unknown)();
    }
    return values as unknown as TimeForm;
  }

  /** Sets the fields a change gives; the others keep their values. */
  apply(change: TimeChange): void {
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) continue;
      (this[key as keyof TimeFields] as WritableSignal<unknown>).set(value);
    }
  }
}

type FieldKey = {
  [K in keyof TimeStore]: TimeStore[K] extends WritableSignal<unknown> ? K : never;
}[keyof TimeStore];

type TimeFields = { [K in FieldKey]: TimeStore[K] extends WritableSignal<infer V> ? V : never };

/** The fields of the time entry at one moment. */
export type TimeForm = Readonly<TimeFields>;

/** New values for some of the fields. */
export type TimeChange = Partial<TimeFields>;

/** How a helper of the page reads the form and answers with a change. */
export interface TimeFormPort {
  snapshot(): TimeForm;
  apply(change: TimeChange): void;
}
