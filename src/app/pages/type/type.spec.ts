/*
 * Checks the page that passes captured photos on to a form: which rows it shows, and what each
 * choice does with the user's flags and the photo count. Services come from TestBed, with the
 * router and the alert replaced by recorders. Session record, online state, rights and photos have
 * to be set before the step that reads them: the page takes the record when it is created, the
 * online state at entry, and flags and photos at the choice. Results are read from the drawn
 * labels, the recorded calls and the hand-off field of the constant service.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { ConstantService, appMessage } from '../../providers/constant/constant.service';
import { ImageItem, ImagesService } from '../../providers/images/images.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { PHOTO_LIMIT_MESSAGE, TypePage } from './type';

/**
 * The page looks only at the length of the list, so the number just keeps the paths apart and the
 * other fields are there to satisfy the type.
 */
const photo = (n: number): ImageItem => ({
  path: `file://cvdata/${n}.jpg`,
  filepath: `file://cvdata/${n}.jpg`,
  viewpath: `file://cvdata/${n}.jpg`,
  imagesrcpath: '',
  metaData: {},
  date: new Date(),
  confidential: false,
  size: 0,
  fileDescription: '',
  filename: '',
  type: 'photo',
});

type Flag =
  | '_AddEditProgressReport'
  | '_AuthorProgressReport'
  | '_AddEditMyExpenses'
  | '_AddEditPunchLists'
  | '_AddRFI';
/**
 * grant walks this list, so a flag added to the type but not here would be neither granted nor
 * cleared.
 */
const ALL: Flag[] = [
  '_AddEditProgressReport',
  '_AuthorProgressReport',
  '_AddEditMyExpenses',
  '_AddEditPunchLists',
  '_AddRFI',
];

