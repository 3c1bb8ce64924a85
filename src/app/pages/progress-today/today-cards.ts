import { appMessage } from '../../providers/constant/constant.service';
import { NO_FAVORITE_TEXT } from '../../shared/project-display';

/** What the projects hub hands over: the gates of the project and the user's rights. */
export interface TodayGates {
  actionadd: boolean;
  LstCensusAuth: boolean;
  addEditCensus: boolean;
  ManageProgressReport: boolean;
  AddProgressAuth: boolean;
  AddEqUtAuth: boolean;
  AddWeatherAuth: boolean;
  weatherpermission: boolean;
  AddObsAuth: boolean;
  noFavorites: boolean;
  projectStatus: string;
  /** The user holds AuthorProgressReport and AddEditProgressReport. */
  progressRights: boolean;
}

export type TodayCard = 'census' | 'census-add' | 'photos' | 'equipment' | 'weather' | 'observations';

/** The header of each card's refusal. */
export const CARD_HEADERS: Record<TodayCard, string> = {
  census: 'Census',
  'census-add': 'Census',
  photos: 'Photos',
  equipment: 'Equipment Utilization',
  weather: 'Weather',
  observations: 'Observations',
};

const TEAM_WARNINGS: Partial<Record<TodayCard, string>> = {
  'census-add': 'Warning! You must be an active Team Member to create Census.',
  photos: 'Warning! You must be an active Team Member to create Photos.',
};

function statusText(g: TodayGates): string {
  return g.noFavorites
    ? NO_FAVORITE_TEXT
    : `This option is disabled while the project is in ${g.projectStatus} status.`;
}

/**
 * Whether a card goes on, or the message of its refusal (headed by the card's name): its own
 * gate first, the permission text when the card's rights fail, else the status (or favourites)
 * text; then, for census entry and photos, the team warning.
 */
export function cardRefusal(card: TodayCard, g: TodayGates): string | null {
  const rights = g.progressRights;
  let open: boolean;
  let permitted: boolean;
  switch (card) {
    case 'census':
      open = g.LstCensusAuth;
      permitted = rights && g.ManageProgressReport;
      break;
    case 'census-add':
      open = g.LstCensusAuth;
      permitted = rights && g.addEditCensus;
      break;
    case 'photos':
      open = g.AddProgressAuth;
      permitted = rights;
      break;
    case 'equipment':
      open = g.AddProgressAuth;
      permitted = rights && g.ManageProgressReport;
      break;
    case 'weather':
      open = g.AddWeatherAuth && g.weatherpermission;
      permitted = g.weatherpermission;
      break;
    case 'observations':
      open = g.AddObsAuth;
      permitted = g.ManageProgressReport;
      break;
  }
  if (!open) return permitted ? statusText(g) : appMessage.FeatureAccessError;
  const team = TEAM_WARNINGS[card];
  if (team && !g.actionadd) return team;
  return null;
}

/** The cards' looks, from the same inputs. */
export function cardLooks(g: TodayGates, weatherVerify: string | null | undefined) {
  return {
    cirCensus: g.LstCensusAuth,
    btndisabledCensus: !(g.addEditCensus && g.actionadd),
    photoactionadd: g.progressRights && g.actionadd && g.AddProgressAuth,
    cirEqUt: g.AddEqUtAuth,
    cirWeather: g.AddWeatherAuth && g.weatherpermission,
    cirObs: g.AddObsAuth,
    weathercheck: !!weatherVerify,
  };
}

/** A counter shows only above 0. */
export function shownCount(count: string | null | undefined): string | null {
  const n = Number(count);
  return count && Number.isFinite(n) && n > 0 ? String(count) : null;
}

/** The counter after a field's first text: one more; an empty counter stays empty. */
export function raisedCount(count: string | null | undefined): string {
  if (!count) return count ?? '';
  const n = Number(count);
  return Number.isFinite(n) ? String(n + 1) : count;
}
