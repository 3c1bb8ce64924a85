import { Injectable, inject } from '@angular/core';
import { RecordTree } from '../api/record-tree';
import {
  CallerRecord,
  DeferredRequest,
  Row,
  ServiceContext,
  callerRecord,
  normalisedList,
  scalarElement,
} from '../service-base';

/** Parameters of `CVW_ProgressReport_InsertValidate`, in the order they are sent. */
export interface ProgressReportInsertRequest extends CallerRecord {
  Company: string;
  WorkorderID: string;
  WorkorderMod: string;
  /** Report date, "MM/dd/yyyy". */
  CreatedDate: string;
  FileDate: string;
  UploadedBy: string;
  /** The phase's `UniqueSchedLineID`, or the empty text. */
  Phase: string;
  /** A `TeamID`, or "x" for the user when not among the scope's authors. */
  AuthorID: string;
}

/** Parameters of `CVW_PhotoMetadata_ProgressUpload`, in the order they are sent. */
export interface ProgressPhotoMetadata extends CallerRecord {
  Company: string;
  WorkorderID: string;
  WorkorderMod: string;
  CreatedDate: string;
  FileName: string;
  FileDescription: string;
  FileDate: string;
  FileSize: string;
  FileExtenssion: string;
  FileGeoLoc: string;
  Confidential: string;
  UploadedBy: string;
  AuthorID: string;
  PhotoType: string;
  SourceID: string;
  Phase: string;
  GenFrom: string;
}

/** The user's default prior report, from the text "date,author,scope". */
export interface DefaultPrior {
  date: string;
  author: string;
  scope: string;
}

/** Several ids or keys as one "|"-separated text; a text is taken as already joined. */
function joinedBy(separator: string, values: readonly string[] | string | null | undefined): string {
  if (values == null) return '';
  return typeof values === 'string' ? values : values.join(separator);
}

/**
 * The daily progress report operations shared by the whole daily-report family: phases and
 * authors (kept for offline use), scopes, the Draft and team-membership checks, the report insert
 * and its photo records, favourites and the copy from a prior report. All dates are "MM/dd/yyyy".
 */
@Injectable({ providedIn: 'root' })
export class ProgressService {
  private readonly ctx = inject(ServiceContext);

