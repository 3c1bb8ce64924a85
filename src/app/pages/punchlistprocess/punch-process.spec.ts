/*
 * Checks the pure functions behind the item page: which blocks a status opens, who counts as a
 * guest, how dates pass between record, form and request, and how revisers, attachments and
 * permissions are read. Most cases are tables of input and expected output. The date cases also
 * change the process time zone, which is state shared with whatever runs after them.
 */
import { ApprovedByRow } from '../../providers/punchlistprocess/punchlistprocess.service';
import {
  approverChoices,
  authorOf,
  documentPicture,
  formDate,
  formValues,
  galleryEntries,
  isGuestFor,
  requestDate,
  reviserId,
  routeRecord,
  screenFor,
  shownDate,
  stepFlags,
  typeNameOf,
} from './punch-process';

describe('the status rule', () => {
  const all = { complete: true, approve: true, reject: true };
  const none = { complete: false, approve: false, reject: false };
  // A row holds the status, whether the user is a guest, the step flags, and just those screen
  // fields that the row is about.
  type Row = [string, boolean, typeof all, Partial<Record<string, boolean>>];
  // A guest needs no flags: Pending with none still opens its form when guest is true. For
  // Completed, approve and reject open their parts independently. Cancelled is disabled even for a
  // user with all flags, and an unknown status shows nothing.
  const table: Row[] = [
    ['Just Created', false, none, { JCForm: true, disabledForm: false, attachsection: false }],
    ['Just Created', true, none, { JCForm: true, disabledForm: true }],
    ['Pending', false, all, { PendingForm: true, PendingData: true, attachsection: true }],
    ['Pending', false, none, { PendingForm: false, PendingData: true }],
    ['Pending', true, none, { PendingForm: true, disabledForm: false }],
    ['Completed', false, all, { ApprovedForm: true, Reject: true, CData: true, disabledForm: false }],
    ['Completed', false, { ...none, reject: true }, { ApprovedForm: false, Reject: true }],
    ['Completed', false, { ...none, approve: true }, { ApprovedForm: true, Reject: false }],
    ['Completed', true, none, { ApprovedForm: true, Reject: true, disabledForm: true }],
    [
      'Approved',
      false,
      all,
      { AData: true, CData: true, PendingData: true, disabledForm: false, ApprovedForm: false },
    ],
    ['Approved', true, all, { AData: true, disabledForm: true }],
    ['Cancelled', false, all, { AData: true, CData: true, disabledForm: true, JCForm: false }],
    ['Unknown', false, all, { PendingData: false, JCForm: false, attachsection: false }],
  ];
  it.each(table)('%s, guest %s, flags %j', (status, guest, flags, expected) => {
    expect(screenFor(status, guest, flags)).toMatchObject(expected);
  });

  // Project ids are compared whole, so '12' does not match '123'. For the same project, a guest
  // mark wins even when the project is a favourite, and a user's scan counts as guest unless
  // ProjInFavorites is exactly true.
  it.each([
    ['a guest of the scanned project', { wo: '12', guest: true, ProjInFavorites: true }, '12', true],
    [
      "a user's scan of a project outside the favourites",
      { wo: '12', guest: false, ProjInFavorites: false },
      '12',
      true,
    ],
    ["a user's scan of a favourite project", { wo: '12', guest: false, ProjInFavorites: true }, '12', false],
    ['a guest record, another project', { wo: '12', guest: true }, '123', false],
    ['a scan without the mark, another project', { wo: '12', guest: false }, '123', false],
    ['no scan at all', null, '12', false],
  ])('%s: guest %s', (_name, info, project, guest) => {
    expect(isGuestFor(info, project)).toBe(guest);
  });
});

