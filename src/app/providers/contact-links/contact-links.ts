import { Injectable, inject } from '@angular/core';
import { SystemBrowser } from '../../device/browser';
import { ContactActions, ShareContent } from '../../device/contact-actions';
import { ConstantService } from '../constant/constant.service';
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

/**
 * The contact actions of the profile, team and directory screens: the logged contact event, the
 * device's dialer, SMS and e-mail composers and share sheet, the maps search page and a company's
 * web page. None of them reports a failure to the screen: each is logged and dropped.
 */
@Injectable({ providedIn: 'root' })
export class ContactLinksService {
  private readonly browser = inject(SystemBrowser);
  private readonly device = inject(ContactActions);
  private readonly constant = inject(ConstantService);

  /**
   * Builds the event and hands it to `send` without waiting: the device action that follows does
   * not depend on it, and a failed log is neither retried nor queued.
   */
  logEvent(
    send: (record: MovileEvent) => Promise<unknown>,
    session: SessionRecord | null | undefined,
    event: ContactEvent,
  ): MovileEvent {
    const record = movileEvent(session, event);
    try {
      send(record).catch((err: unknown) => console.debug('Contact event not logged', err));
    } catch (err) {
      console.debug('Contact event not logged', err);
    }
    return record;
  }

  dial(number: string): Promise<void> {
    return this.device.dial(number).catch((err: unknown) => console.debug('Dialer not opened', err));
  }

  sms(number: string): Promise<void> {
    return this.device.sms(number).catch((err: unknown) => console.debug('SMS composer not opened', err));
  }

  email(address: string): Promise<void> {
    return this.device
      .email({ to: address })
      .catch((err: unknown) => console.debug('E-mail composer not opened', err));
  }

  async share(content: ShareContent): Promise<void> {
    await this.device.share(content).catch((err: unknown) => console.debug('Share sheet not opened', err));
  }

  mapsAddress(address: string): string {
    return mapsSearchAddress(this.constant.mapsUrl, address);
  }

  openMaps(address: string): Promise<void> {
    return this.browser
      .open(this.mapsAddress(address))
      .catch((err: unknown) => console.debug('Maps page not opened', err));
  }

  /** Opens the stored web page by `webPageAddress`; false when there is nothing that may be opened. */
  async openWebPage(page: string | null | undefined): Promise<boolean> {
    const address = webPageAddress(page);
    if (!address) return false;
    await this.browser.open(address).catch((err: unknown) => console.debug('Web page not opened', err));
    return true;
  }
}
