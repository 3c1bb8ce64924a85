import { Injectable, inject } from '@angular/core';
import { HttpFailure } from '../api/record-tree';
import { ProjectRecord } from '../project/project.service';
import {
  CallerRecord,
  Row,
  ServiceContext,
  callerRecord,
  normalisedList,
  rowElement,
  scalarElement,
  setArrayIsNot as oneOrList,
} from '../service-base';

/** One `PunchTypeLst` row. */
export interface PunchTypeLst extends Row {
  PunchTypeID: string;
  PunchTypeName: string;
}

/** One `LocationLst` row; `WBS` places it in the location tree. */
export interface LocationLst extends Row {
  WorkorderAreaID: string;
  LocationName: string;
  WBS: string;
  WorkorderID: string;
}

/** One `ResponsibleLst` row. */
export interface ResponsibleLst extends Row {
  EntityID: string;
  Responsible: string;
}

/** One `PermissionsLst` row. */
export interface PermissionsLst extends Row {
  FunctionName: string;
}

/** What the entry form (or the queue replay) hands to `insert`; Company and UserID are set by it. */
export interface PunchInsertRequest extends CallerRecord {
  WorkorderID: string;
  PunchType: string;
  Scope: string;
  WorkorderAreaID: string;
  PunchRequiredDate: string;
  PunchResponsibleID: string | number;
  PunchDescription: string;
  IsConfidential: string;
  Company?: string;
  UserID?: string;
}

export interface LocationCheckRequest extends CallerRecord {
  Company: string;
  WorkorderID: string;
  NewLocation: string;
  Underlocation: string | number;
}

export interface LocationInsertRequest extends CallerRecord {
  Company: string;
  UserID: string;
  WorkorderID: string;
  LocationName: string;
  ParentID: string | number;
}

export interface FavoriteRecord extends CallerRecord {
  Company: string;
  UserID: string;
  WoID: string;
}

/** Granted when the first row's `FunctionName` contains the name asked for. */
export function permissionGranted(
  rows: readonly { FunctionName?: unknown }[] | null | undefined,
  name: string,
): boolean {
  const first = rows?.[0]?.FunctionName;
  return typeof first === 'string' && first.includes(name);
}

/**
 * Favourite locations of one project, in answer order; none for an empty project id. Rows are
 * compared by `WorkorderID` as text.
 */
export function getLocationsByProject(
  list: LocationLst | LocationLst[] | '' | null | undefined,
  wo: string,
): LocationLst[] {
  if (wo === '' || wo === null || wo === undefined) return [];
  return oneOrList(list).filter((row) => String(row?.WorkorderID ?? '') === String(wo));
}

/**
 * Favourite projects of the request-for-correction screens, always a list; keep-first under
 * "pul-" + UserID, not counted. The entry form and the report read the same cached copy.
 */
export function punchFavoriteProjects(ctx: ServiceContext, showType = ''): Promise<ProjectRecord[]> {
  const UserID = ctx.userId();
  return ctx.readWithFallback({
    op: 'CVW_Favorites_Get_v3',
    params: { Company: ctx.company(), UserID, ShowType: showType ?? '' },
    key: `pul-${UserID}`,
    mode: 'keep-first',
    counts: false,
    shape: (tree) => normalisedList<ProjectRecord>(tree, 'ArrayOfWCFavoritesLstv2', 'WCFavoritesLstv2'),
  });
}

/**
 * The request-for-correction entry operations: favourite projects and the form's lookups (kept in
 * the response cache under per-user "pul-" keys), the item and photo inserts that the queue
 * replays, locations, favourites and one named permission.
 */
@Injectable({ providedIn: 'root' })
export class PunchlistService {
  private readonly ctx = inject(ServiceContext);

  /** Favourite projects, always a list; keep-first under "pul-" + UserID, not counted. */
  projectsFavorite(showType = ''): Promise<ProjectRecord[]> {
    return punchFavoriteProjects(this.ctx, showType);
  }

  /** The punch-list types, always a list; keep-first, counted. */
  types(): Promise<PunchTypeLst[]> {
    return this.ctx.readWithFallback({
      op: 'CVW_PunchTypeLst_Get',
      params: { Company: this.ctx.company() },
      key: `pul-${this.ctx.userId()}-types`,
      mode: 'keep-first',
      counts: true,
      shape: (tree) => normalisedList<PunchTypeLst>(tree, 'ArrayOfPunchTypeLst', 'PunchTypeLst'),
    });
  }

