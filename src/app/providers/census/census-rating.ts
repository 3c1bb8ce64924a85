/** One value of the census rating of a vendor: 1 (worst) to 6 (best), its name and picture. */
export interface CensusRating {
  value: number;
  name: string;
  picture: string;
}

const PICTURES = 'assets/img/census-rate/24x24/';

/** The six ratings, best first, as the form and the list show them. */
export const CENSUS_RATINGS: readonly CensusRating[] = [
  { value: 6, name: 'Outstanding', picture: `${PICTURES}outstanding.png` },
  { value: 5, name: 'Very Good', picture: `${PICTURES}very_good.png` },
  { value: 4, name: 'Good', picture: `${PICTURES}good.png` },
  { value: 3, name: 'Average', picture: `${PICTURES}average.png` },
  { value: 2, name: 'Fair', picture: `${PICTURES}fair.png` },
  { value: 1, name: 'Unsatisfactory', picture: `${PICTURES}unsatisfactory.png` },
];

/** The rating of a value given as a number or its text ("6" and 6 alike); null for anything else. */
export function censusRating(value: unknown): CensusRating | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return CENSUS_RATINGS.find((r) => r.value === n) ?? null;
}
