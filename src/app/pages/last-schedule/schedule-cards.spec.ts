/*
 * Checks the pure functions that turn answer rows into cards and a card into the link its icon
 * opens. Rows go through `scheduleCards` with a swap function supplied here. Links are checked
 * both as whole strings and by decoding the Base64 query back into its keys, so that order,
 * escaping and the choice between file and snapshot page are each pinned down.
 */
import {
  SNAPSHOT_PATH,
  ScheduleCard,
  scheduleCards,
  scheduleFileAddress,
  scheduleLink,
  snapshotAddress,
  snapshotQuery,
} from './schedule-cards';
import { isDayFirst } from '../../providers/tools/day-first';

/**
 * Exchanges the first two parts, so 12/15/2026 becomes 15/12/2026. An empty date must stay empty,
 * or it would come out as text built from undefined parts.
 */
const swap = (d: string) => {
  const p = d.split('/');
  return d ? `${p[1]}/${p[0]}/${p[2]}` : '';
};

/** The query text behind a snapshot address, decoded from its Base64 one byte per character. */
const decoded = (address: string) => atob(address.slice(address.indexOf('?p=') + 3));

/**
 * With `nlines` at "42" the default card leads to its snapshot page; a test that wants the file
 * has to override it with "0".
 */
const card = (fields: Partial<ScheduleCard>): ScheduleCard => ({
  UniqueScheduleID: '802',
  Attachment: '/Uploads/Schedules/a.pdf',
  ScheduleName: 'December update',
  ScheduleDescription: '',
  AuthorName: 'Jane Smith',
  nlines: '42',
  ScheduleDate: '12/15/2026',
  AnticipatedCompDate: '09/15/2027',
  ...fields,
});

describe('schedule cards', () => {
  // Letter case does not matter, and a pattern that begins with the year is not day-first even
  // though it does not begin with the month.
  it.each([
    ['dd/MM/yyyy', true],
    ['DD/MM/YYYY', true],
    ['MM/dd/yyyy', false],
    ['yyyy/MM/dd', false],
  ])('the pattern %j puts the day first: %s', (pattern, first) => {
    expect(isDayFirst(pattern)).toBe(first);
  });

  it('keeps answer order and every field, swapping both dates only for a day-first user', () => {
    const rows = [
      { UniqueScheduleID: '1', ScheduleDate: '11/30/2026', AnticipatedCompDate: '09/01/2027', nlines: '0' },
      { UniqueScheduleID: '2', ScheduleDate: '12/15/2026', AnticipatedCompDate: '', ScheduleName: 'Dec' },
    ];
    const swapped = scheduleCards(rows, true, swap);
    expect(swapped.map((c) => [c.UniqueScheduleID, c.ScheduleDate, c.AnticipatedCompDate])).toEqual([
      ['1', '30/11/2026', '01/09/2027'],
      ['2', '15/12/2026', ''],
    ]);
    // The row carried neither an attachment nor `nlines`; both come out as empty strings, so a
    // card holds no undefined field.
    expect(swapped[1]).toMatchObject({ ScheduleName: 'Dec', Attachment: '', nlines: '' });
    expect(scheduleCards(rows, false, swap).map((c) => c.ScheduleDate)).toEqual(['11/30/2026', '12/15/2026']);
  });
});

describe('schedule links', () => {
  const session = { userId: '101', company: 'acme', workorderId: '12' };

  it('builds the snapshot address with its keys in order, Base64 of one byte per character', () => {
    const address = snapshotAddress('http://apps.example', {
      userId: '101',
      scheduleId: '802',
      workorderId: '12',
      company: 'acme',
    });
    // The literal fixes the order of the keys and the two constant values, and shows the company
    // going out twice, as `client` and as `db`.
    const query = 'UserID=101&Corvane=true&ScheduleID=802&WorkorderID=12&WorkorderMod=00&client=acme&db=acme';
    // The host setting stays as configured (no scheme change) and the Base64 is appended unescaped.
    expect(address).toBe(`http://apps.example${SNAPSHOT_PATH}${btoa(query)}`);
    expect([...new URLSearchParams(decoded(address)).keys()]).toEqual([
      'UserID',
      'Corvane',
      'ScheduleID',
      'WorkorderID',
      'WorkorderMod',
      'client',
      'db',
    ]);
  });

  // Unescaped, the company "a&db=x" would end its value early and add a second `db` key.
  // Percent-encoded, it is read back whole under both keys.
  it.each([
    ['a company with "&" and "="', { company: 'a&db=x' }, { client: 'a&db=x', db: 'a&db=x' }],
    ['a user id with "+" and "#"', { userId: '1+1#2' }, { UserID: '1+1#2' }],
    ['a company with a wide character', { company: 'bâtir €' }, { client: 'bâtir €' }],
  ])('%s stays one value and the text stays ASCII', (_name, over, expected) => {
    const keys = { userId: '101', scheduleId: '802', workorderId: '12', company: 'acme', ...over };
    const query = snapshotQuery(keys);
    // Base64 of one byte per character needs text without wide characters. Percent-encoding
    // ensures that: "€" goes in as %E2%82%AC.
    expect(query).toMatch(/^[\x21-\x7e]*$/);
    const params = new URLSearchParams(decoded(snapshotAddress('https://h', keys)));
    // Seven distinct keys go in, so a count other than seven means that a value was split or a key
    // lost.
    expect([...params.keys()]).toHaveLength(7);
    for (const [k, v] of Object.entries(expected)) expect(params.get(k)).toBe(v);
  });

  // The refused paths are an empty one, one without a leading slash, two that URL parsers read as
  // naming another host (a backslash counts as a slash there), and one with a line break, which
  // such parsers drop silently. The space in "a b.pdf" is merely escaped.
  it.each([
    ['http://apps.example', '/Uploads/Schedules/a.pdf', 'https://apps.example/Uploads/Schedules/a.pdf'],
    [
      'https://apps.example',
      '/Uploads/Schedules/a b.pdf',
      'https://apps.example/Uploads/Schedules/a%20b.pdf',
    ],
    ['http://apps.example', '', null],
    ['http://apps.example', 'Uploads/a.pdf', null],
    ['http://apps.example', '//evil.example/a.pdf', null],
    ['http://apps.example', '/\\evil.example/a.pdf', null],
    ['http://apps.example', '/a\n.pdf', null],
  ])('file of %j at %j: %j', (host, path, expected) => {
    expect(scheduleFileAddress(host, path)).toBe(expected);
  });

  it('opens each card\'s own update: its file when nlines is "0", else its snapshot page', () => {
    const file = card({ UniqueScheduleID: '801', nlines: '0', Attachment: '/Uploads/Schedules/n.pdf' });
    expect(scheduleLink(file, 'http://apps.example', session)).toBe(
      'https://apps.example/Uploads/Schedules/n.pdf',
    );
    const first = scheduleLink(card({ UniqueScheduleID: '802' }), 'http://apps.example', session)!;
    // An empty `nlines` also leads to the snapshot page, because nothing but the exact text "0"
    // selects the file.
    const second = scheduleLink(
      card({ UniqueScheduleID: '805', nlines: '' }),
      'http://apps.example',
      session,
    )!;
    expect(first.startsWith(`http://apps.example${SNAPSHOT_PATH}`)).toBe(true);
    expect(new URLSearchParams(decoded(first)).get('ScheduleID')).toBe('802');
    expect(new URLSearchParams(decoded(second)).get('ScheduleID')).toBe('805');
    expect(new URLSearchParams(decoded(second)).get('WorkorderID')).toBe('12');
  });
});
