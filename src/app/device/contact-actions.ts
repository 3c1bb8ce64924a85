import { DeviceUnavailableError, isCancelError, RefusedInputError } from './device-error';

export interface EmailMessage {
  to: string | string[];
  subject?: string;
  body?: string;
}

export interface ShareContent {
  /** The subject. */
  title?: string;
  text?: string;
  url?: string;
  /** The title of the platform's app chooser (Android). */
  dialogTitle?: string;
}

/**
 * What the browser's share sheet is handed. A link is passed as the link only when it is an http or
 * https address: the browser would resolve anything else against the app's own address, so such a
 * link stays at the end of the text instead. The chooser title has no place there.
 */
export function webShareData(content: ShareContent): ShareData {
  const data: ShareData = {};
  if (content.title) data.title = content.title;
  let text = content.text ?? '';
  const link = (content.url ?? '').trim();
  if (link && /^https?:\/\/[^/]/i.test(link)) data.url = link;
  else if (link) text = text ? `${text}${text.endsWith('\n') ? '' : '\n'}${link}` : link;
  if (text) data.text = text;
  return data;
}

export interface ContactCard {
  firstName?: string;
  lastName?: string;
  company?: string;
  title?: string;
  phones?: { kind?: 'work' | 'cell' | 'fax' | 'home'; number: string }[];
  emails?: string[];
}

/** The number as a tel: address: digits, "+", "*" and "#" only (formatting dropped). */
export function telAddress(number: string): string {
  const kept = String(number ?? '').replace(/[^0-9+*#]/g, '');
  if (!/[0-9]/.test(kept)) throw new RefusedInputError('Not a phone number');
  return 'tel:' + kept.replace(/#/g, '%23');
}

export function smsAddress(number: string, body?: string): string {
  const to = telAddress(number).slice('tel:'.length);
  return `sms:${to}` + (body ? `?body=${encodeURIComponent(body)}` : '');
}

const EMAIL = /^[^\s@<>(),;:"\\?&#%]+@[^\s@<>(),;:"\\?&#%]+$/;

/** A mailto: address; each recipient must be one plain address, subject and body are encoded. */
export function mailtoAddress(message: EmailMessage): string {
  const to = (Array.isArray(message.to) ? message.to : [message.to]).map((a) => String(a ?? '').trim());
  if (!to.length || !to.every((a) => EMAIL.test(a))) throw new RefusedInputError('Not an e-mail address');
  const query: string[] = [];
  if (message.subject) query.push(`subject=${encodeURIComponent(message.subject)}`);
  if (message.body) query.push(`body=${encodeURIComponent(message.body)}`);
  return `mailto:${to.join(',')}` + (query.length ? `?${query.join('&')}` : '');
}

function vcardText(value: string | undefined): string {
  return String(value ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/\r?\n/g, '\\n')
    .replace(/([,;])/g, '\\$1');
}

/** A vCard 3.0 of the contact; every value escaped. */
export function vCard(card: ContactCard): string {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${vcardText(card.lastName)};${vcardText(card.firstName)};;;`,
    `FN:${vcardText([card.firstName, card.lastName].filter(Boolean).join(' ') || card.company)}`,
  ];
  if (card.company) lines.push(`ORG:${vcardText(card.company)}`);
  if (card.title) lines.push(`TITLE:${vcardText(card.title)}`);
  for (const p of card.phones ?? []) {
    const type = { work: 'WORK,VOICE', cell: 'CELL', fax: 'WORK,FAX', home: 'HOME,VOICE' }[p.kind ?? 'work'];
    lines.push(`TEL;TYPE=${type}:${vcardText(p.number)}`);
  }
  for (const e of card.emails ?? []) lines.push(`EMAIL;TYPE=INTERNET:${vcardText(e)}`);
  lines.push('END:VCARD');
  return lines.join('\r\n') + '\r\n';
}

/** Hands a tel:, sms: or mailto: address to the platform, which opens the matching app. */
function openSchemeAddress(address: string): void {
  const a = document.createElement('a');
  a.href = address;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Phone dialer, SMS, e-mail composer, share sheet and device contacts. */
export abstract class ContactActions {
  abstract dial(number: string): Promise<void>;
  abstract sms(number: string, body?: string): Promise<void>;
  abstract email(message: EmailMessage): Promise<void>;
  /** True when shared, false when the user closed the sheet. */
  abstract share(content: ShareContent): Promise<boolean>;
  abstract addContact(card: ContactCard): Promise<void>;
}

/** Web: the tel:/sms:/mailto: handlers of the system, navigator.share, a vCard download. */
export class WebContactActions extends ContactActions {
  async dial(number: string): Promise<void> {
    openSchemeAddress(telAddress(number));
  }
  async sms(number: string, body?: string): Promise<void> {
    openSchemeAddress(smsAddress(number, body));
  }
  async email(message: EmailMessage): Promise<void> {
    openSchemeAddress(mailtoAddress(message));
  }
  async share(content: ShareContent): Promise<boolean> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new DeviceUnavailableError('The share sheet');
    }
    try {
      await navigator.share(webShareData(content));
      return true;
    } catch (err) {
      if (isCancelError(err)) return false;
      throw err;
    }
  }
  /** The browser cannot write to the address book: it saves a vCard the user can open. */
  async addContact(card: ContactCard): Promise<void> {
    const url = URL.createObjectURL(new Blob([vCard(card)], { type: 'text/vcard' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = 'contact.vcf';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60000);
  }
}
