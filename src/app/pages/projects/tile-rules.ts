import { appMessage } from '../../providers/constant/constant.service';
import { fieldText as text } from '../../providers/tools/field-text';
import { ChecklistTypeRow, PunchTypeRow } from './hub-lists';
import { Granted, HubProject, MEMBERSHIP_TEXT, PermissionGates, statusRefusal } from './hub-rules';

/**
 * The hub's tile rules that depend on nothing but their inputs: whether a tile opens or what its
 * refusal says, where it goes, and what Today's Progress is handed.
 */

/** What the tile rules read of the hub. */
export interface TileGates extends PermissionGates {
  ProfileAuth: boolean;
  noFavorites: boolean;
  projectStatus: string;
  projectisTeam: string;
}

export type HubTile =
  | 'profile'
  | 'team'
  | 'progress'
  | 'actionItems'
  | 'actionItemAdd'
  | 'checklists'
  | 'punch'
  | 'rfis'
  | 'rfiAdd'
  | 'submittals'
  | 'schedule'
  | 'plans';

/** A tile's refusal: the alert's header and message. */
export interface Refusal {
  header: string;
  message: string;
}

/** The "no favourite" hint where there is no project, else the refusal of the project's status. */
function statusOrFavourite(g: TileGates, noFavoriteText: string): string {
  return g.noFavorites ? noFavoriteText : statusRefusal(g.projectStatus);
}

/** Status or favourite where the user holds the rights, else the feature-access refusal. */
function byRight(held: boolean, g: TileGates, noFavoriteText: string): string {
  return held ? statusOrFavourite(g, noFavoriteText) : appMessage.FeatureAccessError;
}

interface TileRule {
  header: string;
  allowed: (g: TileGates) => boolean;
  message: (g: TileGates, granted: Granted, noFavoriteText: string) => string;
}

const TILE_RULES: Record<HubTile, TileRule> = {
  profile: { header: 'Project Profile', allowed: (g) => g.ProfileAuth, message: (_g, _r, none) => none },
  team: { header: 'Team', allowed: (g) => g.LstTeamAuth, message: () => appMessage.FeatureAccessError },
  progress: {
    header: 'Progress',
    allowed: (g) => g.AddProgressAuth,
    message: (g, _r, none) => byRight(g.ManageProgressReport, g, none),
  },
  actionItems: {
    header: 'Action Items',
    allowed: (g) => g.LstActionItemsAuth,
    message: (g, _r, none) => statusOrFavourite(g, none),
  },
  actionItemAdd: {
    header: 'Action Items',
    allowed: (g) => g.AddActionItemsAuth,
    message: (g, granted, none) => byRight(granted('_AddEditActionItem'), g, none),
  },
  checklists: {
    header: 'Checklists',
    allowed: (g) => g.MngCheckLsitAuth,
    message: (g, _r, none) => byRight(g.ManageChecklistReport, g, none),
  },
  punch: {
    header: 'Requests for Correction',
    allowed: (g) => g.AddPunchAuth,
    message: (g, _r, none) => statusOrFavourite(g, none),
  },
  rfis: {
    header: 'RFIs',
    allowed: (g) => g.LstRFIAuth,
    message: (g, granted, none) => byRight(granted('_FilterRFI'), g, none),
  },
  rfiAdd: {
    header: 'RFIs',
    allowed: (g) => g.AddRFIAuth,
    message: (g, granted, none) => byRight(granted('_AddRFI'), g, none),
  },
  submittals: {
    header: 'Submittals',
    allowed: (g) => g.LstSubmittalsAuth,
    message: (g, _r, none) => statusOrFavourite(g, none),
  },
  schedule: {
    header: 'Schedule',
    allowed: (g) => g.LstScheduleAuth,
    message: (g, granted, none) => byRight(granted('_TabSchedule'), g, none),
  },
  plans: {
    header: 'Plans & Specs',
    allowed: (g) => g.PandSAuth,
    message: (g, _r, none) => statusOrFavourite(g, none),
  },
};

/**
 * Null when the tile opens, else its refusal. Adding an action item also needs the user on the
 * project's team.
 */
export function tileRefusal(
  tile: HubTile,
  g: TileGates,
  granted: Granted,
  noFavoriteText: string,
): Refusal | null {
  const rule = TILE_RULES[tile];
  if (!rule.allowed(g)) return { header: rule.header, message: rule.message(g, granted, noFavoriteText) };
  if (tile === 'actionItemAdd' && g.projectisTeam === '0')
    return { header: rule.header, message: MEMBERSHIP_TEXT };
  return null;
}

/**
 * A tap on a type-list tile: the section opens only when it was closed and the tile is allowed;
 * a refused tile says why.
 */
export function toggledSection(open: boolean, allowed: boolean): { open: boolean; refused: boolean } {
  return { open: !open && allowed, refused: !allowed };
}

// ---- where the tiles go ----------------------------------------------------------------------------

export function profileRoute(data: HubProject): unknown[] {
  return [
    '/profile',
    {
      ProjNum: text(data.ProjNum),
      Title: text(data.Title),
      Status: text(data.Status),
      ZipCode: text(data.ZipCode),
      CountryCode: text(data.CountryCode),
    },
  ];
}

export function checklistRoute(row: ChecklistTypeRow): unknown[] {
  return ['/checklist-report', { PunchType: text(row.PunchTypeID), PunchFormID: text(row.CheckListFormID) }];
}

export function punchRoute(data: HubProject, row: PunchTypeRow): unknown[] {
  return [
    '/punchlistreport',
    {
      WorkorderID: data.WorkorderID,
      ProjNum: text(data.ProjNum),
      PunchTypeID: text(row.PunchTypeID),
      fromProject: true,
      PunchTypeName: text(row.PunchTypeName),
    },
  ];
}

/** What the hub holds for Today's Progress: the gates and the day's counters. */
export interface TodayProgressSource {
  data: HubProject;
  actionadd: boolean | undefined;
  LstCensusAuth: boolean;
  ManageProgressReport: boolean;
  noFavorites: boolean;
  projectisTeam: string;
  projectStatus: string;
  addEditCensus: boolean;
  AddEqUtAuth: boolean;
  AddProgressAuth: boolean;
  AddWeatherAuth: boolean;
  weatherpermission: boolean;
  AddObsAuth: boolean;
  CensusCount: string | undefined;
  PhotoCount: string | undefined;
  EquipmentCount: string | undefined;
  ObsCount: string | undefined;
  weatherVerify: string | undefined;
}

/** The inputs Today's Progress is opened with. */
export function todayProgressProps(h: TodayProgressSource): Record<string, unknown> {
  return {
    ChildWorkorderID: h.data.WorkorderID,
    actionadd: h.actionadd,
    LstCensusAuth: h.LstCensusAuth,
    ManageProgressReport: h.ManageProgressReport,
    noFavorites: h.noFavorites,
    projectisTeam: h.projectisTeam,
    projectStatus: h.projectStatus,
    addEditCensus: h.addEditCensus,
    AddEqUtAuth: h.AddEqUtAuth,
    AddProgressAuth: h.AddProgressAuth,
    AddWeatherAuth: h.AddWeatherAuth,
    weatherpermission: h.weatherpermission,
    AddObsAuth: h.AddObsAuth,
    CensusCount: h.CensusCount,
    PhotoCount: h.PhotoCount,
    EquipmentCount: h.EquipmentCount,
    ObsCount: h.ObsCount,
    weatherVerify: h.weatherVerify,
  };
}
