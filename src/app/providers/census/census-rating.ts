import { CENSUS_RATING_PICTURES } from './census-rating-pictures';

/** One value of the census rating of a vendor: 1 (worst) to 6 (best), its name and picture. */
export interface CensusRating {
  value: number;
  name: string;
  picture: string;
}

/** The faces as data addresses: a rating shown draws with its screen, with no request of its own. */
const P = CENSUS_RATING_PICTURES;

/** The six ratings, best first, as the form and the list show them. */
export const CENSUS_RATINGS: readonly CensusRating[] = [
  { value: 6, name: 'Outstanding', picture: P.outstanding },
  { value: 5, name: 'Very Good', picture: P.very_good },
  { value: 4, name: 'Good', picture: P.good },
  { value: 3, name: 'Average', picture: P.average },
  { value: 2, name: 'Fair', picture: P.fair },
  { value: 1, name: 'Unsatisfactory', picture: P.unsatisfactory },
];

/** The rating of a value given as a number or its text ("6" and 6 alike); null for anything else. */
export function censusRating(value: unknown): CensusRating | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return CENSUS_RATINGS.find((r) => r.value === n) ?? null;
}
