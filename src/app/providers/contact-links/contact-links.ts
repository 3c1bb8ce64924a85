import { MovileEvent } from '../profile/profile.service';
import { SessionRecord } from '../service-base';
import { fieldText } from '../tools/field-text';

/** What a screen knows of one contact action; the session supplies the rest of the event. */
export interface ContactEvent {
  WoID: string;
  EventType: string;
  Recipient: string;
  EventString: string;
}

/** The logged contact event, its fields in the order they are sent; always "started". */
export function movileEvent(session: SessionRecord | null | undefined, event: ContactEvent): MovileEvent {
  return {
    Company: fieldText(session?.Company),
    LoginID: fieldText(session?.LoginID),
    WoID: fieldText(event.WoID),
    EventType: fieldText(event.EventType),
    Author: fieldText(session?.UserID),
    Recipient: fieldText(event.Recipient),
    EventString: fieldText(event.EventString),
    EventStatus: 'started',
  };
}

/**
 * The maps site's search page for an address: "/maps" with the address in "q". The value is
 * percent-encoded, so that a "#" or "&" in an address can neither cut the search short nor add
 * query keys.
 */
export function mapsSearchAddress(mapsSite: string, address: string): string {
  return `${mapsSite.replace(/\/+$/, '')}/maps?q=${encodeURIComponent(address ?? '')}`;
}

/**
 * The address to open for a company's web page from server data, or null when it must not be
 * opened. Only http and https leave the app: an address that starts with either (any case) goes as
 * it is, one without a scheme gets "http://" in front, and any other scheme is refused. A host
 * followed by a port ("example.com:8080") counts as having no scheme.
 */
export function webPageAddress(page: string | null | undefined): string | null {
  const value = String(page ?? '').trim();
  if (!value) return null;
  let address: string;
  if (/^https?:\/\//i.test(value)) {
    address = value;
  } else {
    const scheme = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(value);
    const isPort = scheme !== null && /^\d+(?:[/?#]|$)/.test(scheme[2]);
    if (scheme && !isPort) return null;
    address = 'http://' + value;
  }
  try {
    const url = new URL(address);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return null;
  } catch {
    return null;
  }
  return address;
}
