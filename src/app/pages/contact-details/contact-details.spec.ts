/*
 * Tests the company and contact detail pages, first their pure rules (no-info, address lines,
 * initials, share text), then the rendered pages. Each page test queues an answer on the fake API,
 * opens the page, and reads the drawn rows or what the fake device and browser recorded. The
 * answer has to be queued before `open`, because entering the page sends the request. A counter of
 * loading overlays runs alongside, to show that none stays open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { SystemBrowser } from '../../device/browser';
import { FakeSystemBrowser } from '../../device/browser.fake';
import { ContactActions } from '../../device/contact-actions';
import { FakeContactActions } from '../../device/contact-actions.fake';
import { ConstantService } from '../../providers/constant/constant.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { cityLine, firstDetail, mapsText, upperInitials } from '../../providers/directory/directory-detail';
import { FakeApiService, provideServiceTesting, xmlRows } from '../../providers/service-base/testing';
import { ToolsService } from '../../providers/tools/tools.service';
import { CompanyDetailsPage, noCompanyInfo } from '../company-details/company-details';
import { ContactDetailsPage, contactShare, noContactInfo } from './contact-details';

/** Waits for a condition; generous, since the test runner shares the machine. */
const eventually = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 20 });

/**
 * Phone, fax, e-mail and address are all filled, so the four company rows appear. The web page has
 * no scheme, which the link test below depends on.
 */
const COMPANY = {
  EntityID: '7',
  EntityName: 'Acme Builders',
  Address: '1 Main St',
  City: 'Springfield',
  StateOrProvince: 'IL',
  ZipCode: '62701',
  PhoneNumber: '555-0100',
  FaxNumber: '555-0199',
  EmailAddress: 'office@example.com',
  EntityLogo: 'acme.png',
  EntityWebPage: 'www.example.com',
};
/**
 * The empty LastName gives a one-letter badge, the empty FaxNumber removes the Fax row, and the
 * "#" in the street tests the encoding of the map query.
 */
const CONTACT = {
  UserID: '201',
  FirstName: 'olivia',
  LastName: '',
  Company: 'Harbor Holdings',
  Title: 'Owner representative',
  Address: '9 Pier Rd #2',
  City: 'Miami',
  StateOrProvince: 'FL',
  ZipCode: '33101',
  PhoneNumber: '555-0301',
  Mobile: '555-0302',
  FaxNumber: '',
  EmailAddress: 'olivia@harbor.example',
  ContactImage: '',
  EntityWebPage: 'https://harbor.example',
};

describe('directory detail rules', () => {
  // The key is tested first: without an EntityID the answer is false although phone, fax, e-mail
  // and street are missing too. A web page does not count as info.
  it.each([
    ['only a web page', { EntityID: '7', EntityWebPage: 'x.example' }, true],
    ['a fax', { EntityID: '7', FaxNumber: '1' }, false],
    ['no key', { EntityID: '' }, false],
  ])('company with %s: no-info %s', (_what, r, expected) => {
    expect(noCompanyInfo(r)).toBe(expected);
  });

  // Unlike for a company, a fax alone still leaves a contact without info, while a mobile is
  // enough.
  it.each([
    ['only a fax', { UserID: '9', FaxNumber: '1' }, true],
    ['a mobile', { UserID: '9', Mobile: '1' }, false],
    ['no key', { UserID: '' }, false],
  ])('contact with %s: no-info %s', (_what, r, expected) => {
    expect(noContactInfo(r)).toBe(expected);
  });

  it('address lines, map text, initials and the first of several records', () => {
    expect(cityLine(CONTACT)).toBe('Miami, FL 33101');
    expect(mapsText(CONTACT)).toBe('9 Pier Rd #2 Miami, FL 33101');
    expect(upperInitials('olivia', '')).toBe('O');
    const two = { ArrayOfCompanyDetail: { CompanyDetail: [{ EntityID: '7' }, { EntityID: '8' }] } };
    expect(firstDetail(two, 'ArrayOfCompanyDetail', 'CompanyDetail')).toEqual({ EntityID: '7' });
    // A root holding empty text instead of records gives null, not an exception.
    expect(firstDetail({ ArrayOfCompanyDetail: '' }, 'ArrayOfCompanyDetail', 'CompanyDetail')).toBeNull();
  });

  it('the share keeps its five lines with empty values, the subject and the link unchanged', () => {
    // The space after "olivia" is the separator before the empty LastName; the empty mobile and
    // fax numbers keep their labelled lines.
    expect(contactShare({ ...CONTACT, Mobile: '' })).toEqual({
      text: 'olivia \nPhone number: 555-0301\nMobile number: \nFax number: \nEmail: olivia@harbor.example\n',
      title: 'Owner representative Contact - Harbor Holdings',
      url: 'https://harbor.example',
      dialogTitle: 'Share Contact',
    });
  });
});

