import {
  Component,
  DestroyRef,
  NgModule,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { RecordTree } from '../../providers/api/record-tree';
import { entPrefix } from '../../providers/entPrefix/entPrefix';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { ProjectRecord, ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { normalisedList, setArrayIsNot } from '../../providers/service-base';
import { NO_FAVORITE_VALUE, noProjectText, offlineProjectId, placeholderProject } from '../../shared/project-display';
import { ProjectSelectComponent } from './project-select';
import { fieldText } from '../../providers/tools/field-text';
import { isRecord } from '../../providers/tools/is-record';

export { comboboxForm, type ComboboxForm } from '../../shared/project-display';

/** The list and the id to announce, as the build decided them. */
export interface ComboboxChoice {
  list: ProjectRecord[];
  /** The id to announce; null when nothing is announced. */
  announce: string | null;
  /** The searched project's status to keep as `projecStatus` (online only); null for none. */
  searchedStatus: string | null;
}

const firstNonEmpty = (...ids: string[]) => ids.find((id) => id !== '') ?? '';

/**
 * The choice rule on the online path: the favourites (or the placeholder), the searched project
 * added at the end when missing, then the searched project, the remembered id, the route's id or
 * the first entry's id ("000" for none).
 */
export function onlineChoice(
  favourites: ProjectRecord[],
  searched: ProjectRecord | null,
  remembered: string,
  routeId: string,
): ComboboxChoice {
  const list = favourites.length ? [...favourites] : [placeholderProject()];
  const defaultId = fieldText(list[0].ID) || NO_FAVORITE_VALUE;
  if (searched) {
    if (!list.some((e) => fieldText(e.ID) === fieldText(searched.ID))) {
      if (list[0].Favorite === 'none') list.shift();
      list.push(searched);
    }
    return { list, announce: fieldText(searched.ID), searchedStatus: fieldText(searched.Status) };
  }
  return { list, announce: firstNonEmpty(remembered, routeId, defaultId), searchedStatus: null };
}

/**
 * The choice rule on the offline path: the offline projects with the searched project added when
 * missing; no offline project leaves the placeholder and announces nothing. The remembered or the
 * route's project is chosen only when it is an offline project, else the first one is.
 */
export function offlineChoice(
  offline: ProjectRecord[],
  searched: ProjectRecord | null,
  remembered: string,
  routeId: string,
): ComboboxChoice {
  if (offline.length === 0) return { list: [placeholderProject()], announce: null, searchedStatus: null };
  const list = [...offline];
  if (searched) {
    if (!list.some((e) => fieldText(e.ID) === fieldText(searched.ID))) list.push(searched);
    return { list, announce: fieldText(searched.ID), searchedStatus: null };
  }
  const chosen = offlineProjectId(list, remembered, routeId);
  return { list, announce: chosen === '' ? null : chosen, searchedStatus: null };
}

/**
 * The project strip of a project screen: shows the current project and lets the user switch.
 * At creation it builds its list (favourites online, offline projects offline, plus the project
 * last picked from a search) and announces the project the screen shows on `configObservable`;
 * it follows every later announcement. A user's pick goes to the host (`Event`), the channel,
 * `cv-project` and the in-memory selection, in that order.
 */
@Component({
  // The element name the host screens place, kept without the app prefix.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'combobox-project',
  templateUrl: './combobox-project.html',
  styleUrl: './combobox-project.scss',
  imports: [ProjectSelectComponent],
})
export class ComboboxProjectComponent implements OnInit {
  private readonly projectService = inject(ProjectService);
  private readonly offlineList = inject(OfflineDownloadService);
  private readonly rootscope = inject(RootscopeService);
  private readonly formcache = inject(FormcacheService);
  private readonly memory = inject(MemorystorageService);
  private readonly route = inject(ActivatedRoute, { optional: true });

  /** While true the strip shows the current entry and cannot be opened. */
  readonly disabled = input(false);
  /** Accepted for the hosts that pass it; the favourites are always asked with an empty ShowType. */
  readonly showtype = input('');
  /** The id the user picked. */
  readonly Event = output<string>();

  readonly projectFavorite = signal<ProjectRecord[]>([placeholderProject()]);
  /** The chosen id; empty until one is announced. */
  readonly WorkorderID = signal('');

  /** False once the list was built from the offline projects. */
  readonly online = signal(true);
  readonly prompt = computed(() => noProjectText(this.online()));

  /** The selection record a pick writes under `cv-project`. */
  data: { WorkorderID: string; Scope: string } = { WorkorderID: '', Scope: '00' };

  /** Settles once the list is built and the choice announced (for hosts and tests). */
  ready: Promise<void> = Promise.resolve();

  private destroyed = false;
  /** Bumped by every announcement seen: a build whose answers come after a newer choice announces nothing. */
  private changes = 0;

  /** Read once at creation: the route's id is the fallback for the host screen's own route. */
  private readonly routeId = fieldText(this.route?.snapshot?.params?.['WorkorderID']);

  constructor() {
    const sub = this.projectService.configObservable.subscribe((id) => {
      this.changes++;
      this.WorkorderID.set(fieldText(id));
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      sub.unsubscribe();
    });
  }

  ngOnInit(): void {
    this.ready = this.build();
  }

  /** The remembered project's id from `cv-project`; empty when absent or unreadable. */
  private rememberedId(): string {
    try {
      const raw = this.formcache.doGet(entPrefix.formproject);
      const rec: unknown = raw ? JSON.parse(raw) : {};
      return isRecord(rec) ? fieldText(rec['WorkorderID']) : '';
    } catch {
      return '';
    }
  }

  private searchedProject(): ProjectRecord | null {
    const s = this.rootscope.get<unknown>('projectsearched');
    return isRecord(s) ? (s as ProjectRecord) : null;
  }

  private async build(): Promise<void> {
    const remembered = this.rememberedId();
    const session = this.rootscope.get('auth');
    const seen = this.changes;
    let online: boolean;
    try {
      await firstValueFrom(this.projectService.checkConnection());
      online = true;
    } catch {
      online = false;
    }
    if (this.destroyed) return;
    this.online.set(online);

    let choice: ComboboxChoice;
    if (online) {
      let favourites: ProjectRecord[];
      try {
        favourites = setArrayIsNot(await this.projectService.projectsFavorite(''));
      } catch (err) {
        console.debug('Favourite projects not available', err);
        return;
      }
      if (this.stale(session)) return;
      choice = onlineChoice(favourites, this.searchedProject(), remembered, this.routeId);
    } else {
      let answer: RecordTree;
      try {
        answer = await this.offlineList.getListOfflineProjects();
      } catch (err) {
        console.debug('Offline project list not available', err);
        return;
      }
      if (this.stale(session)) return;
      const rows = normalisedList<ProjectRecord>(answer, 'ArrayOfOfflineProjects', 'OfflineProjects');
      choice = offlineChoice(rows, this.searchedProject(), remembered, this.routeId);
    }

    this.projectFavorite.set(choice.list);
    // A choice announced meanwhile (by a pick or another screen) is newer than this build's.
    if (this.changes !== seen || choice.announce === null) return;
    if (choice.searchedStatus !== null) this.rootscope.set('projecStatus', choice.searchedStatus);
    this.projectService.emitConfig(choice.announce);
  }

  /** The host is gone or the session changed while the answer was on its way. */
  private stale(session: unknown): boolean {
    return this.destroyed || this.rootscope.get('auth') !== session;
  }

  /** From the select: only a choice other than the current one is a pick. */
  onSelect(value: unknown): void {
    const id = fieldText(value);
    if (id === this.WorkorderID()) return;
    this.onChangeWorkorderID(id);
  }

  /** A user's pick, in this order: chosen id, host event, channel, `cv-project`, in-memory selection. */
  onChangeWorkorderID(id: string): void {
    this.WorkorderID.set(id);
    this.Event.emit(id);
    this.projectService.emitConfig(id);
    this.data = { WorkorderID: id, Scope: '00' };
    try {
      this.formcache.doSet(entPrefix.formproject, JSON.stringify(this.data));
    } catch (err) {
      console.error('The chosen project could not be remembered', err);
    }
    const entry = this.projectFavorite().find((e) => fieldText(e.ID) === id);
    if (entry) {
      this.memory.setProject(
        fieldText(entry.ID),
        fieldText(entry.ProjNum),
        fieldText(entry.Title),
        fieldText(entry.Status),
        entry.isTeam,
      );
    }
  }
}

/** For the screens that place the strip. */
@NgModule({ imports: [ComboboxProjectComponent], exports: [ComboboxProjectComponent] })
export class ComboboxProjectModule {}
