/*
 * Checks how the location form cleans names, finds the id of a new location and saves it, with the
 * HTTP backend under the tests' control. A save sends a duplicate check, then raises the overlay
 * and sends the insert, and finally closes the modal with the returned rows and the new id. Tests
 * therefore start a save without awaiting it, answer the requests in that order and await it last.
 * Overlay, alert and dismissal write to one shared `events` log, which proves their order as well
 * as their presence.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { FakeKeyValueStore } from '../../device/key-value-store.fake';
import { CACHE_STORE } from '../../providers/cache/cache.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { xmlRows, xmlText } from '../../providers/service-base/testing';
import { ToolsService } from '../../providers/tools/tools.service';
import { LocationPage, LocationParams, cleanLocationName, locationMessages, newLocationId } from './location';

/** A plain row (a type alias, so it also serves as an answer row of the XML helper). */
type Loc = { WorkorderAreaID: string; LocationName: string; WBS: string; WorkorderID: string };

/**
 * The default project "1001" is the one the tests open the page with, so a row counts as the
 * page's own unless it names another project.
 */
const row = (id: string, name: string, wbs: string, wo = '1001'): Loc => ({
  WorkorderAreaID: id,
  LocationName: name,
  WBS: wbs,
  WorkorderID: wo,
});

describe('cleanLocationName', () => {
  // Outer white space goes first, including no-break and em spaces, and then a single leading
  // dash. What follows that dash is kept: "--Room A" keeps its second dash and " - Room A" keeps
  // the space after it.
  it.each([
    ['  -Room A ', 'Room A'],
    ['\u00a0\u2003-Room A\u00a0', 'Room A'],
    ['--Room A', '-Room A'],
    ['Room-A', 'Room-A'],
    [' - Room A', ' Room A'],
    ['', ''],
    [undefined, ''],
  ])('%j is %j', (name, cleaned) => {
    expect(cleanLocationName(name)).toBe(cleaned);
  });
});

describe('newLocationId', () => {
  // Row "21" is already called "-Room A", which cleans to "Room A". It competes with the newly
  // inserted row of that name in the cases below.
  const known = [row('10', 'Floor 1', '1'), row('20', 'Floor 2', '2'), row('21', '-Room A', '2.1')];
  // [typed, returned rows, expected id]
  const cases: [string, string, Loc[], string][] = [
    [
      'the one not known before, though a known one comes later',
      'Room A',
      [row('31', ' -Room A', '1.1'), ...known],
      '31',
    ],
    ['two new matches: the later', 'Room A', [row('31', 'Room A', '1.1'), row('32', '-Room A', '1.2')], '32'],
    ['every match known: the last match', 'Room A', known, '21'],
    ['case counts', 'room a', [row('31', 'Room A', '1.1')], ''],
    ['a typed trailing space never matches', 'Room A ', [row('31', 'Room A ', '1.1')], ''],
    ['a row without a name does not match', '', [row('31', '', '1.1')], ''],
  ];
  // The returned names are cleaned before the comparison but the typed one is not, so "Room A "
  // can never equal the cleaned "Room A". A match not known before wins over a known one, the last
  // wins among equals, and no match gives an empty id.
  it.each(cases)('%s', (_name, typed, rows, id) => {
    expect(newLocationId(rows, typed, known)).toBe(id);
  });
});