describe('directory detail pages', () => {
  let api: FakeApiService;
  let device: FakeContactActions;
  let browser: FakeSystemBrowser;
  // Loading overlays shown and not yet dismissed; 0 after a load means each one was closed.
  let overlays: { open: number };

  beforeEach(() => {
    api = new FakeApiService();
    overlays = { open: 0 };
    // The mock closes over this test's own counter, so a late dismiss cannot alter the next
    // test's, for which `overlays` is assigned anew.
    const tally = overlays;
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { params: { EntityID: '7', UserID: '201' } } } },
      ],
    });
    // Set before a page is created, since the company goes out with the request. The session's
    // UserID 101 differs from the route's 201, so the contact test can tell which one was sent.
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async () => {
      tally.open++;
      // A second dismiss of the same overlay must not count again; it would push the tally down
      // and could hide another overlay left open.
      let done = false;
      return {
        dismiss: async () => {
          if (!done) tally.open--;
          done = true;
        },
      };
    });
    device = TestBed.inject(ContactActions) as FakeContactActions;
    browser = TestBed.inject(SystemBrowser) as FakeSystemBrowser;
  });

  // The first change detection builds the view, `enter` is called by hand because no navigation
  // happens here, and the second draws the loaded record.
  async function open<T extends { enter(): Promise<void> }>(type: new () => T): Promise<ComponentFixture<T>> {
    const fixture = TestBed.createComponent(type);
    fixture.detectChanges();
    await fixture.componentInstance.enter();
    fixture.detectChanges();
    return fixture;
  }
  // Labels come in document order, so comparing the array checks the order of the rows as well as
  // their presence.
  const labels = (f: ComponentFixture<unknown>) =>
    [...(f.nativeElement as HTMLElement).querySelectorAll('.row-label')].map((e) => e.textContent);
  // Gives null when the element is absent and an empty string when it is there without text, so
  // `toBeNull` proves absence.
  const shown = (f: ComponentFixture<unknown>, sel: string) =>
    (f.nativeElement as HTMLElement).querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  it('company: asks by its id, shows the logo, the link and its rows; the actions go to the device unlogged', async () => {
    api.answer('CVW_Company_Detail', xmlRows('CompanyDetail', [COMPANY]));
    const f = await open(CompanyDetailsPage);
    const page = f.componentInstance;
    // Comparing entries instead of the object also fixes the order of the parameters.
    expect(Object.entries(api.sent[0].params)).toEqual([
      ['Company', 'acme'],
      ['EntityID', '7'],
    ]);
    expect(page.picture()).toBe(
      `${TestBed.inject(ConstantService).companyWebHost('acme')}/Uploads/Entity/acme.png`,
    );
    expect(shown(f, '.web-link')).toBe('www.example.com');
    expect(labels(f)).toEqual(['Office', 'Fax', 'Email', 'Address']);
    expect(shown(f, '.address-city')).toBe('Springfield, IL 62701');
    expect(shown(f, '.no-info')).toBeNull();
    page.doEvent('Office');
    page.doEvent('Fax');
    page.openEmail();
    page.openMaps();
    page.openWebPage();
    // The browser opens asynchronously, so the test waits for both the map and the web page before
    // comparing.
    await eventually(() => expect(browser.opened).toHaveLength(2));
    // The dash is dropped from dialled numbers: 555-0100 becomes tel:5550100.
    expect(device.opened).toEqual(['tel:5550100', 'tel:5550199', 'mailto:office@example.com']);
    expect(browser.opened).toEqual([
      `${TestBed.inject(ConstantService).mapsUrl}/maps?q=1%20Main%20St%20Springfield%2C%20IL%2062701`,
      'http://www.example.com/',
    ]);
    // Still the single detail request after five actions, so none of them was reported to the API.
    expect(api.sent.map((s) => s.op)).toEqual(['CVW_Company_Detail']);
    expect(overlays.open).toBe(0);
  });

  it('company with only a web page: the generic picture, no rows and "No company info"', async () => {
    api.answer(
      'CVW_Company_Detail',
      xmlRows('CompanyDetail', [{ EntityID: '7', EntityName: 'Web Only', EntityWebPage: 'web.example' }]),
    );
    const f = await open(CompanyDetailsPage);
    expect((f.nativeElement as HTMLElement).querySelector('.detail-badge img')?.getAttribute('src')).toBe(
      'assets/img/company.png',
    );
    expect(labels(f)).toEqual([]);
    expect(shown(f, '.no-info')).toBe('No company info');
  });

  it.each([
    ['a company logo', () => CompanyDetailsPage, 'CVW_Company_Detail', 'CompanyDetail', COMPANY, 'img'],
    [
      'a contact picture',
      () => ContactDetailsPage,
      'CVW_Contact_Detail',
      'ContactDetail',
      { ...CONTACT, ContactImage: 'olivia.png' },
      'text',
    ],
  ] as const)(
    '%s that cannot be loaded gives way to the page placeholder',
    async (_w, page, op, row, rec, kind) => {
      api.answer(op, xmlRows(row, [rec]));
      // The cast lets one call take either page class, at the price of type checking here.
      const f = await open(page() as never);
      const el = f.nativeElement as HTMLElement;
      // The failure is dispatched by hand, so the outcome does not depend on a real image request.
      el.querySelector('img.detail-picture')!.dispatchEvent(new Event('error'));
      f.detectChanges();
      expect(el.querySelector('img.detail-picture')).toBeNull();
      // A company falls back to the generic picture, a contact to the initial.
      if (kind === 'img')
        expect(el.querySelector('.detail-badge img')?.getAttribute('src')).toBe('assets/img/company.png');
      else expect(shown(f, '.detail-badge')).toBe('O');
    },
  );

  it('contact: initials in capitals, the mobile with its SMS button, share; an address without postal code opens nothing', async () => {
    // The second record, with UserID 999, must be ignored: the page takes the first.
    api.answer('CVW_Contact_Detail', xmlRows('ContactDetail', [CONTACT, { ...CONTACT, UserID: '999' }]));
    const f = await open(ContactDetailsPage);
    const page = f.componentInstance;
    expect(Object.entries(api.sent[0].params)).toEqual([
      ['Company', 'acme'],
      ['UserID', '201'],
    ]);
    expect(shown(f, '.detail-badge')).toBe('O');
    expect(shown(f, '.detail-second')).toBe('Owner representative, Harbor Holdings');
    expect(labels(f)).toEqual(['Office', 'Mobile', 'Email', 'Address']);
    page.doEvent('Mobile');
    page.openSMS(page.field('Mobile'));
    page.shareContact();
    page.openMaps();
    await eventually(() => expect(device.shared).toHaveLength(1));
    expect(device.opened).toEqual(['tel:5550302', 'sms:5550302']);
    expect(device.shared).toEqual([contactShare(CONTACT)]);
    // The "#" must arrive as %23; left bare it would start the URL fragment and cut the address
    // off after "9 Pier Rd".
    expect(browser.opened).toEqual([
      `${TestBed.inject(ConstantService).mapsUrl}/maps?q=9%20Pier%20Rd%20%232%20Miami%2C%20FL%2033101`,
    ]);

    api.answer(
      'CVW_Contact_Detail',
      xmlRows('ContactDetail', [{ ...CONTACT, ZipCode: '', EntityWebPage: '' }]),
    );
    // The same page instance is entered again and replaces its record with the new answer.
    await page.enter();
    f.detectChanges();
    expect(
      (f.nativeElement as HTMLElement).querySelector('.address-row')?.classList.contains('is-plain'),
    ).toBe(true);
    page.openMaps();
    page.openWebPage();
    // Lets pending promise callbacks run first; without this turn the count could still be 1
    // merely because an opening had not happened yet.
    await new Promise((r) => setTimeout(r, 0));
    // The one entry is the map opened earlier in this test.
    expect(browser.opened).toHaveLength(1);
  });

  it('a contact with only a fax shows its Fax row with "No contact info"', async () => {
    api.answer(
      'CVW_Contact_Detail',
      xmlRows('ContactDetail', [{ UserID: '9', FirstName: 'Al', LastName: 'Fax', FaxNumber: '555-0900' }]),
    );
    const f = await open(ContactDetailsPage);
    // The row follows the field itself, not the no-info rule, so both the fax and the message
    // appear.
    expect(labels(f)).toEqual(['Fax']);
    expect(shown(f, '.no-info')).toBe('No contact info');
  });

  // The arrangements are functions because the table is evaluated before `beforeEach` has created
  // `api`.
  it.each([
    ['offline', () => api.fail('CVW_Contact_Detail')],
    ['an answer without the root', () => api.answer('CVW_Contact_Detail', '<html><body>x</body></html>')],
  ])('%s: the overlay closes and the card stays empty', async (_what, arrange) => {
    arrange();
    // `enter` has to resolve even when the request fails, otherwise the test would end here with a
    // rejection.
    const f = await open(ContactDetailsPage);
    expect(f.componentInstance.record()).toBeNull();
    expect(shown(f, '.detail-name')).toBeNull();
    expect(labels(f)).toEqual([]);
    // The overlay is dismissed on the failure path too.
    expect(overlays.open).toBe(0);
  });
});
