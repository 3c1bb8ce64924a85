import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { CENSUS_RATINGS, CensusRating } from '../../providers/census/census-rating';
import { CensusService } from '../../providers/census/census.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { RecordAlertsService } from '../../providers/site-record';
import { ScreenHeaderComponent } from '../../frame';
import { fieldText } from '../../providers/tools/field-text';

/** The longest activity, line breaks counted twice (as the server stores them). */
export const ACTIVITY_LIMIT = 5000;

export const ACTIVITY_LIMIT_TEXTS = {
  header: 'Warning!',
  message: 'The Activity entered exceeds the limit of 5000 characters.',
} as const;

/**
 * The activity cut to the limit: with n line breaks, a text longer than 5000 − n (in 16-bit text
 * units) keeps its first 5000 − n; null when it fits.
 */
export function cutActivity(activity: string): string | null {
  const breaks = (activity.match(/\n/g) ?? []).length;
  if (activity.length + breaks <= ACTIVITY_LIMIT) return null;
  return activity.slice(0, Math.max(0, ACTIVITY_LIMIT - breaks));
}

/** The rows of the rating mode, best first; this picker's label of the best reads "Oustanding". */
export const PICKER_RATINGS: readonly CensusRating[] = CENSUS_RATINGS.map((r) =>
  r.value === 6 ? { ...r, name: 'Oustanding' } : r,
);

/** What the activity mode closes with. */
export interface ActivityResult {
  WorkersActivity: string;
  VendorRating: '';
}

/** What the rating mode closes with: the chosen value, possibly empty. */
export interface RatingResult {
  content: string | number;
}

/**
 * The census form's activity-and-rating modal: the activity text (activity mode) or the vendor's
 * rating from 1 to 6 (rating mode). It saves nothing; it closes with the value.
 */
@Component({
  selector: 'app-census-modal',
  templateUrl: './census-modal.html',
  styleUrl: './census-modal.scss',
  imports: [ScreenHeaderComponent, IonContent, IonList, IonItem, IonLabel, IonTextarea, IonButton],
})
export class CensusModalComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly census = inject(CensusService);
  private readonly rootscope = inject(RootscopeService);
  private readonly alerts = inject(RecordAlertsService);

  /** True: activity mode; otherwise rating mode. */
  readonly openModal = input<boolean | null | undefined>(false);
  readonly WorkersActivity = input<string | null | undefined>('');
  readonly VendorRating = input<string | number | null | undefined>('');

  readonly activity = signal('');
  readonly currentRate = signal<string | number>('');
  readonly ratings = PICKER_RATINGS;
  readonly activityMode = computed(() => this.openModal() === true);

  /** Set once the user taps a rating: a saved rating arriving later no longer replaces it. */
  private tapped = false;
  private closed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  ngOnInit(): void {
    const activity = fieldText(this.WorkersActivity());
    if (activity !== '') this.activity.set(activity);
    const rating = this.VendorRating();
    if (fieldText(rating) !== '') this.currentRate.set(rating as string | number);
    if (!this.activityMode()) void this.loadSavedRating();
  }

  private editedEntry(): string {
    return fieldText(this.rootscope.get('censusUniqueID'));
  }

  private async loadSavedRating(): Promise<void> {
    const id = this.editedEntry();
    if (id === '') return;
    try {
      const entry = await this.census.get(id);
      if (!this.closed && !this.tapped && entry) this.currentRate.set(fieldText(entry['VendorRating']));
    } catch (err) {
      console.debug('Saved rating not available', err);
    }
  }

  isCurrent(rating: CensusRating): boolean {
    const current = this.currentRate();
    return current !== '' && Number(current) === rating.value;
  }

  choose(rating: CensusRating): void {
    this.tapped = true;
    this.currentRate.set(rating.value);
  }

  /** Each change of the text: the length limit. */
  onActivityInput(event: Event): void {
    const host = event.target as { value?: string | null } | null;
    const typed = fieldText(host?.value);
    const cut = cutActivity(typed);
    if (cut === null) {
      this.activity.set(typed);
      return;
    }
    if (host) host.value = cut;
    this.activity.set(cut);
    void this.alerts.show(ACTIVITY_LIMIT_TEXTS.header, ACTIVITY_LIMIT_TEXTS.message);
  }

  async Save(): Promise<void> {
    const result: ActivityResult = { WorkersActivity: this.activity(), VendorRating: '' };
    await this.modalCtrl.dismiss(result);
  }

  async SaveEmoticon(): Promise<void> {
    const result: RatingResult = { content: this.currentRate() };
    await this.modalCtrl.dismiss(result);
  }

  /** An edit's activity goes back as it came; otherwise nothing is handed back. */
  async cancel(): Promise<void> {
    const received = fieldText(this.WorkersActivity());
    if (this.editedEntry() !== '' && received !== '') {
      const result: ActivityResult = { WorkersActivity: received, VendorRating: '' };
      await this.modalCtrl.dismiss(result);
      return;
    }
    await this.modalCtrl.dismiss();
  }
}