describe('LocationPage', () => {
  let http: HttpTestingController;
  let dismiss: ReturnType<typeof vi.fn>;
  let back: ReturnType<typeof vi.fn>;
  // Read each time the page asks for the top modal, so a test can choose between the modal and the
  // bare route before it cancels.
  let modalOpen: boolean;
  let events: string[];

  beforeEach(() => {
    events = [];
    modalOpen = true;
    // Logs only that the modal was closed; the data passed is checked on the mock's own calls.
    dismiss = vi.fn(async (data?: unknown) => {
      events.push('dismiss');
      return data !== null;
    });
    back = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideFakeDeviceLayer(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: CACHE_STORE, useValue: new FakeKeyValueStore() },
        { provide: ModalController, useValue: { dismiss, getTop: async () => (modalOpen ? {} : undefined) } },
        { provide: NavController, useValue: { back } },
        {
          provide: ToolsService,
          useValue: {
            showAlert: async (h: string, m: string) => void events.push(`alert ${h}: ${m}`),
            showLoading: async (msg: string) => {
              events.push(`loading ${msg}`);
              return { dismiss: async () => void events.push('loading dismissed') };
            },
          },
        },
      ],
    });
    // The company and user stored here are the values expected back in the request parameters.
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request open, so a call nobody expected cannot go unnoticed.
  afterEach(() => http.verify());

  // The input is set before the first change detection, so the page has its parameters, or their
  // absence, when it initialises.
  async function open(params: LocationParams | undefined) {
    const fixture = TestBed.createComponent(LocationPage);
    fixture.componentRef.setInput('params', params);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  // Used before asserting that something did not happen: a request sent a few promise steps later
  // would otherwise be missed.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };

  /** Waits for the one request of the operation, and answers its parameters with it. */
  async function request(op: string): Promise<{ req: TestRequest; params: Record<string, string> }> {
    // The base address lets a relative URL be parsed too. Comparing the end of the path keeps the
    // query string out of the match.
    const match = (r: { url: string }) => new URL(r.url, 'http://x').pathname.endsWith(`/${op}`);
    // match() takes what it finds off the open requests: keep what it found.
    let found: TestRequest[] = [];
    // The page sends its requests after asynchronous steps, so one may not be there yet. The loop
    // looks again for up to 50 turns and stops at the first find.
    for (let i = 0; i < 50 && found.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 0));
      found = http.match(match);
    }
    // Zero means the request never came, and two would mean that the operation was sent twice.
    expect(found.length).toBe(1);
    const req = found[0];
    return { req, params: Object.fromEntries(new URL(req.request.url, 'http://x').searchParams) };
  }

  // Looks at requests still open. One already taken by `request` no longer counts, so this also
  // works after an answered call of the same operation.
  const none = (op: string) => http.expectNone((r) => r.url.includes(`/${op}`));
  // Change detection runs first, since the button's disabled state would otherwise be that of the
  // last rendering.
  const okButton = (fixture: Awaited<ReturnType<typeof open>>) => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('ion-button.ok-button') as HTMLElement & {
      disabled: boolean;
    };
  };

  // "Room A" already exists here under Floor 2, so adding another under Floor 1 tests that the new
  // id is not confused with "21".
  const parents = [row('10', 'Floor 1', '1'), row('20', 'Floor 2', '2'), row('21', '-Room A', '2.1')];

  it("a nested location comes back with the project's locations and its new id", async () => {
    const fixture = await open({ workorderID: '1001', locations: parents });
    const page = fixture.componentInstance;
    // Compared by identity: the opener's own array is used, not a copy.
    expect(page.locations()).toBe(parents);
    page.data.controls.underLocation.setValue(true);
    page.data.controls.workorderAreaID.setValue('10');
    page.data.controls.locationName.setValue('Room A');
    // Not awaited here, because the save cannot finish before both requests below are answered.
    const saving = page.saveLocation();

    const check = await request('CVW_DuplicateLocation_Check');
    expect(check.params).toEqual({
      Company: 'acme',
      WorkorderID: '1001',
      NewLocation: 'Room A',
      Underlocation: '10',
    });
    // The button is blocked as soon as the check is under way, before the overlay covers the form.
    expect(okButton(fixture).disabled).toBe(true);
    // "0" means that the name is free and lets the insert follow; the duplicate test answers "1".
    check.req.flush(xmlText('string', '0'));

    const insert = await request('CVW_Location_Insert');
    expect(insert.params).toEqual({
      Company: 'acme',
      UserID: '101',
      WorkorderID: '1001',
      LocationName: 'Room A',
      ParentID: '10',
    });
    // The new one is listed before the like-named location under Floor 2.
    const after = [
      row('10', 'Floor 1', '1'),
      row('31', '  -Room A ', '1.1'),
      row('20', 'Floor 2', '2'),
      row('21', '-Room A', '2.1'),
    ];
    insert.req.flush(xmlRows('LocationLst', after));
    await saving;

    // The overlay belongs to the insert and is gone before the modal closes, so it cannot be left
    // lying over the opener's page.
    expect(events).toEqual(['loading Saving...', 'loading dismissed', 'dismiss']);
    expect(dismiss).toHaveBeenCalledWith({ locations: after, newLocationID: '31' });
  });

  it('a duplicate name is refused: the "Location" alert, no insert, the form kept', async () => {
    const fixture = await open({ workorderID: '1001', locations: parents });
    const page = fixture.componentInstance;
    page.data.controls.locationName.setValue('Floor 1');
    const saving = page.saveLocation();
    const check = await request('CVW_DuplicateLocation_Check');
    // The box was not ticked, so the top level is sent as "0" and not as an empty value.
    expect(check.params['Underlocation']).toBe('0');
    check.req.flush(xmlText('string', '1'));
    await saving;
    await settle();
    none('CVW_Location_Insert');
    // The alert is the only event: a refused name never raises the overlay.
    expect(events).toEqual([`alert Location: ${locationMessages.duplicate}`]);
    expect(dismiss).not.toHaveBeenCalled();
    // The typed name stays and the button is usable again, so the user can correct the name and
    // retry.
    expect(page.data.controls.locationName.value).toBe('Floor 1');
    expect(okButton(fixture).disabled).toBe(false);
  });

  it('a single returned row is a one-element list', async () => {
    const page = (await open({ workorderID: '1001', locations: [] })).componentInstance;
    page.data.controls.locationName.setValue('Yard');
    const saving = page.saveLocation();
    (await request('CVW_DuplicateLocation_Check')).req.flush(xmlText('string', '0'));
    // One row must still reach the opener as a list. With no locations known beforehand, "40"
    // counts as new.
    (await request('CVW_Location_Insert')).req.flush(xmlRows('LocationLst', [row('40', 'Yard', '3')]));
    await saving;
    expect(dismiss).toHaveBeenCalledWith({ locations: [row('40', 'Yard', '3')], newLocationID: '40' });
  });

  describe('parent id', () => {
    // [ticked, parent chosen, sent]
    const cases: [boolean, string | null, string][] = [
      [true, '20', '20'],
      [true, null, '0'],
      [false, '20', '0'],
      [false, null, '0'],
    ];
    it.each(cases)('ticked %j, parent %j: %j sent to check and insert', async (ticked, parent, sent) => {
      const page = (await open({ workorderID: '1001', locations: parents })).componentInstance;
      // The box is ticked while the parent is chosen and only then set to the state under test.
      // The case of an unticked box with parent "20" thus has a leftover choice, which must be
      // sent as "0".
      page.data.controls.underLocation.setValue(true);
      page.data.controls.workorderAreaID.setValue(parent);
      page.data.controls.underLocation.setValue(ticked);
      page.data.controls.locationName.setValue('Hall');
      const saving = page.saveLocation();
      const check = await request('CVW_DuplicateLocation_Check');
      expect(check.params['Underlocation']).toBe(sent);
      check.req.flush(xmlText('string', '0'));
      const insert = await request('CVW_Location_Insert');
      // The check and the insert must name the same parent; otherwise the name would be checked in
      // one place and added in another.
      expect(insert.params['ParentID']).toBe(sent);
      insert.req.flush(xmlRows('LocationLst', [row('50', 'Hall', '4')]));
      await saving;
    });

    it('the parent drop-down is enabled only while the box is ticked', async () => {
      const page = (await open({ workorderID: '1001', locations: parents })).componentInstance;
      const parent = page.data.controls.workorderAreaID;
      // The box starts unticked, so the drop-down starts disabled.
      expect(parent.disabled).toBe(true);
      page.data.controls.underLocation.setValue(true);
      expect(parent.enabled).toBe(true);
      page.data.controls.underLocation.setValue(false);
      expect(parent.disabled).toBe(true);
    });
  });

  it('a name of spaces is sent as typed; the trailing space finds no id, the rows are still given', async () => {
    const page = (await open({ workorderID: '1001', locations: [] })).componentInstance;
    page.data.controls.locationName.setValue('Deck ');
    const saving = page.saveLocation();
    const check = await request('CVW_DuplicateLocation_Check');
    expect(check.params['NewLocation']).toBe('Deck ');
    check.req.flush(xmlText('string', '0'));
    const insert = await request('CVW_Location_Insert');
    expect(insert.params['LocationName']).toBe('Deck ');
    // The server gives back "Deck" without the space. The typed "Deck " does not equal it, so the
    // id is empty, but the opener still receives the fresh rows.
    const rows = [row('60', 'Deck', '5')];
    insert.req.flush(xmlRows('LocationLst', rows));
    await saving;
    expect(dismiss).toHaveBeenCalledWith({ locations: rows, newLocationID: '' });
  });

  describe('failures', () => {
    it('a failed check: the "Offline" alert without the overlay, nothing inserted', async () => {
      const page = (await open({ workorderID: '1001', locations: [] })).componentInstance;
      page.data.controls.locationName.setValue('Yard');
      const saving = page.saveLocation();
      // Status 0 is how the HTTP client reports a request that got no response.
      (await request('CVW_DuplicateLocation_Check')).req.flush('', { status: 0, statusText: '' });
      await saving;
      await settle();
      none('CVW_Location_Insert');
      // The overlay is raised only after a passed check, so a failed check leaves nothing to
      // remove and the alert stands alone.
      expect(events).toEqual([`alert Offline: ${locationMessages.offline}`]);
      expect(dismiss).not.toHaveBeenCalled();
    });

    // An insert answered without rows is handled like a server error, since a successful one
    // returns the project's locations.
    it.each([
      ['a failed insert', (r: TestRequest) => r.flush('err', { status: 500, statusText: 'Server Error' })],
      ['an insert answer without rows', (r: TestRequest) => r.flush(xmlRows('LocationLst', []))],
    ])('%s: overlay removed, then the "Offline" alert; the modal stays open', async (_name, answer) => {
      const fixture = await open({ workorderID: '1001', locations: [] });
      const page = fixture.componentInstance;
      page.data.controls.locationName.setValue('Yard');
      const saving = page.saveLocation();
      (await request('CVW_DuplicateLocation_Check')).req.flush(xmlText('string', '0'));
      answer((await request('CVW_Location_Insert')).req);
      await saving;
      // The overlay has to go before the alert, or it would still be up while the alert is shown.
      expect(events).toEqual([
        'loading Saving...',
        'loading dismissed',
        `alert Offline: ${locationMessages.offline}`,
      ]);
      expect(dismiss).not.toHaveBeenCalled();
      expect(page.data.controls.locationName.value).toBe('Yard');
      expect(okButton(fixture).disabled).toBe(false);
    });
  });

  describe('"Ok"', () => {
    it('is disabled until the name holds a character', async () => {
      const fixture = await open({ workorderID: '1001', locations: [] });
      expect(okButton(fixture).disabled).toBe(true);
      // A single space is enough to enable the button, because the name is not trimmed for this
      // check.
      fixture.componentInstance.data.controls.locationName.setValue(' ');
      expect(okButton(fixture).disabled).toBe(false);
      fixture.componentInstance.data.controls.locationName.setValue('');
      expect(okButton(fixture).disabled).toBe(true);
      // Calls the save directly, past the disabled button, to show that the method itself refuses
      // an empty name.
      await fixture.componentInstance.saveLocation();
      none('CVW_DuplicateLocation_Check');
    });

    it('a second "Ok" while the check and insert run sends nothing more', async () => {
      const page = (await open({ workorderID: '1001', locations: [] })).componentInstance;
      page.data.controls.locationName.setValue('Yard');
      const first = page.saveLocation();
      const check = await request('CVW_DuplicateLocation_Check');
      // Awaited while the first save still waits for its check. The repeated call has to return by
      // itself; if it queued behind the first, the test would hang here.
      await page.saveLocation();
      check.req.flush(xmlText('string', '0'));
      const insert = await request('CVW_Location_Insert');
      // The same again during the insert, so the block must last through both requests and not
      // just the check.
      await page.saveLocation();
      insert.req.flush(xmlRows('LocationLst', [row('40', 'Yard', '3')]));
      await first;
      await settle();
      none('CVW_DuplicateLocation_Check');
      none('CVW_Location_Insert');
      expect(dismiss).toHaveBeenCalledTimes(1);
    });

    it('without a project (the bare route) nothing can be saved', async () => {
      // Without parameters there is no project id. That disables the button, stops a direct save
      // and also keeps the favourites from being fetched.
      const fixture = await open(undefined);
      fixture.componentInstance.data.controls.locationName.setValue('Yard');
      expect(okButton(fixture).disabled).toBe(true);
      await fixture.componentInstance.saveLocation();
      none('CVW_DuplicateLocation_Check');
      none('CVW_PunchFavoriteLocations_Get');
    });
  });

  describe('parent list', () => {
    it('an opener that passes an empty list gets an empty drop-down, and no favourites are fetched', async () => {
      // An empty list is still a list from the opener. Only a missing one makes the page fetch the
      // favourites, as the next test shows.
      const page = (await open({ workorderID: '1001', locations: [] })).componentInstance;
      await settle();
      none('CVW_PunchFavoriteLocations_Get');
      expect(page.locations()).toEqual([]);
    });

    it("without a list, the user's favourite locations of the project", async () => {
      const page = (await open({ workorderID: '1001' })).componentInstance;
      expect(page.locations()).toEqual([]);
      const fav = await request('CVW_PunchFavoriteLocations_Get');
      // The request carries no project id, so the answer can hold locations of other projects and
      // the page has to sort them out itself.
      expect(fav.params).toEqual({ Company: 'acme', UserID: '101' });
      fav.req.flush(
        xmlRows('LocationLst', [
          row('10', 'Floor 1', '1'),
          row('70', 'Lobby', '1', '2002'),
          row('20', 'Floor 2', '2'),
        ]),
      );
      await settle();
      // "70" belongs to project "2002" and is left out; the two rows of "1001" keep their order.
      expect(page.locations().map((l) => l.WorkorderAreaID)).toEqual(['10', '20']);
    });

    it('favourites that cannot be read leave it empty', async () => {
      const page = (await open({ workorderID: '1001' })).componentInstance;
      // The failure is absorbed: the list stays empty and the page remains usable without parents
      // to choose from.
      (await request('CVW_PunchFavoriteLocations_Get')).req.flush('', { status: 0, statusText: '' });
      await settle();
      expect(page.locations()).toEqual([]);
    });
  });

  it('"Cancel" closes with no data, whatever was typed', async () => {
    const page = (await open({ workorderID: '1001', locations: [] })).componentInstance;
    page.data.controls.locationName.setValue('Typed');
    await page.cancelLocation();
    // Closing with undefined lets the opener tell a cancel from a save, which passes an object
    // with the rows and the id.
    expect(dismiss).toHaveBeenCalledWith(undefined);
    expect(back).not.toHaveBeenCalled();
  });

  it('"Cancel" on the bare route goes back', async () => {
    // With no modal on top there is nothing to dismiss, so "Cancel" has to leave through the
    // navigation history instead.
    modalOpen = false;
    const page = (await open(undefined)).componentInstance;
    await page.cancelLocation();
    expect(dismiss).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalled();
  });
});