  /**
   * The user's favourite locations of project `wo`. The request carries no project: the answer
   * (stored whole, keep-first, counted) holds every project's favourites, and the result keeps
   * those of `wo`.
   */
  favoriteLocations(wo: string): Promise<LocationLst[]> {
    const UserID = this.ctx.userId();
    return this.ctx.readWithFallback({
      op: 'CVW_PunchFavoriteLocations_Get',
      params: { Company: this.ctx.company(), UserID },
      key: `pul-${wo}-${UserID}-favlocations`,
      mode: 'keep-first',
      counts: true,
      shape: (tree) =>
        oneOrList(
          this.getLocationsByProject(rowElement<LocationLst>(tree, 'ArrayOfLocationLst', 'LocationLst'), wo),
        ),
    });
  }

  /** The project's locations, always a list; keep-first with replacement, counted. */
  locations(wo: string): Promise<LocationLst[]> {
    return this.ctx.readWithFallback({
      op: 'CVW_PunchLocations_Get',
      params: { Company: this.ctx.company(), WorkorderID: wo },
      key: `pul-${wo}-${this.ctx.userId()}-locations`,
      mode: 'keep-first-replace',
      counts: true,
      shape: (tree) => normalisedList<LocationLst>(tree, 'ArrayOfLocationLst', 'LocationLst'),
    });
  }

  /**
   * The project's responsible parties, always a list; keep-first with replacement, counted. The
   * only key here that begins with the id and "/", so unmarking the project drops it.
   */
  responsibles(wo: string): Promise<ResponsibleLst[]> {
    return this.ctx.readWithFallback({
      op: 'CVW_PunchResponsible_Get',
      params: { Company: this.ctx.company(), WorkorderID: wo },
      key: `${wo}/pul-${wo}-${this.ctx.userId()}-responsibles`,
      mode: 'keep-first-replace',
      counts: true,
      shape: (tree) => normalisedList<ResponsibleLst>(tree, 'ArrayOfResponsibleLst', 'ResponsibleLst'),
    });
  }

  /**
   * Creates the item. Company and UserID of the caller's own record are set from the session read
   * now (replaced where they stand, or added last, Company first), also for a record the queue
   * replays after another login. Without a session nothing is sent. Fails with the request's
   * failure unchanged ("punchlistService.insert").
   */
  async insert(record: PunchInsertRequest): Promise<{ WorkorderPunchID: string }> {
    const session = this.ctx.session();
    if (Object.keys(session).length === 0) throw new HttpFailure(0, 'No session');
    record.Company = this.ctx.company();
    record.UserID = this.ctx.userId();
    const tree = await this.ctx.send('CVW_Punch_Insert', callerRecord(record));
    return { WorkorderPunchID: scalarElement(tree) };
  }

  /** The record of the item's photo; fails with the request's failure unchanged ("punchlistService.insertPhotoMetadata"). */
  insertPhotoMetadata(record: CallerRecord): Promise<void> {
    return this.ctx.sendOnly('CVW_PhotoMetadata_Insert', callerRecord(record));
  }

  /** False when the name is free (answer "0"), true otherwise; null when the check failed. */
  async isDuplicateLocation(record: LocationCheckRequest): Promise<boolean | null> {
    try {
      const tree = await this.ctx.send('CVW_DuplicateLocation_Check', callerRecord(record));
      return scalarElement(tree) !== '0';
    } catch {
      return null;
    }
  }

  /** The project's locations after the insert, as a list; null when it failed. */
  async insertLocation(record: LocationInsertRequest): Promise<LocationLst[] | null> {
    try {
      const tree = await this.ctx.send('CVW_Location_Insert', callerRecord(record));
      return normalisedList<LocationLst>(tree, 'ArrayOfLocationLst', 'LocationLst');
    } catch {
      return null;
    }
  }

  /** True once answered, false on any failure. */
  async addFavorite(record: FavoriteRecord): Promise<boolean> {
    try {
      await this.ctx.send('CVW_Favorites_Add', callerRecord(record));
      return true;
    } catch {
      return false;
    }
  }

  /** Rows of one named permission, always a list (see `permissionGranted`). */
  async getPermission(functionName: string): Promise<PermissionsLst[]> {
    const tree = await this.ctx.send('CVW_Permissions_Get', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      FunctionName: functionName,
    });
    return normalisedList<PermissionsLst>(tree, 'ArrayOfPermissionsLst', 'PermissionsLst');
  }

  getLocationsByProject(
    list: LocationLst | LocationLst[] | '' | null | undefined,
    wo: string,
  ): LocationLst[] {
    return getLocationsByProject(list, wo);
  }

  /** One record or a list, as a list; the same list when it already is one. */
  setArrayIsNot<T>(value: T | T[] | null | undefined | ''): T[] {
    return oneOrList(value);
  }
}
