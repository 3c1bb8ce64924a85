/*
 * Checks the pure functions that build the user card, empty it and word its name line. Each test
 * passes a session record or card in and compares the result, with no services involved.
 */
import { EMPTY_CARD, UserCard, emptiedCard, nameAndPosition, userCard } from './user-card';

/**
 * The names are lower case so that the upper-casing of the initials shows.
 */
const auth = {
  FirstName: 'ana',
  LastName: 'lopez',
  Position: 'Foreman',
  EntityName: 'Acme Builders',
  EntityWebPage: 'www.example.com',
  UserImage: 'ana.png',
};
const HOST = 'https://acme.cv.example';
/**
 * 'OL' differs from the 'AL' this record would give, so a row shows whether the initials were kept
 * or worked out anew.
 */
const previous: UserCard = { ...EMPTY_CARD, initials: 'OL' };

describe('user card', () => {
  const cases: [string, Record<string, unknown>, string | null, Partial<UserCard>][] = [
    [
      'a picture on the company host',
      auth,
      HOST,
      { picture: `${HOST}/Uploads/Users/ana.png`, showPicture: true, showInitials: false, initials: 'OL' },
    ],
    ['the initials without a host', auth, null, { picture: '', showPicture: false, showInitials: true, initials: 'AL' }],
    ['the initials without a picture', { ...auth, UserImage: '' }, HOST, { picture: '', initials: 'AL' }],
    ['one initial, upper case, without a last name', { ...auth, LastName: '', UserImage: '' }, HOST, { initials: 'A', name: 'ana ' }],
    ['a grey company without a web page', { ...auth, EntityWebPage: '' }, HOST, { companyMuted: true, webPage: '' }],
    ['a linked company with one', auth, HOST, { companyMuted: false, webPage: 'www.example.com', company: 'Acme Builders' }],
    // Only strings count: a number or null is the empty text.
    ['no text from fields that are no strings', { FirstName: 7, LastName: null, Position: 3 }, HOST, { name: ' ', initials: '', position: '' }],
  ];
  it.each(cases)('%s', (_n, record, host, expected) => {
    // Only the fields a row names are compared.
    expect(userCard(record, host, previous)).toMatchObject(expected);
  });

  it('emptied: name, picture, position and company go; the initials and the link colour stay', () => {
    // UserImage has to be empty: with a picture the card would take over the blank initials of
    // EMPTY_CARD instead of 'AL'.
    const card = userCard({ ...auth, UserImage: '', EntityWebPage: '' }, HOST, EMPTY_CARD);
    expect(emptiedCard(card)).toEqual({ ...EMPTY_CARD, initials: 'AL', companyMuted: true });
  });

  it.each([
    ['Foreman', 'ana lopez (Foreman)'],
    ['', 'ana lopez'],
  ])('name and position %#', (position, line) => {
    expect(nameAndPosition({ ...EMPTY_CARD, name: 'ana lopez', position })).toBe(line);
  });
});
