/*
 * Checks the pure rules of the action-item screens with plain values, without Angular's test bed
 * or a server. Most cases are tables whose first column names the case, followed by the inputs and
 * the expected result. The attachment tiles are tested here too, because they are built by a plain
 * function that uses the document pictures from the same rules.
 */
import {
  ActionRow,
  actionPhotoName,
  appliedFilter,
  documentPicture,
  filterBadge,
  groupByStatus,
  sentDueDate,
  shownDueDate,
  tickedIds,
} from './action-items-rules';
import { attachmentTiles } from '../action-items-details/action-items-details';

/**
 * Without the third argument ToBeClose is undefined, which counts as not ticked.
 */
const row = (UniqueTaskID: string, ActionItemStatus: string, ToBeClose?: boolean): ActionRow => ({
  UniqueTaskID,
  ActionItemStatus,
  ActionItemSubject: `Item ${UniqueTaskID}`,
  ActionItemDueDate: '',
  AuthorName: '',
  MemberName: '',
  IsConfidential: 'off',
  Attachcon: '0',
  ToBeClose,
});

describe('action-item rules', () => {
  it('groups by status in answer order, "Open" for "Committed"; ticked ids go in display order', () => {
    const groups = groupByStatus([
      row('1', 'Committed', true),
      row('2', 'Pending', true),
      row('3', 'Committed', true),
      row('4', 'Committed'),
    ]);
    expect(groups.map((g) => [g.GroupID, g.alertlist.map((r) => r.UniqueTaskID), g.ShowMode])).toEqual([
      ['Open', ['1', '3', '4'], true],
      ['Pending', ['2'], true],
    ]);
    // The ticked ids follow the groups, not the answer: "Open" holds 1 and 3 and comes first, so 2
    // moves to the end although it was second in the answer.
    expect(tickedIds(groups)).toBe('1,3,2');
    expect(groupByStatus([row('9', 'Committed')])).toHaveLength(1);
  });

  it.each([
    ['All', { All: true, Mine: false }, { All: true, Mine: false }, '', 'All'],
    ['Mine', { All: false, Mine: true }, { All: false, Mine: true }, '101', 'Mine'],
    ['both', { All: true, Mine: true }, { All: true, Mine: false }, '', 'All'],
    ['neither', { All: false, Mine: false }, { All: false, Mine: false }, '', null],
  ])('filter %s: flags, band and badge', (_n, picked, filter, band, badge) => {
    // "101" stands for the signed-in user and becomes the band only when Mine is picked without
    // All. With both picked, All wins and Mine is cleared.
    const applied = appliedFilter(picked, '101');
    expect([applied.filter, applied.band, filterBadge(applied.filter)]).toEqual([filter, band, badge]);
  });

  it.each([
    ['plan.PDF', 'assets/img/pdf.png'],
    ['notes.docx', 'assets/img/doc.png'],
    ['old.doc', 'assets/img/doc.png'],
    ['cost.xlsx', 'assets/img/xls.png'],
    ['photo.txt', 'assets/img/file.png'],
  ])('%s shows %s', (name, picture) => {
    // Only the last three letters count, in lower case: "notes.docx" is matched by "ocx" and
    // "cost.xlsx" by "lsx".
    expect(documentPicture(name)).toBe(picture);
  });

  it('names a photo from its time, the upload index and the random number', () => {
    // Months count from 0 in the Date constructor, so 2 is March. The unpadded parts 3, 5, 2030,
    // 9, 7 and 2 give "352030972"; index 4 and random number 815 follow the underscore as "4815".
    expect(actionPhotoName(new Date(2030, 2, 5, 9, 7, 2), 4, 815)).toBe('AI352030972_4815.jpg');
  });

  it.each([
    ['due date, month-first user', '2021-03-05T00:00:00', 'MM/dd/yyyy', '03/05/2021'],
    ['due date, day-first user', '2021-03-05T00:00:00', 'dd/MM/yyyy', '05/03/2021'],
    ['no due date', '', 'dd/MM/yyyy', ''],
  ])('%s', (_n, due, pattern, shown) => {
    // An empty due date must stay empty rather than turn into some formatted date.
    expect(shownDueDate(due, pattern)).toBe(shown);
  });

  it.each([
    ['31/12/2029', 'dd/MM/yyyy', '12/31/2029'],
    ['12/31/2029', 'MM/dd/yyyy', '12/31/2029'],
  ])('the shown date %s (%s) is sent as %s', (shown, pattern, sent) => {
    // The server's form is month first: "31/12/2029" from a day-first user has its first two parts
    // exchanged, while a month-first date keeps its order.
    expect(sentDueDate(shown, pattern)).toBe(sent);
  });

  it('tiles: pictures from the web host; documents by type; a name the host does not serve gives the generic picture and no link', () => {
    const tiles = attachmentTiles(
      [
        { FileName: '/Uploads/actionitem/a.jpg', FileDescription: 'A', IsImage: '1' },
        { FileName: '/Uploads/actionitem/b.pdf', FileDescription: 'B', IsImage: '0' },
        { FileName: '//evil.example/x.jpg', FileDescription: 'C', IsImage: '1' },
        { FileName: 'javascript:alert(1)', FileDescription: 'D', IsImage: '0' },
      ],
      'http://acme.localhost:8100',
    );
    // The last two rows have no address, so both get the generic picture. The third is flagged as
    // a picture, yet its isimage turns false as well.
    expect(tiles.map((t) => [t.src, t.isimage, t.address])).toEqual([
      [
        'http://acme.localhost:8100/Uploads/actionitem/a.jpg',
        true,
        'http://acme.localhost:8100/Uploads/actionitem/a.jpg',
      ],
      ['assets/img/pdf.png', false, 'http://acme.localhost:8100/Uploads/actionitem/b.pdf'],
      ['assets/img/file.png', false, null],
      ['assets/img/file.png', false, null],
    ]);
  });
});
