import { Component, DestroyRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { withDeadline } from '../../providers/offline/deadline';
import { LocationLst, PunchlistService } from '../../providers/punchlist/punchlist.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { ToolsService } from '../../providers/tools/tools.service';
import { ScreenHeaderComponent } from '../../frame';
import { fieldText } from '../../providers/tools/field-text';

export const locationMessages = {
  duplicate: 'This Location already exists! Please use the existing Location or modify the Location name.',
  offline: 'Cannot create location when Offline!',
} as const;

/** What the opener passes: its project and, optionally, its current location list. */
export interface LocationParams {
  workorderID: string;
  locations?: LocationLst[] | null;
}

/** The result on a successful insert. */
export interface LocationResult {
  locations: LocationLst[];
  newLocationID: string;
}

/** A row's name as the lists show it, without surrounding white space and one leading "-". */
export function cleanLocationName(name: unknown): string {
  if (typeof name !== 'string') return '';
  const trimmed = name.trim();
  return trimmed.startsWith('-') ? trimmed.slice(1) : trimmed;
}

/**
 * The new location's id among the rows the insert returned: the rows whose cleaned name is the
 * typed name exactly; of those, the last one whose id was not known before (a same-named
 * location under another parent is not the new one); when every match was known, the last match;
 * the empty text when none matches.
 */
export function newLocationId(
  rows: readonly LocationLst[],
  typed: string,
  known: readonly LocationLst[],
): string {
  const knownIds = new Set(known.map((r) => String(r?.WorkorderAreaID ?? '')));
  let last = '';
  let lastNew = '';
  for (const row of rows) {
    if (typeof row?.LocationName !== 'string' || row.LocationName === '') continue;
    if (cleanLocationName(row.LocationName) !== typed) continue;
    const id = String(row.WorkorderAreaID ?? '');
    last = id;
    if (!knownIds.has(id)) lastNew = id;
  }
  return lastNew || last;
}

/**
 * The New Location modal: a name, optionally nested under one of the project's locations. A
 * name the server reports as taken is refused; after the insert the modal closes with the
 * project's locations and the new one's id. Nothing is queued: a location needs the server.
 */
@Component({
  selector: 'app-location',
  templateUrl: './location.html',
  styleUrl: './location.scss',
  imports: [
    ScreenHeaderComponent,
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonText,
    IonCheckbox,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
})
export class LocationPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly punchlist = inject(PunchlistService);
  private readonly rootscope = inject(RootscopeService);
  private readonly tools = inject(ToolsService);

  readonly params = input<LocationParams | null | undefined>(undefined);

  readonly data = new FormGroup({
    locationName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    underLocation: new FormControl(false, { nonNullable: true }),
    workorderAreaID: new FormControl<string | null>({ value: null, disabled: true }),
  });

  /** The locations offered as parents, fixed once loaded. */
  readonly locations = signal<LocationLst[]>([]);
  /** True from "Ok" until its check and insert have answered. */
  readonly saving = signal(false);

  private readonly status = toSignal(this.data.statusChanges, { initialValue: this.data.status });
  private readonly workorderID = computed(() => String(this.params()?.workorderID ?? ''));
  /** "Ok": a name is typed, a project is known, and no save is running. */
  readonly canSave = computed(() => this.status() === 'VALID' && this.workorderID() !== '' && !this.saving());

  private readonly nameInput = viewChild<IonInput>('nameInput');
  private closed = false;

  constructor() {
    const under = this.data.controls.underLocation;
    const parent = this.data.controls.workorderAreaID;
    const watch = under.valueChanges.subscribe((ticked) =>
      ticked ? parent.enable({ emitEvent: false }) : parent.disable({ emitEvent: false }),
    );
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      watch.unsubscribe();
    });
  }

  ngOnInit(): void {
    void this.loadLocations();
  }

  ionViewDidEnter(): void {
    void this.nameInput()?.setFocus();
  }

  /** The opener's list when it passed one (an empty one included), else the user's favourites. */
  async loadLocations(): Promise<void> {
    const given = this.params()?.locations;
    if (Array.isArray(given)) {
      this.locations.set(given);
      return;
    }
    const wo = this.workorderID();
    if (!wo) return;
    try {
      const favourites = await this.punchlist.favoriteLocations(wo);
      if (!this.closed) this.locations.set(Array.isArray(favourites) ? favourites : []);
    } catch (err) {
      console.debug('Favourite locations not available', err);
    }
  }

  async saveLocation(): Promise<void> {
    if (!this.canSave()) return;
    this.saving.set(true);
    try {
      await this.save();
    } finally {
      this.saving.set(false);
    }
  }

  async cancelLocation(): Promise<void> {
    await this.close(undefined);
  }

  cleanLocationName(name: unknown): string {
    return cleanLocationName(name);
  }

  private async save(): Promise<void> {
    const { locationName, underLocation, workorderAreaID } = this.data.getRawValue();
    const parentId = underLocation && workorderAreaID ? workorderAreaID : 0;
    const WorkorderID = this.workorderID();
    const Company = this.sessionField('Company');
    const limit = environment.busyCallTimeoutMs;

    let duplicate: boolean | null;
    try {
      duplicate = await withDeadline(
        this.punchlist.isDuplicateLocation({
          Company,
          WorkorderID,
          NewLocation: locationName,
          Underlocation: parentId,
        }),
        limit,
        'The location check',
      );
    } catch {
      duplicate = null;
    }
    if (duplicate === null) return this.tools.showAlert('Offline', locationMessages.offline);
    if (duplicate) return this.tools.showAlert('Location', locationMessages.duplicate);

    const loading = await this.tools.showLoading('Saving...');
    let rows: LocationLst[] | null;
    try {
      rows = await withDeadline(
        this.punchlist.insertLocation({
          Company,
          UserID: this.sessionField('UserID'),
          WorkorderID,
          LocationName: locationName,
          ParentID: parentId,
        }),
        limit,
        'The location insert',
      );
    } catch {
      rows = null;
    } finally {
      await loading.dismiss();
    }
    if (!rows || rows.length === 0) return this.tools.showAlert('Offline', locationMessages.offline);

    await this.close({ locations: rows, newLocationID: newLocationId(rows, locationName, this.locations()) });
  }

  /** Closes the modal; on the bare route, where there is none, goes back instead. */
  private async close(result: LocationResult | undefined): Promise<void> {
    const top = await this.modalCtrl.getTop();
    if (top) {
      await this.modalCtrl.dismiss(result);
    } else {
      await this.nav.back();
    }
  }

  private sessionField(name: string): string {
    const auth = this.rootscope.get<Record<string, unknown>>('auth');
    const v = auth && typeof auth === 'object' ? auth[name] : undefined;
    return fieldText(v);
  }
}