describe('TypePage', () => {
  let navigate: ReturnType<typeof vi.fn>;
  let alerts: [string, string][];
  let user: UserService;
  let constant: ConstantService;
  let images: ImagesService;
  let rootscope: RootscopeService;

  beforeEach(() => {
    // Both recorders are new for each test. The alert stub reads the variable when it is called,
    // so it pushes to the array made here.
    navigate = vi.fn(async () => true);
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakeDeviceLayer(),
        { provide: Router, useValue: { navigate } },
        {
          provide: ToolsService,
          useValue: { showAlert: async (h: string, m: string) => void alerts.push([h, m]) },
        },
      ],
    });
    user = TestBed.inject(UserService);
    constant = TestBed.inject(ConstantService);
    images = TestBed.inject(ImagesService);
    rootscope = TestBed.inject(RootscopeService);
    // An employee by default, which gives the expense row; a test for another user has to replace
    // this record before it renders.
    rootscope.set('auth', {
      Company: 'acme',
      UserID: '101',
      UserType: 'Employee',
      EntityName: 'Acme Builders',
    });
  });

  function grant(flags: Flag[]): void {
    // Writes every flag, so nothing is left from an earlier call. The granted value is the name
    // without its underscore: '_AddRFI' gets 'AddRFI', and a flag not asked for gets ''.
    for (const f of ALL) user[f] = flags.includes(f) ? f.slice(1) : '';
  }

  function render() {
    const fixture = TestBed.createComponent(TypePage);
    // Called by hand, as no Ionic outlet is present to fire the entry hook. It comes before change
    // detection so that the first drawing already has the current online state.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture;
  }

  // Takes the labels in document order with their markup removed, so comparing with a list checks
  // the order too.
  const rows = (fixture: ReturnType<typeof render>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.type-row ion-label')].map((l) =>
      l.innerHTML.replace(/<[^>]*>/g, '').trim(),
    );

  describe('rows', () => {
    it('an employee online sees the four forms in order, under the company band and the heading', () => {
      const fixture = render();
      const el = fixture.nativeElement as HTMLElement;
      expect(rows(fixture)).toEqual(['Progress', 'Expense', 'Request for Correction', 'RFI']);
      expect(el.querySelector('.entity-band')?.textContent?.trim()).toBe('Acme Builders');
      expect(el.querySelector('.share-heading')?.textContent?.trim()).toBe('Share your photos as');
    });

    it('a user who is not an employee has no "Expense" row', () => {
      rootscope.set('auth', { Company: 'acme', UserID: '102', UserType: 'Subcontractor' });
      expect(rows(render())).toEqual(['Progress', 'Request for Correction', 'RFI']);
    });

    it('offline at entry: no "RFI" row until a later entry made online', () => {
      constant.apponline = false;
      const fixture = render();
      expect(rows(fixture)).toEqual(['Progress', 'Expense', 'Request for Correction']);
      // Coming online while shown changes nothing; the next entry does.
      constant.apponline = true;
      // The page copied the state at entry, so drawing again must still leave the row out; the
      // second entry copies it anew.
      fixture.detectChanges();
      expect(rows(fixture)).not.toContain('RFI');
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      expect(rows(fixture)).toContain('RFI');
    });
  });

  describe('choices', () => {
    type Action = 'progressForm' | 'expenseForm' | 'checklistForm' | 'rfiForm';
    // [action, granted flags, photos in the list, alert [header, message] or null, route, From]
    const cases: [string, Action, Flag[], number, [string, string] | null, string | null, string][] = [
      ['progress with both flags, two photos', 'progressForm', ALL, 2, null, '/progress', ''],
      [
        'progress with one of its two flags',
        'progressForm',
        ['_AddEditProgressReport'],
        1,
        ['Progress', appMessage.FeatureAccessError],
        null,
        '',
      ],
      [
        'progress with the other one only',
        'progressForm',
        ['_AuthorProgressReport'],
        1,
        ['Progress', appMessage.FeatureAccessError],
        null,
        '',
      ],
      ['expense, one photo', 'expenseForm', ALL, 1, null, '/expense', ''],
      ['expense, no photo', 'expenseForm', ALL, 0, null, '/expense', ''],
      ['expense, two photos', 'expenseForm', ALL, 2, ['Expense', PHOTO_LIMIT_MESSAGE], null, ''],
      [
        'expense without its flag, two photos: permission first',
        'expenseForm',
        ['_AddEditPunchLists'],
        2,
        ['Expense', appMessage.FeatureAccessError],
        null,
        '',
      ],
      [
        'request for correction, one photo',
        'checklistForm',
        ['_AddEditPunchLists'],
        1,
        null,
        '/punchlist',
        '/menu',
      ],
      [
        'request for correction, two photos',
        'checklistForm',
        ALL,
        2,
        ['Cheklist', PHOTO_LIMIT_MESSAGE],
        null,
        '',
      ],
      [
        'request for correction without its flag',
        'checklistForm',
        [],
        0,
        ['Cheklist', appMessage.FeatureAccessError],
        null,
        '',
      ],
      ['RFI, three photos', 'rfiForm', ['_AddRFI'], 3, null, '/rfi-add', '/menu'],
      [
        'RFI without its flag',
        'rfiForm',
        ['_AddEditProgressReport'],
        1,
        ['RFI', appMessage.FeatureAccessError],
        null,
        '',
      ],
    ];
    it.each(cases)('%s', async (_name, action, flags, count, alert, route, from) => {
      grant(flags);
      // Pushes into the array the service hands out, so the cases rely on getArrayImage returning
      // its live list. TestBed builds new services for each case, so the count starts at zero.
      for (let i = 0; i < count; i++) images.getArrayImage().push(photo(i));
      const list = images.getArrayImage();
      // The empty start value shows whether a choice wrote the field. A correction with one photo
      // ends at '/menu'; with two, the refusal comes before the write and it stays ''.
      constant.From = '';
      const page = render().componentInstance;
      await page[action]();
      // Compares whole lists, so a second alert, or a navigation after a refusal, fails the case
      // as well.
      expect(alerts).toEqual(alert ? [alert] : []);
      // The brackets are the list of calls, the arguments of one call and the command array, as in
      // [[['/progress']]].
      expect(navigate.mock.calls).toEqual(route ? [[[route]]] : []);
      expect(constant.From).toBe(from);
      // The photos stay where they are.
      expect(images.getArrayImage()).toBe(list);
      // The identity check alone would miss a choice that empties the same array in place; the
      // length catches it.
      expect(list.length).toBe(count);
    });

    it('a flag holding anything but its own name is not granted', async () => {
      grant(ALL);
      // One extra letter has to be enough for a refusal, so a check by prefix or for any non-empty
      // text would fail here.
      user._AddEditMyExpenses = 'AddEditMyExpensesX';
      const page = render().componentInstance;
      await page.expenseForm();
      expect(alerts).toEqual([['Expense', appMessage.FeatureAccessError]]);
    });
  });

  it('back sets hideMenuBottomToolBar to false and returns to the home menu', async () => {
    // Starts from true, so the test can tell that the back control changed the value.
    rootscope.set('hideMenuBottomToolBar', true);
    const page = render().componentInstance;
    await page.hideMenuBottomToolBar();
    // get gives null for the stored false, so exists is needed to show that the key was set and
    // not removed.
    expect(rootscope.exists('hideMenuBottomToolBar')).toBe(true);
    expect(rootscope.get('hideMenuBottomToolBar')).toBeNull();
    expect(navigate).toHaveBeenCalledWith(['/menu']);
  });
});