  /** `ArrayOfProgressPhasesLst`; refresh under the id, "/", the scope and "-phases", counted. */
  phases(project: string, scope: string): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_ProgressPhases_Get',
      params: { Company: this.ctx.company(), WorkorderID: project, WorkorderMod: scope },
      key: `${project}/${scope}-phases`,
      mode: 'refresh',
      counts: true,
    });
  }

  /** `ArrayOfCvwAuthorProgress`; refresh under the id, "/", the scope and "-author", counted. */
  authors(project: string, scope: string): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_AuthorProgress_Get',
      params: { Company: this.ctx.company(), WoID: project, WoMod: scope },
      key: `${project}/${scope}-author`,
      mode: 'refresh',
      counts: true,
    });
  }

  /** `ArrayOfScopeProjectLst`, uncached. */
  scopes(project: string): Promise<RecordTree> {
    return this.ctx.send('CVW_ScopeProjectLst_Get', { Company: this.ctx.company(), WorkorderID: project });
  }

  /** Its `string` is "False" when the day's report is not Draft (see `isDraftRefused`). */
  checkProgressStatus(project: string | number, scope: string | number, date: string): Promise<RecordTree> {
    return this.ctx.send('CVW_StatusProgress_Get', {
      Company: this.ctx.company(),
      WorkorderID: String(project),
      WorkorderMod: String(scope),
      DateSubmitted: date,
      UserID: this.ctx.userId(),
    });
  }

  /**
   * Creates (or finds) the day's report; its `string` is the report id. Replayed from the queue
   * ("progressService.insertProgress"): fails with the request's failure unchanged.
   */
  insert(record: ProgressReportInsertRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_ProgressReport_InsertValidate', callerRecord(record));
  }

  /**
   * The record of one progress photo. Sent when called, so that the queue replay
   * ("progressService.insert") and the form can both await it; the answer is not read.
   */
  insertMetadata(record: ProgressPhotoMetadata): Promise<void> {
    return this.ctx.sendOnly('CVW_PhotoMetadata_ProgressUpload', callerRecord(record));
  }

  /** Deferred: nothing is sent until the caller starts it. */
  addFavorite(project: string): DeferredRequest {
    return this.ctx.deferred('CVW_Favorites_Add', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      WoID: project,
    });
  }

  /** `ArrayOfCvwAuthorProgress`: who reported on the date. */
  authorsbydate(project: string, date: string): Promise<RecordTree> {
    return this.ctx.send('CVW_AuthorProgress_byDate_Get', {
      Company: this.ctx.company(),
      WoID: project,
      DailyReportDate: date,
    });
  }

  /** `ArrayOfScopeProjectLst`: the scopes that author (a `TeamID`) reported on the date. */
  scopesbyuseranddate(project: string, date: string, author: string): Promise<RecordTree> {
    return this.ctx.send('CVW_ScopeLst_byAuthor_Date_Get', {
      Company: this.ctx.company(),
      WorkorderID: project,
      Author: author,
      DailyReportDate: date,
    });
  }

  /** `ArrayOfCensusPriorLst`: the census entries of a prior report. */
  censusprior(project: string, scope: string, date: string, author: string): Promise<RecordTree> {
    return this.ctx.send('CVW_CensusPrior_Get', {
      Company: this.ctx.company(),
      DateSubmitted: date,
      WorkorderID: project,
      WorkorderMod: scope,
      DialogAuthor: author,
    });
  }

  /** `ArrayOfObsPriorLst`: the observations of a prior report. */
  obsprior(project: string, scope: string, date: string, author: string): Promise<RecordTree> {
    return this.ctx.send('CVW_ObsPrior_Get', {
      Company: this.ctx.company(),
      WorkorderID: project,
      WorkorderMod: scope,
      SubmittedDate: date,
      Author: author,
      UserID: this.ctx.userId(),
    });
  }

  /**
   * Copies the chosen prior census entries (`UniqueID`s) and observations (`ShortDesc`s) into
   * today's report. Its `string` is "Draft" when the copy was made.
   */
  saveprior(
    project: string,
    scope: string,
    priorScope: string,
    censusIds: readonly string[] | string,
    observationKeys: readonly string[] | string,
    date: string,
    priorDate: string,
    author: string,
  ): Promise<RecordTree> {
    return this.ctx.send('CVW_ObsCensusPrior_Save', {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      WorkorderID: project,
      WorkorderMod: scope,
      PriorMod: priorScope,
      Census: joinedBy('|', censusIds),
      Obs: joinedBy('|', observationKeys),
      ProgressDate: date,
      PriorDate: priorDate,
      Author: author,
    });
  }

  /** Its `string` is "date,author,scope" (see `parseDefaultPrior`). */
  defaultprior(project: string): Promise<RecordTree> {
    return this.ctx.send('CVW_DefaultPriorProgress_Get', {
      Company: this.ctx.company(),
      WorkorderID: project,
      UserID: this.ctx.userId(),
    });
  }

  /** Its `string` is "hide" when the user is not an active team member (see `isNotTeamMember`). */
  getTeammemberStatus(project: string): Promise<RecordTree> {
    return this.ctx.send('CVW_WorkorderTeamStatus_Get', {
      Company: this.ctx.company(),
      WorkorderID: project,
      UserID: this.ctx.userId(),
    });
  }
}

/** Only the text "False" refuses a write to the day's report; any other answer lets it go on. */
export function isDraftRefused(answer: RecordTree | unknown): boolean {
  return scalarElement(answer) === 'False';
}

/** Only the text "hide" clears the team-member mark; any other answer keeps it. */
export function isNotTeamMember(answer: RecordTree | unknown): boolean {
  return scalarElement(answer) === 'hide';
}

/** The default prior report; null when the answer does not hold three parts. */
export function parseDefaultPrior(answer: RecordTree | unknown): DefaultPrior | null {
  const parts = scalarElement(answer).split(',');
  if (parts.length < 3) return null;
  const [date, author, scope] = parts.map((p) => p.trim());
  return { date, author, scope };
}

/** Rows of the progress answers, always as a list (one row arrives as a record, none as nothing). */
export const progressRows = {
  phases: (tree: RecordTree | unknown) =>
    normalisedList<Row>(tree, 'ArrayOfProgressPhasesLst', 'ProgressPhasesLst'),
  authors: (tree: RecordTree | unknown) =>
    normalisedList<Row>(tree, 'ArrayOfCvwAuthorProgress', 'cvwAuthorProgress'),
  scopes: (tree: RecordTree | unknown) =>
    normalisedList<Row>(tree, 'ArrayOfScopeProjectLst', 'ScopeProjectLst'),
  censusPrior: (tree: RecordTree | unknown) =>
    normalisedList<Row>(tree, 'ArrayOfCensusPriorLst', 'CensusPriorLst'),
  obsPrior: (tree: RecordTree | unknown) => normalisedList<Row>(tree, 'ArrayOfObsPriorLst', 'ObsPriorLst'),
};
