/*
 * Checks the rules behind the RFI form as plain function calls, with no component or server
 * involved. Configuration rows become a field configuration, and that configuration then decides
 * captions, required marks, the list of what Save waits for and what the insert record carries.
 * Most inputs are built inside the tests, but the record tests share one filled form and context,
 * which they spread into copies instead of changing. The progress counter and the photo notes hold
 * state, so their results depend on the order of calls.
 */
import { photoItem } from '../../providers/images/image-item';
import {
  FIELD_KEYS,
  PhotoNotes,
  RfiForm,
  TEXT_KEYS,
  emptiedForm,
  UploadProgress,
  FieldKey,
  configFromRows,
  fieldCaption,
  fieldRequired,
  insertRecord,
  missingFields,
  photoFileName,
  photoMetadata,
  pickedDate,
  saveDate,
  savedMessage,
  subjectOnlyConfig,
} from './rfi-form';

/**
 * The value comes second and the label third, unlike the order of the object. Without a label the
 * field name stands in, so a test that leaves it out gets the field name as caption.
 */
const row = (
  DialogTemplate_Field: string,
  DialogDocument_Value: string,
  DialogDocument_Label = DialogTemplate_Field,
) => ({
  DialogTemplate_Field,
  DialogDocument_Label,
  DialogDocument_Value,
});

