import type { ReplayKey } from './replay-table';

/** A record that a queued write may carry: company, project, scope and user. */
export const SAMPLE_RECORD = { Company: 'acme', WorkorderID: '12', WorkorderMod: '01', UserID: '7' };

/** A photo upload of a queued row; tests store the file `p1.jpg` for it. */
export const SAMPLE_UPLOAD = { filename: 'Prog12.jpg', path: 'cvdata/p1.jpg', type: 'progress' };

/** For tests: each replayed key with a payload whose replay sends its write (photo steps left out). */
export const REPLAY_SAMPLES: Readonly<Record<ReplayKey, unknown>> = {
  'progressService.insertProgress': SAMPLE_RECORD,
  'progressService.insert': {
    data: { ...SAMPLE_RECORD, FileName: 'Prog12.jpg' },
    imageMetaData: SAMPLE_UPLOAD,
  },
  'expenseService.insert': { data: SAMPLE_RECORD },
  'expenseService.insertExpenseAuthorization': { data: { ...SAMPLE_RECORD, Scope: '01' } },
  'expenseService.insertPhotoMetadata': SAMPLE_RECORD,
  'punchlistService.insert': { data: { WorkorderID: '12', PunchTypeID: '3', Scope: '01' } },
  'punchlistService.insertPhotoMetadata': SAMPLE_RECORD,
  'punchlistprocessService.insertPhotoMetadata': SAMPLE_RECORD,
  'rfiService.insert': { data: SAMPLE_RECORD, dataImages: [] },
  'rfiService.insertPhotoMetadata': SAMPLE_RECORD,
  'observationService.update': { data: { ...SAMPLE_RECORD, WDRShortDesc: 'Safety' } },
  'EquipmentUtilization.update': {
    WorkorderID: '12',
    WorkorderMod: '01',
    SubmittedDate: '12/03/2026',
    utilizationAux: '80',
    notesAux: '',
    AssignmentId: '5',
  },
  'weatherService.update': { data: SAMPLE_RECORD },
  'images.upload': SAMPLE_UPLOAD,
  'censusService.save': { data: SAMPLE_RECORD },
};
