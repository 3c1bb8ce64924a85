/*
 * Checks the path from a contact action to what leaves the app: the event record built from the
 * session, the maps and web page addresses, and the service that hands these on. The address and
 * record builders are plain functions, so they are tested by value alone. The service tests run
 * against fakes of the dialer and the browser, and read the `opened` lists these keep to see what
 * got through and in what order.
 */
import { TestBed } from '@angular/core/testing';
import { SystemBrowser } from '../../device/browser';
import { FakeSystemBrowser } from '../../device/browser.fake';
import { ContactActions } from '../../device/contact-actions';
import { FakeContactActions } from '../../device/contact-actions.fake';
import { ConstantService } from '../constant/constant.service';
import { provideServiceTesting } from '../service-base/testing';
import { mapsSearchAddress, movileEvent, webPageAddress } from './contact-links';
import { ContactLinksService } from './contact-links.service';

describe('movileEvent', () => {
  it('takes company, login and author from the session and sends the eight fields in order', () => {
    const record = movileEvent(
      { Company: 'acme', LoginID: 'L-7', UserID: '101', FirstName: 'John' },
      { WoID: '12', EventType: 'call phone', Recipient: '103', EventString: '555-0101' },
    );
    // Comparing entries rather than the object makes the field order part of the check, since
    // `toEqual` on two objects ignores key order.
    expect(Object.entries(record)).toEqual([
      ['Company', 'acme'],
      ['LoginID', 'L-7'],
      ['WoID', '12'],
      ['EventType', 'call phone'],
      ['Author', '101'],
      ['Recipient', '103'],
      ['EventString', '555-0101'],
      ['EventStatus', 'started'],
    ]);
  });

  it('a missing session or value is sent as the empty text, never "undefined"', () => {
    // The cast forces in a value the type forbids, so both sources of gaps are covered: a null
    // session empties Company, LoginID and Author, and an undefined event field empties WoID.
    const record = movileEvent(null, {
      WoID: undefined as unknown as string,
      EventType: 'email',
      Recipient: '',
      EventString: 'pm@example.com',
    });
    expect(record).toEqual({
      Company: '',
      LoginID: '',
      WoID: '',
      EventType: 'email',
      Author: '',
      Recipient: '',
      EventString: 'pm@example.com',
      EventStatus: 'started',
    });
  });
});

describe('mapsSearchAddress', () => {
  // The second site ends in a slash that must not be doubled before "/maps". The last address
  // holds only commas and spaces, and is still searched for unchanged, without trimming.
  it.each([
    [
      'https://maps.example',
      '1 Main St, Springfield, IL 62701',
      'https://maps.example/maps?q=1%20Main%20St%2C%20Springfield%2C%20IL%2062701',
    ],
    // A "#" or "&" stays inside the search text: nothing cut off, no query key added.
    [
      'https://maps.example/',
      'Suite #4 & 5, Pier Rd',
      'https://maps.example/maps?q=Suite%20%234%20%26%205%2C%20Pier%20Rd',
    ],
    ['http://localhost:8100', 'q=x?y', 'http://localhost:8100/maps?q=q%3Dx%3Fy'],
    ['https://maps.example', ', ,  ', 'https://maps.example/maps?q=%2C%20%2C%20%20'],
  ])('%s with %j opens %s', (site, address, expected) => {
    const url = mapsSearchAddress(site, address);
    expect(url).toBe(expected);
    // Read back by an address parser, the search text is exactly the address.
    expect([...new URL(url).searchParams.entries()]).toEqual([['q', address]]);
  });
});

describe('webPageAddress', () => {
  const cases: [string, string | null][] = [
    ['www.example.com', 'http://www.example.com'],
    ['example.com/about', 'http://example.com/about'],
    ['example.com:8080/x', 'http://example.com:8080/x'],
    ['http://example.com', 'http://example.com'],
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
    ['Http://example.com', 'Http://example.com'],
    ['  www.example.com  ', 'http://www.example.com'],
    // A scheme named anywhere but at the start is no scheme: the address gets one.
    ['www.example.com/?next=http://other.example', 'http://www.example.com/?next=http://other.example'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['ftp://example.com', null],
    ['mailto:a@example.com', null],
    ['http:example.com', null],
    ['', null],
    ['   ', null],
  ];
  it.each(cases)('%j opens %j', (page, expected) => {
    expect(webPageAddress(page)).toBe(expected);
  });
});

describe('ContactLinksService', () => {
  let links: ContactLinksService;
  let device: FakeContactActions;
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideServiceTesting() });
    links = TestBed.inject(ContactLinksService);
    device = TestBed.inject(ContactActions) as FakeContactActions;
    browser = TestBed.inject(SystemBrowser) as FakeSystemBrowser;
  });

  it('hands the event over without waiting for it; a failed or throwing send changes nothing', () => {
    const sent: unknown[] = [];
    const session = { Company: 'acme', LoginID: 'L', UserID: '101' };
    const event = { WoID: '12', EventType: 'email', Recipient: '101', EventString: 'a@example.com' };
    const record = links.logEvent(
      (r) => {
        sent.push(r);
        // This promise never settles, so the record can only be returned if the service does not
        // wait for the send.
        return new Promise(() => undefined);
      },
      session,
      event,
    );
    expect(sent).toEqual([record]);
    // A rejected promise and, below, a throw before any promise exists are two separate ways to
    // fail, and neither may reach the caller.
    expect(() => links.logEvent(() => Promise.reject(new Error('offline')), session, event)).not.toThrow();
    expect(() =>
      links.logEvent(
        () => {
          throw new Error('no session');
        },
        session,
        event,
      ),
    ).not.toThrow();
  });

  it('device actions never fail to the screen: a number the dialer refuses is dropped', async () => {
    await links.dial('555-0101');
    await expect(links.dial('no number')).resolves.toBeUndefined();
    await links.email('pm@example.com');
    await expect(links.email('not an address')).resolves.toBeUndefined();
    await links.sms('555-0102');
    // The refused number and address leave no entry, and the accepted ones lose their punctuation:
    // "555-0101" is opened as "tel:5550101".
    expect(device.opened).toEqual(['tel:5550101', 'mailto:pm@example.com', 'sms:5550102']);
  });

  it('opens the maps search on the maps setting and only web pages that may leave the app', async () => {
    // Taken from the setting instead of written out, because without a configured maps site it
    // falls back to the current origin.
    const site = TestBed.inject(ConstantService).mapsUrl;
    await links.openMaps('1 Main St #2');
    expect(await links.openWebPage('harbor.example')).toBe(true);
    expect(await links.openWebPage('javascript:alert(1)')).toBe(false);
    expect(await links.openWebPage('')).toBe(false);
    // Two entries for four calls: the pages answered with false never reached the browser. The
    // opened page has a final slash that `webPageAddress` itself does not add.
    expect(browser.opened).toEqual([`${site}/maps?q=1%20Main%20St%20%232`, 'http://harbor.example/']);
  });
});