/** The test runner's process, whose TZ setting the date functions follow. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

describe('dates', () => {
  const zone = env['TZ'];
  afterEach(() => {
    env['TZ'] = zone;
  });

  // The day is taken in the device's zone. 04:00 UTC is midnight of 1 May in New York but 21:00 of
  // 30 April in Los Angeles, and 15:00 UTC on 30 April is already midnight of 1 May in Tokyo.
  it.each([
    ['UTC', '2024-05-01T04:00:00.000Z', '05/01/2024', '2024-05-01'],
    ['America/New_York', '2024-05-01T04:00:00.000Z', '05/01/2024', '2024-05-01'],
    ['America/Los_Angeles', '2024-05-01T04:00:00.000Z', '04/30/2024', '2024-04-30'],
    ['Asia/Tokyo', '2024-04-30T15:00:00.000Z', '05/01/2024', '2024-05-01'],
  ])('in %s the date %s reads as %s', (tz, iso, us, picker) => {
    env['TZ'] = tz;
    expect(formDate(iso, 'MM/dd/yyyy')).toEqual({ text: us, picker });
    // The expected day-first text is cut from the month-first one: '05/01/2024' gives '01', '05'
    // and '2024', so '01/05/2024'.
    expect(formDate(iso, 'dd/MM/yyyy').text).toBe(`${us.slice(3, 5)}/${us.slice(0, 2)}/${us.slice(6)}`);
  });

  it('null, empty and unreadable dates give an empty field and leave the picker', () => {
    for (const v of [null, '', 'soon']) expect(formDate(v, 'MM/dd/yyyy')).toEqual({ text: '', picker: null });
  });

  // For 31/02/2024 the swap gives 02/31/2024, which Date rolls over to 2 March. The month no
  // longer matches the typed one, so the result is empty instead of a shifted date. Single digits
  // are padded: 1/5/2024 becomes 01/05/2024.
  it.each([
    ['25/12/2024', 'dd/MM/yyyy', '12/25/2024'],
    ['12/25/2024', 'MM/dd/yyyy', '12/25/2024'],
    ['1/5/2024', 'MM/dd/yyyy', '01/05/2024'],
    ['31/02/2024', 'dd/MM/yyyy', ''],
    ['tomorrow', 'MM/dd/yyyy', ''],
    ['', 'MM/dd/yyyy', ''],
  ])('a typed %s under %s is sent as %j', (typed, pattern, sent) => {
    expect(requestDate(typed, pattern)).toBe(sent);
  });

  it('the form values: confidential unless exactly "no", no approver as "0"', () => {
    expect(formValues({ IsConfidential: 'no' }, 'MM/dd/yyyy')).toMatchObject({
      IsConfidential: false,
      ApprovedByparam: '0',
    });
    // The comparison is case-sensitive, so 'No' and an empty value both leave the item
    // confidential.
    for (const v of ['yes', 'No', ''])
      expect(formValues({ IsConfidential: v }, 'MM/dd/yyyy').IsConfidential).toBe(true);
  });
});

describe('the reviser', () => {
  // The placeholder is a real row with an Author, so authorOf has to return early for '0' or its
  // prompt would be used as a name.
  const approvers = [
    { EntityID: '0', Author: 'Select one...' },
    { EntityID: '5', Author: 'Sara Lopez' },
  ] as ApprovedByRow[];

  // An id that is not in the list, such as '9', is still sent while its author stays empty.
  it.each([
    ['5', 'Sara Lopez', '5'],
    ['0', '', ''],
    ['9', '', '9'],
  ])('choice %j: author %j, id %j', (chosen, author, id) => {
    expect(authorOf(approvers, chosen)).toBe(author);
    expect(reviserId(chosen)).toBe(id);
  });
});

describe('the attachment gallery', () => {
  it('lists the after file first; documents by their picture, pictures by their address', () => {
    // The extension check lowers the case first, so 'JPG' counts as a picture and goes through the
    // address function. The document gets a bundled icon and never calls it.
    const entries = galleryEntries(
      { PunchAfterImage: 'PL1_a.JPG', PunchBeforeImage: 'spec.docx', ACreatedDate: 'a', BCreatedDate: 'b' },
      (f) => `https://web/${f}`,
    );
    expect(entries).toEqual([
      { id: 2, src: 'https://web/PL1_a.JPG', name: 'AFTER', isimage: true, file: 'PL1_a.JPG', date: 'a' },
      { id: 1, src: 'assets/img/doc.png', name: 'BEFORE', isimage: false, file: 'spec.docx', date: 'b' },
    ]);
  });

  // Only the last three characters are compared, which is why 'a.XLSX' is recognised by 'lsx' and
  // a docx file by 'ocx'.
  it.each([
    ['a.doc', 'assets/img/doc.png'],
    ['a.XLSX', 'assets/img/xls.png'],
    ['a.pdf', 'assets/img/pdf.png'],
    ['a.png', null],
  ])('%s shows %j', (file, picture) => {
    expect(documentPicture(file)).toBe(picture);
  });
});

describe("the item page's readers", () => {
  // Valid JSON is not enough: an array or a plain text parses but is rejected as no record. Broken
  // JSON throws inside the reader and also ends as null.
  it.each([
    ['{"WorkorderPunchID":"5"}', { WorkorderPunchID: '5' }],
    ['[1,2]', null],
    ['"text"', null],
    ['{not json', null],
    [undefined, null],
  ])('reads the route record %j as %j', (raw, record) => {
    expect(routeRecord(raw)).toEqual(record);
  });

  it('writes record dates "MMM d, y" and nothing for none', () => {
    // The date is formatted twice, first to the picker form '2026-03-05' and then to the shown
    // text. An empty picker value is what yields the empty text.
    expect(shownDate('2026-03-05T00:00:00')).toBe('Mar 5, 2026');
    expect(shownDate('')).toBe('');
  });

  it('puts "Select one..." before the approvers', () => {
    const rows = [{ EntityID: '4', Author: 'Sara Lopez' }] as ApprovedByRow[];
    // The placeholder's '0' is also the form's default reviser, so an item without one starts on
    // that row.
    expect(approverChoices(rows).map((a) => a.EntityID)).toEqual(['0', '4']);
    expect(approverChoices().map((a) => a.Author)).toEqual(['Select one...']);
  });

  it("reads the step rights and the type's name", () => {
    // A right counts only when its value equals the expected permission name, so 'x' and a missing
    // field both give false.
    expect(stepFlags({ _CompletePunchLists: 'CompletePunchLists', _RejectPunchList: 'x' })).toEqual({
      complete: true,
      approve: false,
      reject: false,
    });
    const types = [{ PunchTypeID: '2', PunchTypeName: 'Quality' }];
    expect(typeNameOf(types, '2')).toBe('Quality');
    expect(typeNameOf(types, '3')).toBe('');
  });
});
