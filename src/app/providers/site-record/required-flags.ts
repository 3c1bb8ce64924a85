/** A required-fields row (`FieldsRequiredLst`): the label and whether it is required. */
export interface RequiredFieldRow {
  labelID?: unknown;
  isRequired?: unknown;
}

/** Which flag each settings label drives, for one screen's flags `F`. */
export type RequiredLabels<F> = readonly (readonly [string, keyof F])[];

/**
 * The flags after a required-fields answer: each label found among the rows sets its flag to
 * whether `isRequired` is exactly "True"; a label missing from the rows leaves its flag.
 */
export function requiredFlagsFrom<F extends { [K in keyof F]: boolean }>(
  rows: readonly RequiredFieldRow[],
  labels: RequiredLabels<F>,
  current: F,
): F {
  const next = { ...current };
  for (const [label, flag] of labels) {
    const row = rows.find((r) => r && r.labelID === label);
    if (row) next[flag] = (row.isRequired === 'True') as F[keyof F];
  }
  return next;
}
