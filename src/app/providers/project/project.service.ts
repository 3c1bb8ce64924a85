import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { RecordTree } from '../api/record-tree';
import { DeferredRequest, RowElement, ServiceContext, flagText, rowElement } from '../service-base';

/** One row of the favourites, project search and offline project answers. All values are text. */
export interface ProjectRecord {
  ID: string;
  ProjNum: string;
  Title: string;
  Status: string;
  Favorite?: string;
  isTeam?: string;
  ZipCode?: string;
  CountryCode?: string;
  OfflineID?: string;
  UpdateTime?: string;
  /** Set by screens: the project is one of the user's favourites. */
  ToBeAdded?: boolean;
  [field: string]: unknown;
}

/** One row of `ArrayOfScopeProjectLst`. */
export interface ScopeProjectLst {
  WoMod: string;
  ScopeNum: string;
  Description: string;
  Status: string;
  [field: string]: unknown;
}

/**
 * Cache key of a project's hub counters of one day ("MM/dd/yyyy"): under the project's id, so that
 * taking the project out of offline use drops it with the rest.
 */
export function projectCountersKey(woid: string, counterdate: string): string {
  return `${woid}/counters-${counterdate}`;
}

/** Current project as announced: a work-order id, "000" for none, or empty when a screen found none. */
export type ConfigValue = string | null | undefined;

/**
 * Project operations and the channels through which screens announce the current project and the
 * project picked in the project search modal. Only the hub counters are cached: offline, the other
 * calls fail and screens use the offline project list instead.
 */
@Injectable({ providedIn: 'root' })
export class ProjectService {
  private readonly ctx = inject(ServiceContext);

  private readonly config = new Subject<ConfigValue>();
  private readonly projectObject = new Subject<ProjectRecord | null | undefined>();
  private readonly modalHiden = new Subject<string>();
  private readonly scope = new Subject<unknown>();

  /** The current project's work-order id. Keeps no last value. */
  readonly configObservable = this.config.asObservable();
  /** The project record of the id just announced on `configObservable`. */
  readonly ProjectObject = this.projectObject.asObservable();
  /** "close" once a project was picked in the project search modal. */
  readonly ModalHiden = this.modalHiden.asObservable();
  readonly ScopeObservable = this.scope.asObservable();

  emitConfig(value: ConfigValue): void {
    this.config.next(value);
  }

  emitProjectObject(value: ProjectRecord | null | undefined): void {
    this.projectObject.next(value);
  }

  ModalHidenService(value: string): void {
    this.modalHiden.next(value);
  }

  emitScope(value: unknown): void {
    this.scope.next(value);
  }

  private favoritesParams(showType: string) {
    return { Company: this.ctx.company(), UserID: this.ctx.userId(), ShowType: showType ?? '' };
  }

  /** Favourite projects: one record, a list, or nothing when the user has none. */
  async projectsFavorite(showType = ''): Promise<RowElement<ProjectRecord>> {
    const tree = await this.ctx.send('CVW_Favorites_Get_v3', this.favoritesParams(showType));
    return rowElement<ProjectRecord>(tree, 'ArrayOfWCFavoritesLstv2', 'WCFavoritesLstv2');
  }

  projectsFavorite2(ShowType = ''): Promise<RecordTree> {
    return this.ctx.send('CVW_Favorites_Get_v3', this.favoritesParams(ShowType));
  }

  projectsFavorite3(): Promise<RecordTree> {
    return this.ctx.send('CVW_Favorites_Get_v3', this.favoritesParams(''));
  }

  /** Marks the project for offline use ("true") or removes the mark ("false"). */
  offlineProject(woid: string, Toggle: boolean | string): Promise<RecordTree> {
    return this.ctx.send('CVW_Offline_Project', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      WoID: woid,
      Toggle: flagText(Toggle),
    });
  }

  addFavorite(woid: string): Promise<RecordTree> {
    return this.ctx.send('CVW_Favorites_Add', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      WoID: woid,
    });
  }

  removeFavorite(woid: string): Promise<RecordTree> {
    return this.ctx.send('CVW_Favorites_Remove', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      WoID: woid,
    });
  }

  projectListSearch(
    search: string,
    pagetype = '',
    permission1 = '',
    permission2 = '',
    permission3 = '',
  ): Promise<RecordTree> {
    return this.ctx.send('CVW_Projects_Search_v3', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      // The session's role type goes out under this name; its own RolesID field is not sent.
      RolesID: this.ctx.field('RolesType'),
      search: search ?? '',
      pagetype: pagetype ?? '',
      permission1: permission1 ?? '',
      permission2: permission2 ?? '',
      permission3: permission3 ?? '',
    });
  }

  /** Connection probe, deferred: an answer means online, a failure offline. */
  checkConnection(): DeferredRequest {
    return this.ctx.deferred('CVW_CheckConnection', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
    });
  }

  /** Its `string` is "false", or the date the project was marked for offline use. */
  getOfflineProject(woid: string): Promise<RecordTree> {
    return this.ctx.send('CVW_Offline_Project_Get', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      WoID: woid,
    });
  }

  /**
   * Its `string` holds the 13 hub counters separated by ",". Refresh mode under
   * `projectCountersKey` (not counted as a download read): offline, the hub shows the day's last
   * counters it read instead of none.
   */
  getProjectCounters(
    woid: string,
    DraftStatus: boolean | string,
    CommittedStatus: boolean | string,
    counterdate: string,
  ): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_Project_Counters_Get',
      params: {
        Company: this.ctx.company(),
        UserID: this.ctx.userId(),
        WorkorderID: woid,
        DraftStatus: flagText(DraftStatus),
        CommittedStatus: flagText(CommittedStatus),
        counterdate,
      },
      key: projectCountersKey(woid, counterdate),
      mode: 'refresh',
      counts: false,
    });
  }

  RFCtypes(woid: string): Promise<RecordTree> {
    return this.ctx.send('CVW_RFCTypeswithCount_Get', { Company: this.ctx.company(), WorkorderID: woid });
  }

  CheckLsttypes(woid: string): Promise<RecordTree> {
    return this.ctx.send('CVW_CheckLstTypeswithCount_Get', {
      Company: this.ctx.company(),
      WorkorderID: woid,
    });
  }

  RFIstypes(woid: string): Promise<RecordTree> {
    return this.ctx.send('CVW_RfiTypesWithCounter_Get', { Company: this.ctx.company(), WorkorderID: woid });
  }
}
