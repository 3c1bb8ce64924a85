/*
 * Checks the member page of the project team: the address and share texts as plain functions, then
 * the page with fake device, browser and API. Each page test calls open, which fills the session,
 * the remembered project and the route before the page is created, because the page reads them
 * once while it is constructed. The tests then look at the drawn elements, at the requests sent to
 * the API and at what reached the fakes. Device actions finish asynchronously, so their results
 * are polled for, while the logged events can be read straight after the call.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { SystemBrowser } from '../../device/browser';
import { FakeSystemBrowser } from '../../device/browser.fake';
import { ContactActions } from '../../device/contact-actions';
import { FakeContactActions } from '../../device/contact-actions.fake';
import { ConstantService } from '../../providers/constant/constant.service';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlText } from '../../providers/service-base/testing';
import { TeamDetailPage, memberAddress, memberFrom, memberShare } from './team-detail';

/** Waits for a condition; generous, since the test runner shares the machine. */
const eventually = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 20 });

/**
 * Has a value in each field the page reads. The lower-case first name shows where the text is
 * kept, as in the share, and where it is capitalised, as in the badge.
 */
const ROW = {
  UserID: '202',
  FirstName: 'ben',
  LastName: 'Okafor',
  Position: 'Electrician',
  EntityName: 'Bright Electric',
  EntityWebPage: 'https://bright.example',
  UserImage: '',
  TeamMemberType: 'ServiceProvider',
  OfficeNumber: '555-0201',
  FaxNumber: '555-0209',
  MobileNumber: '555-0203',
  OtherNumber: '555-0204',
  EmailAddress: 'ben@bright.example',
  Address: '22 Volt Ave',
  City: 'Springfield',
  State: 'IL',
  PostalCode: '62702',
};

describe('member texts', () => {
  it('the address keeps its separators when parts are empty', () => {
    expect(memberAddress(memberFrom(ROW))).toBe('22 Volt Ave Springfield, IL 62702');
    // memberFrom turns the missing fields into empty texts, so what remains is a space, the comma
    // with its space, another space and the code: ' ,  62702'.
    expect(memberAddress(memberFrom({ PostalCode: '62702' }))).toBe(' ,  62702');
  });

  // An empty fax number or e-mail still leaves its label and line feed in place, so the text has
  // the same five lines for each member.
  it('the share keeps all five lines, empty values included; the type begins the subject unchanged', () => {
    expect(memberShare(memberFrom({ ...ROW, FaxNumber: '', EmailAddress: '' }))).toEqual({
      text: 'ben Okafor\nOffice number: 555-0201\nMobile number: 555-0203\nFax number: \nEmail: \n',
      title: 'ServiceProvider Contact - Bright Electric',
      dialogTitle: 'Share Contact',
    });
  });
});

