
/** What the side menu's user card shows of the signed-in user. */
export interface UserCard {
  /** First and last name, joined by one blank. */
  name: string;
  /** The address of the user's picture; '' when the initials show instead. */
  picture: string;
  /** Whether the picture shows (else the initials, or nothing on an empty card). */
  showPicture: boolean;
  /** Whether the initials badge shows. */
  showInitials: boolean;
  /** The initials of the first and last name, upper case. */
  initials: string;
  position: string;
  /** The company's name, a link to its web page. */
  company: string;
  webPage: string;
  /** The company name is drawn grey: the company has no web page to open. */
  companyMuted: boolean;
}

/** A field of the session record that is a string; anything else (a number too) reads as ''. */
export function stringField(record: Record<string, unknown>, name: string): string {
  const v = record[name];
  return typeof v === 'string' ? v : '';
}

/** The card before the first session is shown: nothing drawn. */
export const EMPTY_CARD: UserCard = {
  name: '',
  picture: '',
  showPicture: false,
  showInitials: false,
  initials: '',
  position: '',
  company: '',
  webPage: '',
  companyMuted: false,
};

/**
 * The card of a session record. `host` is the company's web host (null when the company name is no
 * plain host label): without it, or without a picture, the initials show instead of the picture.
 * With a picture the initials are not drawn, and those of `previous` stay as they were.
 */
export function userCard(auth: Record<string, unknown>, host: string | null, previous: UserCard): UserCard {
  const image = stringField(auth, 'UserImage');
  const first = stringField(auth, 'FirstName');
  const last = stringField(auth, 'LastName');
  const webPage = stringField(auth, 'EntityWebPage');
  const initial = (name: string) => name.charAt(0).toUpperCase();
  const picture = image && host ? `${host}/Uploads/Users/${image}` : '';
  return {
    name: `${first} ${last}`,
    picture,
    showPicture: picture !== '',
    showInitials: picture === '',
    initials: picture ? previous.initials : initial(first) + initial(last),
    position: stringField(auth, 'Position'),
    company: stringField(auth, 'EntityName'),
    webPage,
    companyMuted: webPage === '',
  };
}

/**
 * The card once its session ended: name, picture, position and company gone; the initials and the
 * link's colour stay (hidden) for the next login's refresh.
 */
export function emptiedCard(card: UserCard): UserCard {
  return {
    ...card,
    name: '',
    picture: '',
    showPicture: false,
    showInitials: false,
    position: '',
    company: '',
    webPage: '',
  };
}

/** The "name (position)" line other screens show for the signed-in user. */
export function nameAndPosition(card: UserCard): string {
  return card.position ? `${card.name} (${card.position})` : card.name;
}
