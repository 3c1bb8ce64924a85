import { Injectable, inject } from '@angular/core';
import { ProjectRecord } from '../project/project.service';
import {
  LocationLst,
  PunchTypeLst,
  ResponsibleLst,
  punchFavoriteProjects,
} from '../punchlist/punchlist.service';
import {
  Row,
  ServiceContext,
  normalisedList,
  scalarElement,
  setArrayIsNot as oneOrList,
} from '../service-base';

/** One row of the report (`CVWPunchListFilterv2`). */
export interface PunchReportRow extends Row {
  WorkorderPunchID: string;
  Status: string;
  PunchCompletedDate: string;
  PunchApprovedDate: string;
}

/** The report's filter; each of the last five a comma-separated list. `getPunchReport` sets Company. */
export interface PunchReportFilter {
  WorkorderID: string;
  WorkorderMOD: string;
  Locations: string;
  workflow: string;
  Responsibles: string;
  PunchTypes: string;
  Company?: string;
  [field: string]: string | undefined;
}

/** A filter lookup row with its tick. */
export type Selectable<T> = T & { selected: boolean };

/** The one-field record of the commit and count answers. */
export interface ScalarResult {
  result: string;
}

function marked<T extends object>(rows: T[], selected: boolean): Selectable<T>[] {
  for (const row of rows) (row as Selectable<T>).selected = selected;
  return rows as Selectable<T>[];
}

/**
 * The request-for-correction report of one project: favourite projects (shared keep-first copy
 * with the entry form), one project, the filter lookups with their ticks, the filtered report,
 * the count without filter and the commit. Nothing else is cached and nothing is counted.
 */
@Injectable({ providedIn: 'root' })
export class PunchlistreportService {
  private readonly ctx = inject(ServiceContext);

  /** Favourite projects, always a list; keep-first under "pul-" + UserID (shared), not counted. */
  projectsFavorite(showType = ''): Promise<ProjectRecord[]> {
    return punchFavoriteProjects(this.ctx, showType);
  }

  /** The project's record; an empty list when the request failed or named no project. */
  async getProject(projectId: string): Promise<ProjectRecord | []> {
    try {
      const tree = await this.ctx.send('CVW_GetWorkorderInfoByID_v1', {
        WorkorderID: projectId,
        Company: this.ctx.company(),
      });
      const record = tree === '' ? undefined : tree['WCFavoritesLstv2'];
      return record && typeof record === 'object' && !Array.isArray(record) ? (record as ProjectRecord) : [];
    } catch {
      return [];
    }
  }

  /** The types, each unticked; an empty list on failure. */
  async getPunchTypes(): Promise<Selectable<PunchTypeLst>[]> {
    try {
      const tree = await this.ctx.send('CVW_PunchTypeLst_Get', { Company: this.ctx.company() });
      return marked(normalisedList<PunchTypeLst>(tree, 'ArrayOfPunchTypeLst', 'PunchTypeLst'), false);
    } catch {
      return [];
    }
  }

  /**
   * The filtered report rows, in answer order. Company of the caller's own filter record is set
   * from the session (added after the six filter fields when absent) before it is sent.
   */
  async getPunchReport(filter: PunchReportFilter): Promise<PunchReportRow[]> {
    filter.Company = this.ctx.company();
    const params: Record<string, string> = {};
    for (const [name, value] of Object.entries(filter)) params[name] = value ?? '';
    const tree = await this.ctx.send('CVW_PunchListFilter_Getv3', params);
    return normalisedList<PunchReportRow>(tree, 'ArrayOfCVWPunchListFilterv2', 'CVWPunchListFilterv2');
  }

  /** The user's favourite locations of every project, each ticked. */
  async favoriteLocations(): Promise<Selectable<LocationLst>[]> {
    const tree = await this.ctx.send('CVW_PunchFavoriteLocations_Get', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
    });
    return marked(normalisedList<LocationLst>(tree, 'ArrayOfLocationLst', 'LocationLst'), true);
  }

  /** The responsible parties of the project's items, each ticked. */
  async getResponsibles(projectID: string): Promise<Selectable<ResponsibleLst>[]> {
    const tree = await this.ctx.send('CVW_PunchResponsibleReport_Get', {
      Company: this.ctx.company(),
      WorkorderID: projectID,
    });
    return marked(normalisedList<ResponsibleLst>(tree, 'ArrayOfResponsibleLst', 'ResponsibleLst'), true);
  }

  /** The project's scopes, each ticked. */
  async getScopes(projectID: string): Promise<Selectable<Row>[]> {
    const tree = await this.ctx.send('CVW_ScopeProjectLst_Get', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      WorkorderID: projectID,
    });
    return marked(normalisedList<Row>(tree, 'ArrayOfScopeProjectLst', 'ScopeProjectLst'), true);
  }

  /** Commits the items (ids joined by ","); {result} with the answer's text, "Updated" on success; null on failure. */
  async commit(punchList: readonly string[] | string): Promise<ScalarResult | null> {
    try {
      const tree = await this.ctx.send('CVW_PunchList_Commit', {
        Company: this.ctx.company(),
        PunchListIDs: typeof punchList === 'string' ? punchList : punchList.join(','),
      });
      return { result: scalarElement(tree) };
    } catch {
      return null;
    }
  }

  /** {result} with the number of the project's items without filter; null on failure (offline). */
  async noFilteredCount(projectID: string): Promise<ScalarResult | null> {
    try {
      const tree = await this.ctx.send('CVW_NoFiltered_Count', {
        Company: this.ctx.company(),
        WorkorderID: projectID,
        TypeID: 'PunchList',
        UserID: this.ctx.userId(),
      });
      return { result: scalarElement(tree) };
    } catch {
      return null;
    }
  }

  /** One record or a list, as a list; the same list when it already is one. */
  setArrayIsNot<T>(value: T | T[] | null | undefined | ''): T[] {
    return oneOrList(value);
  }
}

/** A commit counts as done only when its answer is exactly "Updated". */
export function isCommitted(result: ScalarResult | null | undefined): boolean {
  return result?.result === 'Updated';
}