describe('RFI form rules', () => {
  describe('field configuration', () => {
    // The value is compared as exact text and is not trimmed, which is why " 1" hides the field
    // just as "0" or an empty value does.
    it.each([
      ['1', true, true],
      ['2', true, false],
      ['0', false, false],
      ['3', false, false],
      ['', false, false],
      [' 1', false, false],
    ])('value %j: visible %s, required %s', (value, visible, required) => {
      // The label is taken over whatever the value is, so a hidden field with a row still has its
      // caption.
      expect(configFromRows([row('DialogNotes', value, 'Question')]).DialogNotes).toEqual({
        label: 'Question',
        visible,
        required,
      });
    });

    // For each known key the rows are scanned in order and a match overwrites the one before, so
    // "Ref B" with value "2" replaces the required "Ref A". A row that matches no key is never
    // stored.
    it('keys match without regard to case, the later row wins, unknown names change nothing', () => {
      const config = configFromRows([
        row('dialogsubject', '1', 'Title'),
        row('DialogReference', '1', 'Ref A'),
        row('DialogReference', '2', 'Ref B'),
        row('NoSuchField', '1'),
      ]);
      expect(config.DialogSubject).toEqual({ label: 'Title', visible: true, required: true });
      expect(config.DialogReference).toEqual({ label: 'Ref B', visible: true, required: false });
      // Comparing the keys as an array also fixes their order, and shows that fields without a row
      // are present.
      expect(Object.keys(config)).toEqual([...FIELD_KEYS]);
      expect(config.DialogAnswer).toEqual({ label: '', visible: false, required: false });
    });

    it('subject-only: "Subject" visible and required, the other 17 hidden', () => {
      const config = subjectOnlyConfig();
      expect(config.DialogSubject).toEqual({ label: 'Subject', visible: true, required: true });
      expect(FIELD_KEYS.filter((k) => config[k].visible)).toEqual(['DialogSubject']);
    });
  });

  describe('captions, required marks and what Save waits for', () => {
    // A type that configures two fields only, as the stand-in's "Design question".
    const twoFields = configFromRows([
      row('DialogNotes', '1', 'Question'),
      row('DialogUserDefinedTxt1', '1', 'Drawing'),
    ]);
    // Stands in for the screen: five main fields are shown whatever the configuration says, the
    // others only when it makes them visible. With null, just those five remain.
    const shownIn = (config: ReturnType<typeof configFromRows> | null) => (k: FieldKey) =>
      ['SubmittedDate', 'DateRequired', 'DialogRecipient', 'DialogSubject', 'DialogReference'].includes(k) ||
      (config?.[k].visible ?? false);

    // The caption is the trimmed label, then the main field's default, then empty, so a label of
    // two blanks gives "Reference". The required mark comes from the configuration alone. With
    // null, the text fields count as required, which is why the recipient does not.
    it.each<[string, ReturnType<typeof configFromRows> | null, FieldKey, string, boolean]>([
      ['a configured label', twoFields, 'DialogNotes', 'Question', true],
      ['no row for the submitted date', twoFields, 'SubmittedDate', 'Submitted Date', false],
      ['no row for the date required', twoFields, 'DateRequired', 'Date Required', false],
      ['no row for the recipient', twoFields, 'DialogRecipient', 'Recipient', false],
      ['no row for the subject', twoFields, 'DialogSubject', 'Subject', false],
      ['no row for the reference', twoFields, 'DialogReference', 'Reference', false],
      [
        'a blank label of a field always shown',
        configFromRows([row('DialogReference', '1', '  ')]),
        'DialogReference',
        'Reference',
        true,
      ],
      ['no configuration yet: the subject', null, 'DialogSubject', 'Subject', true],
      ['no configuration yet: the reference', null, 'DialogReference', 'Reference', true],
      ['no configuration yet: the recipient', null, 'DialogRecipient', 'Recipient', false],
      ['subject-only', subjectOnlyConfig(), 'DialogSubject', 'Subject', true],
      ['a hidden field keeps its empty caption', twoFields, 'DialogAnswer', '', false],
    ])('%s: caption %j, required mark', (_n, config, key, caption, required) => {
      expect(fieldCaption(config, key)).toBe(caption);
      expect(fieldRequired(config, key)).toBe(required);
    });

    // The member name stays empty in each case without being reported, because this configuration
    // has no recipient row and so does not require one. An empty photo description is reported
    // whatever the configuration, after the fields.
    it.each<[string, Partial<RfiForm>, string, { fileDescription: string }[], string[]]>([
      ['nothing filled', {}, '', [], ['Question', 'Drawing']],
      ['one filled', { DialogNotes: 'Why?' }, '', [], ['Drawing']],
      [
        'blanks only count as empty',
        { DialogNotes: '  ', DialogUserDefinedTxt1: 'A-1' },
        '',
        [],
        ['Question'],
      ],
      [
        'a photo without description',
        { DialogNotes: 'Why?', DialogUserDefinedTxt1: 'A-1' },
        '',
        [{ fileDescription: '' }],
        ['Photo description'],
      ],
      [
        'all filled',
        { DialogNotes: 'Why?', DialogUserDefinedTxt1: 'A-1' },
        '',
        [{ fileDescription: 'North' }],
        [],
      ],
    ])('configured type, %s: missing %j', (_n, values, memberName, photos, missing) => {
      const form: RfiForm = { WorkorderID: '12', Scope: '00', ...values };
      expect(
        missingFields({ form, config: twoFields, shown: shownIn(twoFields), memberName, photos }),
      ).toEqual(missing);
    });

    // The recipient's row comes first here, yet the date is named before it: the result follows
    // the fixed order of the checks (main dates, recipient, texts, user dates), not the order of
    // the rows.
    it('a required recipient, date and user date are named by their captions', () => {
      const config = configFromRows([
        row('DialogRecipient', '1', 'To'),
        row('DateRequired', '1', 'Required by'),
        row('DialogUserDefinedDate2', '1', 'Site visit'),
      ]);
      const form: RfiForm = { WorkorderID: '12', Scope: '00' };
      expect(missingFields({ form, config, shown: shownIn(config), memberName: '', photos: [] })).toEqual([
        'Required by',
        'To',
        'Site visit',
      ]);
      // The recipient counts as filled through the member name; the form's own DialogRecipient is
      // still unset here.
      expect(
        missingFields({
          form: { ...form, DateRequired: '03/07/2030', DialogUserDefinedDate2: '03/08/2030' },
          config,
          shown: shownIn(config),
          memberName: 'Ann Lee',
          photos: [],
        }),
      ).toEqual([]);
    });

    // Without a configuration the dates, the recipient and the user dates are not checked at all.
    // All nine text fields are required then, but the seven that are not on the screen are
    // skipped.
    it('before any configuration: subject and reference', () => {
      const form: RfiForm = { WorkorderID: '12', Scope: '00' };
      expect(missingFields({ form, config: null, shown: shownIn(null), memberName: '', photos: [] })).toEqual(
        ['Subject', 'Reference'],
      );
    });
  });

  describe('dates', () => {
    // Only the leading year, month and day are read, so a time after them changes nothing. Text
    // that does not start that way gives an empty result.
    it.each([
      ['2030-03-07', 'MM/dd/yyyy', '03/07/2030'],
      ['2030-03-07', 'dd/MM/yyyy', '07/03/2030'],
      ['2030-03-07T10:00:00', 'MM/dd/yyyy', '03/07/2030'],
      ['', 'MM/dd/yyyy', ''],
    ])('a pick of %j with %s shows %j', (iso, pattern, shown) => {
      expect(pickedDate(iso, pattern)).toBe(shown);
    });

    // A day-first text is swapped before it is parsed: 15/03/2024 becomes 03/15/2024. The parts
    // must then survive a round trip through Date: 02/30/2024 rolls over to 1 March, the month no
    // longer matches, and the result is empty. One-digit parts are accepted and padded.
    it.each([
      ['15/03/2024', true, 'dd/mm/yyyy', '03/15/2024'],
      ['15/03/2024', true, 'DD/MM/YYYY', '03/15/2024'],
      ['3/5/2024', true, 'mm/dd/yyyy', '03/05/2024'],
      ['02/30/2024', true, 'mm/dd/yyyy', ''],
      ['soon', true, 'mm/dd/yyyy', ''],
      ['03/15/2024', false, 'mm/dd/yyyy', ''],
      ['', true, 'mm/dd/yyyy', ''],
    ])('%j (visible %s, %s) is sent as %j', (value, visible, pattern, sent) => {
      expect(saveDate(value, visible, pattern)).toBe(sent);
    });
  });

  describe('insert record', () => {
    const types = [{ DialogDocumentID: '10', DialogDocumentName: 'RFI' }];
    // Fields that the tests hide are filled as well, so a hidden value that slipped into the
    // record would show. The dates are day first, to match the pattern in the context below.
    const form: RfiForm = {
      WorkorderID: '12',
      Scope: '00',
      DialogDocumentID: '10',
      IssueID: '2',
      DialogIsConfidential: 'on',
      SubmittedDate: '15/03/2024',
      DateRequired: '31/02/2024',
      DialogRecipient: 'C201',
      DialogSubject: 'Anchor bolts',
      DialogReference: 'S-201',
      DialogNotes: 'Which size?',
      DialogAnswer: 'M20',
      DialogUserDefinedTxt1: 'spec',
      DialogUserDefinedDate1: '01/04/2024',
    };
    // Months count from 0 in Date, so this is 28 December 2026. The insert record uses it only
    // when subjectOnly is true.
    const ctx = {
      Company: 'acme',
      UserID: '101',
      types,
      datePattern: 'dd/mm/yyyy',
      subjectOnly: false,
      today: new Date(2026, 11, 28),
    };

    it('holds only visible fields, in the server order; hidden ones empty, a hidden lock "off"', () => {
      const config = configFromRows([
        row('SubmittedDate', '1'),
        row('DateRequired', '2'),
        row('DialogSubject', '1'),
        row('DialogNotes', '2'),
        row('DialogUserDefinedDate1', '2'),
      ]);
      // Comparing entries as an array checks the order of the keys too, which an object comparison
      // would ignore. Recipient, reference and answer are filled in the form but have no row, so
      // they go out empty. There is no projectStatus entry because the form leaves it undefined.
      expect(Object.entries(insertRecord(form, config, ctx))).toEqual([
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['Company', 'acme'],
        ['DialogAuthor', '101'],
        ['IssuedBy', '101'],
        ['IssueID', '2'],
        ['DialogDocumentID', '10'],
        ['DialogDocumentName', 'RFI'],
        ['DialogSubject', 'Anchor bolts'],
        ['DialogRecipient', ''],
        ['SubmittedDate', '03/15/2024'],
        // 31 February is no date: sent empty.
        ['DateRequired', ''],
        ['DialogIsConfidential', 'off'],
        ['DialogReference', ''],
        ['DialogNotes', 'Which size?'],
        ['DialogAnswer', ''],
        ['DialogUserDefinedTxt1', ''],
        ['DialogUserDefinedTxt2', ''],
        ['DialogUserDefinedTxt3', ''],
        ['DialogUserDefinedTxt4', ''],
        ['DialogUserDefinedTxt5', ''],
        ['DialogUserDefinedDate1', '04/01/2024'],
        ['DialogUserDefinedDate2', ''],
        ['DialogUserDefinedDate3', ''],
        ['DialogUserDefinedDate4', ''],
        ['DialogUserDefinedDate5', ''],
      ]);
    });

    it('subject-only: the subject, today as the submitted date, the lock "off", everything else empty', () => {
      // With subjectOnly set, the flag decides what is sent, not the visibility in the
      // configuration. The form's own 15/03/2024 is passed over in favour of today.
      const record = insertRecord({ ...form, projectStatus: 'InProgress' }, subjectOnlyConfig(), {
        ...ctx,
        subjectOnly: true,
      });
      expect(record).toMatchObject({
        DialogSubject: 'Anchor bolts',
        SubmittedDate: '12/28/2026',
        DialogIsConfidential: 'off',
        DialogRecipient: '',
        DateRequired: '',
        DialogReference: '',
        DialogNotes: '',
        DialogUserDefinedDate1: '',
        projectStatus: 'InProgress',
      });
    });

    it('a type missing from the list sends no type name', () => {
      const record = insertRecord({ ...form, DialogDocumentID: '99' }, subjectOnlyConfig(), ctx);
      // Tests for the key itself, since a key holding undefined would be a different record from
      // one without the key.
      expect('DialogDocumentName' in record).toBe(false);
    });
  });

  describe('photos', () => {
    it('the name carries project, scope, the date as MdyyyyHms, the counter and the random number', () => {
      // March 5, 14:07:09 gives 3, 5, 2024, 14, 7, 9 without padding or separators, hence
      // 3520241479. Counter 0 and random number 815 are joined the same way into 0815.
      expect(photoFileName('1234', '00', new Date(2024, 2, 5, 14, 7, 9), 0, 815, 'jpg')).toBe(
        'RFI1234-00-3520241479_0815.jpg',
      );
    });

    it('the metadata record: the description cut to 1,000 characters, SourceID 0 until the insert answers', () => {
      const item = {
        ...photoItem('file://cvdata/a.jpg'),
        fileDescription: 'x'.repeat(1500),
        date: new Date(2024, 2, 5),
      };
      // The two dates have different sources: CreatedDate is the day passed in as today, FileDate
      // the photo's own date.
      const meta = photoMetadata(item, 'RFI12-00-1_01.jpg', 'jpg', {
        Company: 'acme',
        UserID: '101',
        WorkorderID: '12',
        Scope: '00',
        today: new Date(2026, 11, 28),
      });
      expect(meta['FileDescription']).toHaveLength(1000);
      expect(meta).toMatchObject({
        CreatedDate: '12/28/2026',
        FileDate: '03/05/2024',
        FileExtenssion: 'jpg',
        FileGeoLoc: ' ',
        Confidential: 'No',
        PhotoType: 'rfi',
        SourceID: '0',
        FileSize: '',
      });
    });

    // Each step adds 1/(2N). A single photo takes one step at its start and one when done: 50,
    // then 100. With several, starting adds nothing and finishing takes both steps, so three
    // photos give 33.3, 66.7 and 100, rounded to 33, 67 and 100.
    it.each([
      [1, [50], [100]],
      [2, [0, 0], [50, 100]],
      [3, [0, 0, 0], [33, 67, 100]],
    ])('%i photos: the percentage as uploads start and finish', (n, started, finished) => {
      const p = new UploadProgress(n);
      expect(p.line).toBe(`\u00a0Upload 1 from ${n} ( 0% )`);
      const afterStart: number[] = [];
      for (let i = 0; i < n; i++) {
        p.started();
        afterStart.push(p.percent);
      }
      // Only the value after the last start is compared.
      expect(afterStart.at(-1)).toBe(started.at(-1));
      const seen: number[] = [];
      const photo: number[] = [];
      for (let i = 0; i < n; i++) {
        p.done();
        seen.push(p.percent);
        photo.push(p.current);
      }
      expect(seen).toEqual(finished);
      // The photo number moves on after each finished upload but stops at the total, so the third
      // one leaves it at 3.
      if (n === 3) expect(photo).toEqual([2, 3, 3]);
    });

    it.each([
      [0, 'Your RFIs has been saved.'],
      [1, 'Your photo has been saved.'],
      [2, 'Your photos has been saved.'],
    ])('the confirmation with %i photos', (n, message) => {
      expect(savedMessage(n)).toBe(message);
    });
  });
});

