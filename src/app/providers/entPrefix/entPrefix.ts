/** Storage-key table: keys are used exactly as listed, with no suffix. */
export const entPrefix = {
  responsibles: 'cv-eres-',
  locations: 'cv-eloc-',
  formPunchList: 'cv-formPunchList',
  formExpense: 'cv-formExpense',
  formProgress: 'cv-formProgress',
  formPandS: 'cv-formPandS',
  formRFI: 'cv-formRFI',
  formSub: 'cv-sub',
  formproject: 'cv-project',
  formObservation: 'cv-formObservation',
  formWeather: 'cv-formWeather',
  connectionID: 'cv-login-id',
  formCensus: 'cv-formCensus',
} as const;

export type EntPrefixKey = keyof typeof entPrefix;
