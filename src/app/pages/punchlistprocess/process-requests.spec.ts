/*
 * Checks the builders that turn an item key and the form values into one request per step, and the
 * photo upload and record built from a completion request. The cases share one key, a form factory
 * and an approver list, and the builders only read them. Exact comparisons guard whole requests,
 * while partial ones look at the fields that matter to the step.
 */
import { ImageItem } from '../../providers/images/image-item';
import { ApprovedByRow } from '../../providers/punchlistprocess/punchlistprocess.service';
import {
  afterPhotoRecord,
  afterPhotoSteps,
  approvalRequest,
  completionRequest,
  itemKey,
  rejectRequest,
  updateRequest,
} from './process-requests';
import { formValues } from './punch-process';

/**
 * Numeric ids come out as text, and the record's WorkorderMOD is read into the key's WorkorderMod.
 */
const key = itemKey('acme', { WorkorderID: 12, WorkorderMOD: '00', WorkorderPunchID: 9001 });
/**
 * An empty record fills every field first, so an unset reviser is '0' and unset dates are ''. The
 * overrides are spread last and win.
 */
const form = (fields: Record<string, unknown> = {}) => ({ ...formValues({}, 'MM/dd/yyyy'), ...fields });
const approvers = [
  { EntityID: '0', Author: 'Select one...' },
  { EntityID: '7', Author: 'Dana Reviewer' },
] as ApprovedByRow[];

describe('the step requests', () => {
  it("the item's key from its record", () => {
    expect(key).toEqual({ Company: 'acme', WorkorderID: '12', WorkorderMod: '00', WorkorderPunchID: '9001' });
  });

  it('an edit: the fields, the description cut to 500, the date month first from a day-first form', () => {
    const d = form({
      PunchTypeIDparam: '2',
      LocationNameparam: '301',
      ResponsiblesIDparam: 'E-1',
      PunchDescriptionparam: 'x'.repeat(600),
      RequiredDateparam: '20/12/2026',
      IsConfidential: false,
    });
    // Under the day-first pattern 20/12/2026 is swapped to 12/20/2026 before it is checked as a
    // date. Without the swap, 20 would be taken as the month and the result would be empty.
    expect(updateRequest(key, d, 'dd/MM/yyyy')).toEqual({
      ...key,
      PunchType: '2',
      LocationID: '301',
      RequiredOn: '12/20/2026',
      ResponsibleID: 'E-1',
      Description: 'x'.repeat(500),
      isConfidential: 'no',
      band: 'Just Created',
    });
  });

  it('a completion: its date and remarks only', () => {
    const r = completionRequest(
      key,
      form({ CompletedDateparam: '12/21/2026', RemarksParam: 'Done' }),
      'MM/dd/yyyy',
    );
    expect(r).toMatchObject({
      CompletedDate: '12/21/2026',
      Remarks: 'Done',
      ApproveDate: '',
      band: 'Completed',
    });
  });

  // Choice '0' is the placeholder row, so both its id and its author must be sent empty rather
  // than as '0' and 'Select one...'.
  it.each([
    ['7', '7', 'Dana Reviewer'],
    ['0', '', ''],
  ])('a review by reviser %s: id %j, author %j', (chosen, id, author) => {
    const d = form({ ApprovedDateparam: '12/22/2026', ApprovedByparam: chosen, RevisionNotes: 'ok' });
    expect(approvalRequest(key, d, 'MM/dd/yyyy', 'U1', approvers)).toMatchObject({
      ApproveDate: '12/22/2026',
      ApprovedBy: id,
      ApprovedByAuthor: author,
      ApprovedStatus: 'Committed',
      ApprovedUserID: 'U1',
      band: 'Approved',
    });
    // The rejection has no date or reviser field of its own in the form: it reads
    // ApprovedDateparam and ApprovedByparam, as the approval does.
    expect(rejectRequest(key, d, 'MM/dd/yyyy', 'U1', approvers)).toEqual({
      ...key,
      RejectedDate: '12/22/2026',
      RejectedBy: id,
      RevisionNotes: 'ok',
      RejectedUserID: 'U1',
      band: 'Rejected',
      RejectedAuthor: author,
    });
  });
});

describe('the completion photo', () => {
  it("its upload from the given path and its after-photo record with the item's id", () => {
    const request = completionRequest(
      key,
      form({ CompletedDateparam: '12/21/2026', RemarksParam: 'Done' }),
      'x',
    );
    // Months count from zero, so 11 is December. The cast is enough because only the photo's date
    // is read.
    const photo = { date: new Date(2026, 11, 21, 9, 30) } as ImageItem;
    // Passing today as 22 December, a day after the photo, keeps CreatedDate fixed and shows that
    // it is not mixed up with FileDate.
    const steps = afterPhotoSteps(
      request,
      photo,
      'PL9001.jpg',
      '/data/marked.jpg',
      'U1',
      new Date(2026, 11, 22),
    );
    expect(steps.upload).toEqual({
      filename: 'PL9001.jpg',
      path: '/data/marked.jpg',
      type: 'punchlist',
      company: 'acme',
    });
    expect(steps.metadata).toMatchObject({
      Company: 'acme',
      WorkorderID: '12',
      CreatedDate: '12/22/2026',
      FileDate: '12/21/2026',
      FileDescription: 'Done',
      PhotoType: 'punchAfter',
      UploadedBy: 'U1',
      SourceID: '9001',
      FileName: 'PL9001.jpg',
    });
  });

  it('the record read again: from this page, with the typed completion and without the list mark', () => {
    // The null approval date and the absent required and rejected dates must all become ''.
    const record = { WorkorderPunchID: '9001', FromList: true, PunchApprovedDate: null };
    expect(afterPhotoRecord(record, '12/21/2026', 'Done')).toEqual({
      WorkorderPunchID: '9001',
      From: 'PunchListProcess',
      PhotoType: 'AddAfterPhoto',
      PunchRequiredDate: '',
      PunchApprovedDate: '',
      PunchRejectedDate: '',
      PunchCompletedDate: '12/21/2026',
      PunchRemarks: 'Done',
    });
    // The mark is deleted from a copy, so the caller's record still carries it.
    expect(record.FromList).toBe(true);
  });
});