describe('RFI form after a save or cancel', () => {
  it('empties what was written and keeps project, scope, type and status', () => {
    const written = Object.fromEntries(TEXT_KEYS.map((k) => [k, 'x']));
    // Several date fields are left out on purpose of the check below: emptying must create them as
    // empty texts, not merely clear those that were present.
    const form: RfiForm = {
      WorkorderID: '12',
      Scope: '01',
      DialogDocumentID: '10',
      projectStatus: 'Draft',
      IssueID: '7',
      DialogRecipient: 'T1',
      SubmittedDate: '03/04/2026',
      DialogUserDefinedDate5: '03/05/2026',
      DialogIsConfidential: 'on',
      ...written,
    };
    const emptied = emptiedForm(form);
    expect(emptied).toMatchObject({
      WorkorderID: '12',
      Scope: '01',
      DialogDocumentID: '10',
      projectStatus: 'Draft',
    });
    expect(emptied.DialogIsConfidential).toBe('off');
    const rest = Object.entries(emptied).filter(
      ([k]) =>
        !['WorkorderID', 'Scope', 'DialogDocumentID', 'projectStatus', 'DialogIsConfidential'].includes(k),
    );
    // Both sides are sorted because only the set of keys matters here. IssueID is added by hand
    // since it is not one of the configurable fields, yet is emptied with them.
    expect(rest.map(([k]) => k).sort()).toEqual(
      ['IssueID', ...FIELD_KEYS.filter((k) => k !== 'DialogIsConfidential')].sort(),
    );
    expect(rest.every(([, v]) => v === '')).toBe(true);
  });

  it('names an empty description only once the user met it, and moves its mark on each change', () => {
    const notes = new PhotoNotes();
    const a = { fileDescription: '' };
    const b = { fileDescription: '  ' };
    // Both descriptions are blank, but neither photo has been touched, so neither is named.
    expect([notes.missing(a), notes.missing(b)]).toEqual([false, false]);
    notes.touch(b);
    expect([notes.missing(a), notes.missing(b)]).toEqual([false, true]);
    // Touched photos are remembered by object identity, so editing the text in place keeps the
    // photo marked and the new text is judged at the next call.
    b.fileDescription = 'South wall';
    expect(notes.missing(b)).toBe(false);
    const before = notes.marks();
    // An edit in place notifies no signal by itself, so code that changes a photo has to call this
    // for readers of the mark, missing included, to be evaluated again.
    notes.changed();
    expect(notes.marks()).toBe(before + 1);
  });
});