describe('TeamDetailPage', () => {
  let api: FakeApiService;
  let device: FakeContactActions;
  let browser: FakeSystemBrowser;
  let fixture: ComponentFixture<TeamDetailPage>;

  // Passing null for cvProject stores no project at all, which differs from storing one with an
  // empty id.
  function open(
    params: Record<string, string>,
    cvProject: string | null = '{"WorkorderID":"12","Scope":"00"}',
  ) {
    api = new FakeApiService();
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { params } } },
      ],
    });
    // Author in the logged events comes from this UserID and Recipient from the member's, so the
    // two ids differ to show a mix-up.
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101', LoginID: 'L-101' });
    if (cvProject !== null) TestBed.inject(FormcacheService).doSet('cv-project', cvProject);
    api.answer('CVW_MobileEvents_Insert', xmlText('anyType', '9'));
    device = TestBed.inject(ContactActions) as FakeContactActions;
    browser = TestBed.inject(SystemBrowser) as FakeSystemBrowser;
    // The session, project and route must be in place by now: the page copies them into fields
    // here, and a later change would not reach it.
    fixture = TestBed.createComponent(TeamDetailPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The optional call covers a test that fails inside open before a fixture exists.
  afterEach(() => fixture?.destroy());

  const el = () => fixture.nativeElement as HTMLElement;
  // Reduces the requests to type and text of the contact events, so an empty list means that
  // nothing was logged.
  const events = () =>
    api.sent
      .filter((s) => s.op === 'CVW_MobileEvents_Insert')
      .map((s) => [s.params['EventType'], s.params['EventString']]);

  it('shows the type unchanged as title, the initials in capitals and each row that has a value', () => {
    open(ROW);
    expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('ServiceProvider');
    // The badge joins the first letters of 'ben' and 'Okafor' and capitalises them, giving 'BO'.
    expect(el().querySelector('.member-badge')?.textContent?.trim()).toBe('BO');
    expect(el().querySelector('.member-position')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Electrician, Bright Electric',
    );
    expect([...el().querySelectorAll('.row-label')].map((e) => e.textContent)).toEqual([
      'Office',
      'Fax',
      'Mobile',
      'Other',
      'Email',
      'Address',
    ]);
  });

  it('a member with only a postal code keeps the Address row; one without any part and without a mobile has neither', () => {
    open({ ...ROW, MobileNumber: '', Address: '', City: '', State: '' });
    // One filled part out of four is enough for the row, and the separators of the empty parts
    // stay visible.
    expect(el().querySelector('.address-row .row-value')?.textContent).toBe(' ,  62702');
    expect(el().querySelector('.mobile-row')).toBeNull();
    // A used TestBed cannot be configured again, so the first page is destroyed and the module
    // reset before the second open.
    fixture.destroy();
    TestBed.resetTestingModule();
    open({ ...ROW, Address: '', City: '', State: '', PostalCode: '' });
    expect(el().querySelector('.address-row')).toBeNull();
  });

  it('calls and texts are logged with the eight fields first and then handed to the device, even when the log hangs', () => {
    const page = open(ROW);
    // The insert request now stays without an answer. The numbers can reach the device only
    // because doEvent and openSMS do not wait for the log.
    api.hang('CVW_MobileEvents_Insert');
    for (const type of ['PhoneNumber', 'FaxNumber', 'Mobile', 'call other'] as const) page.doEvent(type);
    page.openSMS(ROW.MobileNumber);
    expect(events()).toEqual([
      ['PhoneNumber', '555-0201'],
      ['FaxNumber', '555-0209'],
      ['Mobile', '555-0203'],
      ['call other', '555-0204'],
      ['text mobile', '555-0203'],
    ]);
    // Compared as entries so that the order of the eight fields is checked along with their
    // values.
    expect(Object.entries(api.sent[0].params)).toEqual([
      ['Company', 'acme'],
      ['LoginID', 'L-101'],
      ['WoID', '12'],
      ['EventType', 'PhoneNumber'],
      ['Author', '101'],
      ['Recipient', '202'],
      ['EventString', '555-0201'],
      ['EventStatus', 'started'],
    ]);
    // The numbers arrive at the device without their dashes, while the events above keep them as
    // stored: '555-0201' is logged and 'tel:5550201' is opened.
    return eventually(() =>
      expect(device.opened).toEqual([
        'tel:5550201',
        'tel:5550209',
        'tel:5550203',
        'tel:5550204',
        'sms:5550203',
      ]),
    );
  });

  it('without a remembered project the events carry an empty WoID and the call still goes', async () => {
    const page = open(ROW, null);
    page.doEvent('PhoneNumber');
    // The missing project gives an empty text, not a missing field, and does not hold back the
    // call.
    expect(api.sent[0].params['WoID']).toBe('');
    await eventually(() => expect(device.opened).toEqual(['tel:5550201']));
  });

  it('e-mail, map, web page and share are not logged', async () => {
    const page = open(ROW);
    page.openEmail();
    page.openMaps(page.addressText);
    page.openWebPage();
    page.shareContact();
    // Share is the last action started, so its arrival is awaited before the results of the others
    // are read.
    await eventually(() => expect(device.shared).toHaveLength(1));
    expect(events()).toEqual([]);
    expect(device.opened).toEqual(['mailto:ben@bright.example']);
    const site = TestBed.inject(ConstantService).mapsUrl;
    // The address is encoded as one query value, with spaces as %20 and the comma as %2C. The web
    // page, stored without a path, is opened with a closing slash.
    expect(browser.opened).toEqual([
      `${site}/maps?q=22%20Volt%20Ave%20Springfield%2C%20IL%2062702`,
      'https://bright.example/',
    ]);
    expect(device.shared[0]).toEqual(memberShare(memberFrom(ROW)));
  });

  it('an empty web page leaves the company name plain and a tap on it does nothing', async () => {
    const page = open({ ...ROW, EntityWebPage: '' });
    expect(el().querySelector('.company')?.classList.contains('is-link')).toBe(false);
    page.openWebPage();
    // There is no result to wait for when nothing should happen, so one timer turn gives a wrongly
    // started open the time to show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(browser.opened).toEqual([]);
  });

  it('a member picture comes from the company web host', () => {
    const page = open({ ...ROW, UserImage: 'ben.png' });
    expect(page.picture()).toBe(
      `${TestBed.inject(ConstantService).companyWebHost('acme')}/Uploads/Users/ben.png`,
    );
    // The picture replaces the initials; the badge would return only after the picture had failed
    // to load.
    expect(el().querySelector('.member-badge')).toBeNull();
  });
});
