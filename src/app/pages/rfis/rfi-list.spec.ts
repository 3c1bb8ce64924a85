/*
 * Checks the pure rules behind the RFI list without a component or a server: which statuses are
 * offered, how ticks become filter texts, how rows are grouped and worded, and how the console
 * link is built. Several of these functions tick the entries passed to them as well as returning
 * texts, so the tests look at both the answer and the entries afterwards. The expected filter
 * texts keep their leading comma, which is cut off later when the status filter is sent.
 */
import {
  RfiStatus,
  StatusEntry,
  appliedStatus,
  commitMessage,
  consoleLink,
  groupRfis,
  preferenceDefault,
  statusEntries,
  subjectLine,
  typeFilter,
} from './rfi-list';

const names = (entries: StatusEntry[]) => entries.map((e) => e.Description);
const ticked = (entries: StatusEntry[]) => entries.filter((e) => e.selected).map((e) => e.Description);
/**
 * Copies the entries with exactly the named ones ticked, so the list passed in keeps its marks.
 */
const withTicks = (list: StatusEntry[], on: RfiStatus[]) =>
  list.map((e) => ({ ...e, selected: on.includes(e.Description) }));

describe('RFI list rules', () => {
  const ALL: RfiStatus[] = ['Just Created', 'Cancelled', 'Accepted', 'Delinquent', 'Asked', 'Answered'];

  // With Yes / Yes, "Accepted" gives ",Closed" and the three open states together add a single
  // ",Committed". With No / Yes the "Accepted" entry is not offered, so the text starts at
  // ",Committed".
  it.each([
    ['Yes', 'Yes', ALL, ',Closed,Committed', ',Accepted,Delinquent,Asked,Answered', ALL.slice(2)],
    ['Yes', 'No', ['Just Created', 'Cancelled', 'Accepted'], ',Closed', ',Accepted', ['Accepted']],
    [
      'No',
      'Yes',
      ['Just Created', 'Cancelled', 'Delinquent', 'Asked', 'Answered'],
      ',Committed',
      ',Delinquent,Asked,Answered',
      ['Delinquent', 'Asked', 'Answered'],
    ],
    // "True" or "yes" is not "Yes": the preference counts only when exactly "Yes".
    ['True', 'yes', ['Just Created', 'Cancelled'], null, null, []],
  ] as const)(
    'preferences %s / %s: the entries offered and the default filter',
    (showRFIs, showOpen, offered, filteroptions, workflow, defaultTicks) => {
      const entries = statusEntries(showRFIs, showOpen);
      expect(names(entries)).toEqual(offered);
      // Has to be checked before preferenceDefault runs, because that call ticks these same
      // entries.
      expect(ticked(entries)).toEqual([]);
      const words = preferenceDefault(entries, showRFIs, showOpen);
      // null is kept apart from an empty text: it tells the caller to leave the present filter as
      // it is.
      expect(words === null ? null : words.filteroptions).toBe(filteroptions);
      expect(words === null ? null : words.workflow).toBe(workflow);
      expect(ticked(entries)).toEqual(defaultTicks);
    },
  );

  // Here the words are added per tick, so three open states give ",Committed" three times, unlike
  // the preference default, which adds it once. A null in the last column means that the ticks
  // stay as they were set.
  it.each([
    [['Just Created', 'Asked'], ',Draft,Committed', ',Just Created,Asked', ['Just Created', 'Asked']],
    [
      ['Delinquent', 'Asked', 'Answered'],
      ',Committed,Committed,Committed',
      ',Delinquent,Asked,Answered',
      null,
    ],
    [['Cancelled'], ',Cancelled,Void', ',Cancelled', null],
    // Nothing ticked: the Accepted default, ticked where the list has it.
    [[], ',Closed', ',Accepted', ['Accepted']],
  ] as [RfiStatus[], string, string, RfiStatus[] | null][])(
    'the Status modal applied with %j',
    (on, filteroptions, workflow, after) => {
      const entries = withTicks(statusEntries('Yes', 'Yes'), on);
      expect(appliedStatus(entries)).toEqual({ filteroptions, workflow });
      expect(ticked(entries)).toEqual(after ?? on);
    },
  );

  it('an empty Status choice on a list without "Accepted" ticks nothing and still filters on Closed', () => {
    const entries = statusEntries('No', 'Yes');
    // The fallback words do not depend on the entries: ",Closed" is returned although this list
    // has no "Accepted" to tick.
    expect(appliedStatus(entries)).toEqual({ filteroptions: ',Closed', workflow: ',Accepted' });
    expect(ticked(entries)).toEqual([]);
  });

  // All ticked and none ticked both mean no restriction, so both give an empty text. An empty list
  // falls under the none case.
  it.each([
    ['every type', [true, true, true, true, true], ''],
    ['none', [false, false, false, false, false], ''],
    ['3 and 9, in list order', [false, true, false, true, false], '3,9'],
    ['an empty type list', [], ''],
  ])('the type filter with %s ticked', (_, marks, expected) => {
    const ids = ['1', '3', '5', '9', '11'];
    const types = marks.map((selected, i) => ({
      DialogDocumentID: ids[i],
      DialogDocumentName: `T${ids[i]}`,
      selected,
    }));
    expect(typeFilter(types)).toBe(expected);
  });

  // The limit is 30 characters: 31 are cut to 30 plus " ...", while exactly 30 stay whole.
  it.each([
    ['a'.repeat(31), `7: ${'a'.repeat(30)} ...`],
    ['b'.repeat(30), `7: ${'b'.repeat(30)}`],
    ['', '7: '],
  ])('the subject %j is shown as %j', (DialogSubject, line) => {
    expect(subjectLine({ DialogID: '7', DialogSubject })).toBe(line);
  });

  it('groups by type short name in order of first appearance, rows in answer order', () => {
    const rfi = (id: string, short: string) =>
      ({ UniqueDialogID: id, DialogDocumentShortName: short }) as Parameters<typeof groupRfis>[0][number];
    const groups = groupRfis([rfi('1', 'FC'), rfi('2', 'RFI'), rfi('3', 'FC')]);
    expect(groups.map((g) => [g.GroupID, g.GroupDescription, g.ShowMode])).toEqual([
      ['FC', 'FC', true],
      ['RFI', 'RFI', true],
    ]);
    // Row 3 joins the group opened by row 1 although row 2 of another type lies between them.
    expect(groups[0].rfilst.map((r) => r.UniqueDialogID)).toEqual(['1', '3']);
    expect(groupRfis([])).toEqual([]);
  });

  describe('commit confirmation', () => {
    // Month 11 is December, as months count from 0. The afternoon hour shows that days are
    // compared, not times: a document of 8:00 the same day still counts as today's.
    const now = new Date(2026, 11, 28, 15, 30);
    const DOC = "- The Date of your Document does not match today's date.";
    const PASSED = '- The Required Date has already passed.';
    // An unreadable date works differently in the two fields: "soon" as the required date gives no
    // warning, while "n/a" as the submitted date counts as not being today and does warn.
    it.each([
      ['submitted today, required tomorrow', '12/28/2026 8:00:00 AM', '12/29/2026', []],
      ['submitted and required yesterday', '12/27/2026', '12/27/2026', [DOC, PASSED]],
      ['required today is not passed', '12/28/2026', '12/28/2026', []],
      ['no required date', '12/28/2026', '', []],
      ['an unreadable required date', '12/28/2026', 'soon', []],
      ['an unreadable submitted date', 'n/a', '12/30/2026', [DOC]],
    ])('%s', (_, DateSubmitted, DateRequired, warnings) => {
      // Splitting at the line breaks also pins the order of the warnings and the space that opens
      // the last line.
      expect(commitMessage({ DateSubmitted, DateRequired }, now).split('\n')).toEqual([
        'Warning! You are about to Commit this record.',
        ...warnings,
        ' Once Committed, it cannot be changed. Do you want to continue?',
      ]);
    });
  });

  describe('web-console link', () => {
    // Takes the link apart again. Base64 text has no "&", so the first group ends where ContactID
    // begins; the decoded bytes are then read as UTF-8.
    const decode = (link: string) => {
      const p = /\?p=([^&]*)&ContactID=(.*)$/.exec(link);
      if (!p) throw new Error(`no p= in ${link}`);
      return {
        inner: new TextDecoder().decode(Uint8Array.from(atob(p[1]), (c) => c.charCodeAt(0))),
        p: p[1],
        user: p[2],
      };
    };

    it('is https on the web host, with the Base64 inner text placed as it is', () => {
      // The http address comes back as https, both in the link itself and in the address inside
      // the encoded text.
      const link = consoleLink('http://acme.example.com', { UniqueDialogID: 4711 }, '12', 'acme', '101');
      expect(link.startsWith('https://acme.example.com/cvw/app/asp/projectconsole.asp?p=')).toBe(true);
      const { inner, p, user } = decode(link);
      // The Base64 text is placed as it is: "=" padding and all, not percent-encoded.
      expect(p).toBe(btoa(inner));
      expect(inner).toBe(
        'contentviewlnk=https://acme.example.com/cvw/app/workorders/dialog_/ProcessRFI.asp&LetterheadPosition=' +
          '&fileid=4711&band=edit&WorkorderID=12&WorkorderMod=00&Client=acme&TypeEmail=RFI&emailview=true',
      );
      expect(user).toBe('101');
    });

    // Each value carries an "&" that would start a further parameter if it were placed unencoded,
    // such as "5&band=view", which has to arrive as "5%26band%3Dview".
    it('encodes values so that none adds a parameter of its own', () => {
      const link = consoleLink(
        'https://h',
        { UniqueDialogID: '5&band=view' },
        '12&x=1',
        'A&B Co',
        '7&ContactID=1',
      );
      const { inner, user } = decode(link);
      expect(inner).toContain('&fileid=5%26band%3Dview&band=edit&WorkorderID=12%26x%3D1&');
      expect(inner).toContain('&Client=A%26B%20Co&');
      expect(user).toBe('7%26ContactID%3D1');
      // Two parts mean that ContactID occurs once as a parameter, although the user id tries to
      // bring a second one.
      expect(link.split('&ContactID=')).toHaveLength(2);
    });
  });
});
