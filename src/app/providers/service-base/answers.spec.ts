/*
 * Pins down the helpers that read parsed answers and prepare outgoing parameters. A small XML
 * builder feeds real parser output to the two list readers, so one table shows the raw shape and
 * the normalised list for the same rows. The other tests call the helpers directly with literals
 * or short parsed elements and share no state.
 */
import { xmlToTree } from '../api/xml-tree';
import { callerRecord, flagText, normalisedList, rowElement, scalarElement, setArrayIsNot } from './answers';

/**
 * With no ids the root element has no children, which is the answer without rows.
 */
const list = (rows: string[]) =>
  xmlToTree(
    `<?xml version="1.0"?><ArrayOfAlertList xmlns="http://tempuri.org/">${rows
      .map((id) => `<AlertList><UniqueTaskID>${id}</UniqueTaskID></AlertList>`)
      .join('')}</ArrayOfAlertList>`,
  );

describe('answer readers', () => {
  // rows in the answer, row element, normalised list
  const cases: [string, string[], unknown, unknown[]][] = [
    ['no row', [], undefined, []],
    ['one row', ['7'], { UniqueTaskID: '7' }, [{ UniqueTaskID: '7' }]],
    [
      'three rows',
      ['7', '8', '9'],
      [{ UniqueTaskID: '7' }, { UniqueTaskID: '8' }, { UniqueTaskID: '9' }],
      [{ UniqueTaskID: '7' }, { UniqueTaskID: '8' }, { UniqueTaskID: '9' }],
    ],
  ];
  it.each(cases)('%s', (_name, rows, element, normalised) => {
    const tree = list(rows);
    expect(rowElement(tree, 'ArrayOfAlertList', 'AlertList')).toEqual(element);
    expect(normalisedList(tree, 'ArrayOfAlertList', 'AlertList')).toEqual(normalised);
  });

  it('reads no rows from an empty answer or a different root', () => {
    expect(rowElement('', 'ArrayOfAlertList', 'AlertList')).toBeUndefined();
    // The rows sit under another root name, so the lookup finds nothing and gives an empty list,
    // not an error.
    expect(normalisedList({ ArrayOfOther: { Other: { a: '1' } } }, 'ArrayOfAlertList', 'AlertList')).toEqual(
      [],
    );
  });

  it('setArrayIsNot: empty values give an empty list, one value a list of one, a list stays', () => {
    const rows = [{ a: '1' }, { a: '2' }];
    expect(setArrayIsNot(undefined)).toEqual([]);
    expect(setArrayIsNot('')).toEqual([]);
    expect(setArrayIsNot(null)).toEqual([]);
    expect(setArrayIsNot({ a: '1' })).toEqual([{ a: '1' }]);
    // toBe asks for the very same array: a list is passed through uncopied, so changing the result
    // changes the source too.
    expect(setArrayIsNot(rows)).toBe(rows);
  });

  it('scalar elements: the text, "0" kept, empty text when absent', () => {
    expect(scalarElement(xmlToTree('<string xmlns="http://tempuri.org/">False</string>'))).toBe('False');
    expect(scalarElement(xmlToTree('<int xmlns="http://tempuri.org/">0</int>'), 'int')).toBe('0');
    expect(scalarElement(xmlToTree('<anyType xmlns="http://tempuri.org/">5</anyType>'), 'anyType')).toBe('5');
    expect(scalarElement(xmlToTree('<string xmlns="http://tempuri.org/" />'))).toBe('');
    expect(scalarElement('')).toBe('');
  });

  // Boolean true and the word true in any letter case give "true"; undefined and the empty text
  // fall to "false".
  it.each([
    [true, 'true'],
    ['true', 'true'],
    ['True', 'true'],
    [false, 'false'],
    ['', 'false'],
    [undefined, 'false'],
  ])('flag %j goes out as %s', (value, text) => expect(flagText(value)).toBe(text));

  it('sends a caller record in its own field order, missing values as empty texts', () => {
    const params = callerRecord({
      Company: 'acme',
      LoginID: 'L',
      WoID: '12',
      EventType: 'email',
      Author: '101',
      Recipient: null,
      EventString: 'a@b',
      EventStatus: 'started',
    });
    // The entries are compared as a list because toEqual on two objects ignores key order, and the
    // order is under test.
    expect(Object.entries(params)).toEqual([
      ['Company', 'acme'],
      ['LoginID', 'L'],
      ['WoID', '12'],
      ['EventType', 'email'],
      ['Author', '101'],
      ['Recipient', ''],
      ['EventString', 'a@b'],
      ['EventStatus', 'started'],
    ]);
  });
});
