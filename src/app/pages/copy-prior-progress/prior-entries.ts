/*
 * Turns the answers about a prior report into check-box rows for the copy screen, and the rows
 * still ticked into the lists sent with the copy. The two builders make fresh rows with each box
 * ticked; the screen swaps in changed copies of them as boxes are tapped, and checkedForCopy reads
 * the result at save. No state is kept here between calls.
 */
import type { RecordTree } from '../../providers/api/record-tree';
import { normalisedList } from '../../providers/service-base';
import { fieldText } from '../../providers/tools/field-text';

/** A prior report: its date (server form "MM/dd/yyyy"), author and scope. */
export interface PriorChoice {
  date: string;
  author: string;
  scope: string;
}

export interface CensusPriorRow {
  UniqueID: string;
  NumWorkers: string;
  EntityName: string;
  CensusCheck: boolean;
}

export interface ObsPriorRow {
  TypeObs: string;
  ShortDesc: string;
  DailyReportDetailsTypeDescription: string;
  FullDescription: string;
  MessageObs: string;
  ObsCheck: boolean;
}

export interface ObsGroup {
  GroupID: string;
  GroupDescription: string;
  observations: ObsPriorRow[];
  /**
   * Drives the group's own box only: toggling a single observation leaves it unchanged, and
   * checkedForCopy ignores it, so ObsCheck alone decides what is copied.
   */
  groupCheck: boolean;
}

/** The prior census entries, each checked. */
export function censusPriorRows(tree: RecordTree | unknown): CensusPriorRow[] {
  return normalisedList<Record<string, unknown>>(tree, 'ArrayOfCensusPriorLst', 'CensusPriorLst').map(
    (r) => ({
      UniqueID: fieldText(r['UniqueID']),
      NumWorkers: fieldText(r['NumWorkers']),
      EntityName: fieldText(r['EntityName']),
      CensusCheck: true,
    }),
  );
}

/** The prior observations grouped by type, in the order each type first occurs; all checked. */
export function groupObsForReport(tree: RecordTree | unknown): ObsGroup[] {
  const groups: ObsGroup[] = [];
  for (const r of normalisedList<Record<string, unknown>>(tree, 'ArrayOfObsPriorLst', 'ObsPriorLst')) {
    const type = fieldText(r['TypeObs']);
    // Searches all groups so far, so rows of one type need not be adjacent: types A, B, A give
    // group A with two observations and B with one.
    let group = groups.find((g) => g.GroupID === type);
    if (!group) {
      group = { GroupID: type, GroupDescription: type, observations: [], groupCheck: true };
      groups.push(group);
    }
    group.observations.push({
      TypeObs: type,
      ShortDesc: fieldText(r['ShortDesc']),
      DailyReportDetailsTypeDescription: fieldText(r['DailyReportDetailsTypeDescription']),
      FullDescription: fieldText(r['FullDescription']),
      MessageObs: fieldText(r['MessageObs']),
      ObsCheck: true,
    });
  }
  return groups;
}

/** The checked census ids and observation keys, in shown order. */
export function checkedForCopy(
  census: readonly CensusPriorRow[],
  groups: readonly ObsGroup[],
): {
  census: string[];
  obs: string[];
} {
  // Duplicates are kept: two ticked observations with the same ShortDesc put it in the list twice.
  return {
    census: census.filter((c) => c.CensusCheck).map((c) => c.UniqueID),
    obs: groups.flatMap((g) => g.observations.filter((o) => o.ObsCheck).map((o) => o.ShortDesc)),
  };
}
