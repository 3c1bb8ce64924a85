/*
 * Drives the login page as a plain class instance against test doubles for the login operations,
 * router, overlays and device layer, so no template is rendered. A test queues the server's
 * answers first, then runs a password login, a single sign-on or a scanned guest entry. It then
 * checks what was shown, where the page navigated, and what the session map, the key-value store
 * and the secure store hold. The recorders and the page are rebuilt before each test, and nested
 * set-ups add their own state on top. Alert buttons start work that nobody awaits, so a test has
 * to let queued tasks run before it checks the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { Location } from '@angular/common';
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, of, throwError } from 'rxjs';
import { SystemBrowser } from '../../device/browser';
import { FakeSystemBrowser } from '../../device/browser.fake';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { IdentityPlatform } from '../../device/identity';
import { FakeIdentityPlatform } from '../../device/identity.fake';
import { KeyValueStore } from '../../device/key-value-store';
import { FakeKeyValueStore } from '../../device/key-value-store.fake';
import { Messenger } from '../../device/messenger';
import { FakeMessenger } from '../../device/messenger.fake';
import { Scanner } from '../../device/scanner';
import { FakeScanner } from '../../device/scanner.fake';
import { SecureStore } from '../../device/secure-store';
import { FakeSecureStore } from '../../device/secure-store.fake';
import { HttpFailure, RecordTree } from '../../providers/api/record-tree';
import {
  LoginForm,
  LoginService,
  LoginTimeoutFailure,
  SessionRecord,
} from '../../providers/login/login.service';
import { REMEMBERED_PASSWORD_ENTRY } from '../../providers/login/remembered-login.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { ToolsService } from '../../providers/tools/tools.service';
import { LOGIN_ROWS, LoginPage, loginMessages } from './login';

/**
 * What a queued login can produce: a session record, the empty text for a reply that lacks its
 * result element, or an Error, which reaches the page as a failing observable rather than as a
 * value.
 */
type Answer = SessionRecord | '' | Error;

/** The login operations, answering from queues the tests fill; every call is recorded. */
class StubLoginService {
  /**
   * Calls in the order they were made. Login calls store a form and the two checks store args, so
   * a comparison on args sees undefined for a login.
   */
  readonly calls: { op: string; form?: LoginForm; args?: string[] }[] = [];
  /**
   * Consumed from the front, one answer per login. The two check answers below are standing values
   * instead and serve repeated calls until a test replaces them.
   */
  logins: Answer[] = [];
  azureLogins: Answer[] = [];
  companyCheck: RecordTree | Error = { string: '1' };
  userCheck: RecordTree | Error = { QNAzure: { CompanyName: ' acme ', UserName: ' jsmith ' } };

  /**
   * An exhausted queue gives undefined, which becomes an error, so one login more than a test
   * planned for fails instead of hanging. The empty text is neither undefined nor an Error, so it
   * is emitted as an ordinary answer.
   */
  private answer<T>(a: T | Error | undefined): Observable<T> {
    if (a === undefined) return throwError(() => new Error('no answer queued'));
    return a instanceof Error ? throwError(() => a) : of(a);
  }
  doLogin(form: LoginForm) {
    // The form is copied at call time. A takeover raises closeSession from '0' to '1' between two
    // logins, and a shared object would show the later value in both records.
    this.calls.push({ op: 'doLogin', form: { ...form } });
    return this.answer(this.logins.shift());
  }
  doLoginbyAzure(form: LoginForm) {
    this.calls.push({ op: 'doLoginbyAzure', form: { ...form } });
    return this.answer(this.azureLogins.shift());
  }
  checkCompanyAzure(company: string) {
    this.calls.push({ op: 'checkCompanyAzure', args: [company] });
    return this.answer(this.companyCheck);
  }
  ValidateloginwithQN(user: string, company: string) {
    this.calls.push({ op: 'ValidateloginwithQN', args: [user, company] });
    return this.answer(this.userCheck);
  }
}

/**
 * The part of the alert options the tests read. A button is either plain text, which can be
 * compared but not pressed, or an object whose handler the press helper can run.
 */
interface ShownAlert {
  header?: string;
  message?: string;
  buttons: (string | { text: string; role?: string; handler?: () => void })[];
}

/**
 * A record that passes as a complete login: no error code, Validate 'on' and no version demand.
 * Overrides are spread last and win, so accepted({ ErrorCode: '1', Validate: '' }) asks for a
 * takeover and still carries LoginID '5001'.
 */
const accepted = (over: SessionRecord = {}): SessionRecord => ({
  ErrorCode: '',
  Company: 'acme',
  Validate: 'on',
  NumberVersion: 'none',
  LoginID: '5001',
  UserID: '101',
  FirstName: 'John',
  LastName: 'Smith',
  DatePattern: '',
  HubSpotContactID: 'hs-101',
  EmailAddress: 'j@example.com',
  ...over,
});

/** Lets queued promise work (handlers started without waiting) run to its end. */
const settle = async () => {
  // Promise callbacks that are ready run before the next timer fires, so each turn drains one
  // stretch of work. Five turns also cover chains that pass through a few timers themselves; a
  // chain needing more would still be unfinished when the test goes on.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('LoginPage', () => {
  let page: LoginPage;
  let service: StubLoginService;
  let store: FakeKeyValueStore;
  let secure: FakeSecureStore;
  let rootScope: RootscopeService;
  let toasts: string[];
  let alerts: ShownAlert[];
  // What the prompt returns when it closes. It is read at the moment of dismissal, so a test can
  // still change it after the providers have been set up.
  let modalResult: unknown;
  let navigate: ReturnType<typeof vi.fn>;
  // Values emitted on LoaginCredentials. The subscription is made before the page is constructed,
  // so an emission during construction would be recorded as well.
  let announced: unknown[];
  let detectChanges: ReturnType<typeof vi.fn>;

  // The constructor needs an injection context for its inject calls. Without a component fixture
  // Angular does not run the lifecycle hooks, so tests that depend on ngOnInit call it themselves.
  function create(): LoginPage {
    return TestBed.runInInjectionContext(() => new LoginPage());
  }

  beforeEach(() => {
    service = new StubLoginService();
    toasts = [];
    alerts = [];
    modalResult = undefined;
    navigate = vi.fn(() => Promise.resolve(true));
    detectChanges = vi.fn();
    // Has to come before the first TestBed.inject below, because injecting instantiates the test
    // module and its providers can no longer be configured after that.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideFakeDeviceLayer(),
        { provide: LoginService, useValue: service },
        { provide: Router, useValue: { navigate } },
        { provide: Location, useValue: { replaceState: vi.fn() } },
        { provide: ActivatedRoute, useValue: { snapshot: { params: { logout: 'true' } } } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined, detectChanges } },
        { provide: MenuController, useValue: { enable: vi.fn(() => Promise.resolve(undefined)) } },
        {
          provide: LoadingController,
          useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
        },
        {
          provide: ToastController,
          useValue: {
            // The message is recorded on present, not on create, so a toast that is built but
            // never shown does not count. The alert double works the same way.
            create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }),
          },
        },
        {
          provide: AlertController,
          useValue: { create: async (o: ShownAlert) => ({ present: async () => void alerts.push(o) }) },
        },
        {
          provide: ModalController,
          useValue: {
            create: async () => ({
              present: async () => undefined,
              onDidDismiss: async () => ({ data: modalResult }),
            }),
          },
        },
      ],
    });
    // The casts hold because the fake device layer is provided above. The tests rely on them to
    // read the fakes' own members, such as data and secrets.
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    secure = TestBed.inject(SecureStore) as FakeSecureStore;
    rootScope = TestBed.inject(RootscopeService);
    announced = [];
    rootScope.LoaginCredentials.subscribe((v) => announced.push(v));
    page = create();
  });

  // Replaces the whole form and waits for onLogin. setValue does not mark controls dirty or
  // touched, so tests about the required note set those marks themselves. Work the page starts
  // without awaiting may still be running when this returns.
  async function submit(username: string, password: string, company = 'acme', rememberMe = false) {
    page.form.setValue({ username, password, company, rememberMe });
    await page.onLogin();
  }

  // Looks at the newest alert and throws when it has no such button with a handler object, so a
  // wrong label fails loudly. The handler's result is not awaited, which is why callers settle
  // before checking.
  function press(button: string): void {
    const alert = alerts[alerts.length - 1];
    const b = alert.buttons.find((x) => typeof x !== 'string' && x.text === button);
    if (!b || typeof b === 'string') throw new Error(`no button ${button}`);
    b.handler?.();
  }

  describe('creation and set-up', () => {
    it('starts with the form defaults, notes the logout parameter and keeps the plain path', () => {
      expect(page.login).toEqual({
        username: '',
        password: '',
        company: '',
        closeSession: '0',
        os: 'Android',
        rememberMe: false,
      });
      expect(page.showPassword()).toBe(false);
      expect(page.logout).toBe('true');
      expect(TestBed.inject(Location).replaceState).toHaveBeenCalledWith('/login');
    });

    it('draws its rows after the first one a task each, each drawn in its own task, then stops', async () => {
      const task = () => new Promise((r) => setTimeout(r, 0));
      expect(page.rowsDrawn()).toBe(1);
      expect(page.staging()).toBe(true);
      // Until this tick the page stays at one row. The loop below then samples the row count after
      // each further task.
      TestBed.tick();
      const seen: number[] = [];
      for (let i = 0; i < LOGIN_ROWS + 2; i++) {
        await task();
        seen.push(page.rowsDrawn());
      }
      // Five samples, 2 to 6, put LOGIN_ROWS at 6. The loop runs 8 tasks, so the last three check
      // that the count stays at 6 once the rows are complete. Starting from one row, five
      // additions also explain the five detectChanges calls expected below.
      expect(seen.slice(0, LOGIN_ROWS - 1)).toEqual([2, 3, 4, 5, 6]);
      expect(page.rowsDrawn()).toBe(LOGIN_ROWS);
      expect(page.staging()).toBe(false);
      expect(detectChanges).toHaveBeenCalledTimes(LOGIN_ROWS - 1);
    });

    it('fills the form from a remembered login, password from the secure store', async () => {
      await store.set('auth', {
        username: 'jsmith',
        company: 'acme',
        closeSession: '0',
        os: 'Android',
        rememberMe: true,
      });
      // The stored login has no password field; the password lies apart under its own entry. Both
      // must be in place before ngOnInit, which is what reads them into the form.
      await secure.keep(REMEMBERED_PASSWORD_ENTRY, 'field123');
      await page.ngOnInit();
      expect(page.form.getRawValue()).toEqual({
        username: 'jsmith',
        password: 'field123',
        company: 'acme',
        rememberMe: true,
      });
    });

    it('removes a remembered password that has no remembered login left', async () => {
      await secure.keep(REMEMBERED_PASSWORD_ENTRY, 'field123');
      await page.ngOnInit();
      expect(page.form.getRawValue()).toEqual({ username: '', password: '', company: '', rememberMe: false });
      // A password without a matching login record can no longer be used to fill the form, so
      // set-up is expected to delete it rather than leave it in the secure store.
      expect(secure.secrets.size).toBe(0);
    });

    it('toggles the password eye', () => {
      page.toggleShowPassword();
      expect(page.showPassword()).toBe(true);
      page.toggleShowPassword();
      expect(page.showPassword()).toBe(false);
    });
  });

  describe('password login answers', () => {
    // Each row holds the case name, the answer, the expected toast and whether the login id is
    // written. The ErrorCode rows keep Validate 'on' and are refused all the same, so the error
    // code is judged first, and they leave no login id. The last row still expects one toast, with
    // empty text.
    const refusals: [string, SessionRecord, string, boolean][] = [
      ['ErrorCode 2, even with Validate on', accepted({ ErrorCode: '2' }), loginMessages.error2, false],
      ['ErrorCode 3', accepted({ ErrorCode: '3' }), loginMessages.error3, false],
      [
        'Validate off',
        accepted({ Validate: 'off' }),
        'The Company acme is not valid. Please try again.',
        true,
      ],
      ['Validate false', accepted({ Validate: 'false' }), loginMessages.wrongPassword, true],
      ['Validate None', accepted({ Validate: 'None' }), loginMessages.notActive, true],
      ['another Validate', accepted({ Validate: 'maybe' }), '', true],
    ];
    it.each(refusals)('%s is refused with its toast', async (_name, answer, toast, writesLoginId) => {
      service.logins.push(answer);
      await submit('jsmith', 'field123');
      expect(toasts).toEqual([toast]);
      expect(page.form.getRawValue().password).toBe('');
      expect(rootScope.get('auth')).toBeNull();
      expect(navigate).not.toHaveBeenCalled();
      expect(await store.get('cv-login-id')).toBe(writesLoginId ? '5001' : null);
    });

    // Leaves out the row whose toast is empty, so five of the six refusals run here.
    it.each(refusals.filter(([, , toast]) => toast !== ''))(
      '%s: "Password is Required" waits for the user',
      async (_name, answer, toast) => {
        service.logins.push(answer);
        // As the user left it: typed into and left.
        page.form.controls.password.markAsDirty();
        page.form.controls.password.markAsTouched();
        await submit('jsmith', 'wrong');
        expect(page.form.getRawValue().password).toBe('');
        expect(toasts).toEqual([toast]);
        // The field is empty and was dirty and touched before the login, but it was the page that
        // cleared it. Those earlier marks must not bring up the required note next to the refusal
        // toast.
        expect(page.showsRequired('password')).toBe(false);
        // The user types again and empties the field: the required note shows.
        page.form.controls.password.setValue('x');
        page.form.controls.password.setValue('');
        page.form.controls.password.markAsDirty();
        page.form.controls.password.markAsTouched();
        expect(page.showsRequired('password')).toBe(true);
      },
    );

    it('closes the overlay without waiting for the toast to finish opening', async () => {
      // Holds the resolver of the toast's present promise. The toast stays half open until the
      // test calls it, and only then is its message recorded.
      let opened: () => void = () => undefined;
      const toastCtrl = TestBed.inject(ToastController);
      toastCtrl.create = (async (o: { message: string }) => ({
        present: () => new Promise<void>((r) => (opened = () => r(void toasts.push(o.message)))),
      })) as unknown as ToastController['create'];
      service.logins.push(accepted({ Validate: 'false' }));
      // Would never return if the page awaited the toast, since the present promise is still
      // pending here. The hold count of 0 below then shows that the loading overlay was released
      // in the meantime.
      await submit('jsmith', 'wrong');
      expect(TestBed.inject(ToolsService).loadingHolds).toBe(0);
      opened();
      await Promise.resolve();
      expect(toasts).toEqual([loginMessages.wrongPassword]);
    });

    it.each(['on', 'ON', 'On'])(
      'Validate %s is accepted: session map, messenger, home menu',
      async (validate) => {
        service.logins.push(accepted({ Validate: validate }));
        await submit('  jsmith ', ' field123 ', ' acme ');
        expect(service.calls[0].form).toMatchObject({
          username: 'jsmith',
          password: 'field123',
          company: 'acme',
        });
        // Trimmed, and the password gone from the field once the answer was handled.
        expect(page.form.getRawValue()).toMatchObject({
          username: 'jsmith',
          password: '',
          company: 'acme',
        });
        // The answer has an empty DatePattern and no Username, so both values are added by the
        // page: the default pattern, and the user name from the trimmed form.
        expect(rootScope.get('auth')).toMatchObject({
          UserID: '101',
          Username: 'jsmith',
          DatePattern: 'mm/dd/yyyy',
        });
        expect(navigate).toHaveBeenCalledExactlyOnceWith(['/menu']);
        expect(await store.get('cv-login-id')).toBe('5001');
        const messenger = TestBed.inject(Messenger) as FakeMessenger;
        // The identification, made with the contact id, has to come before the attributes that
        // describe the same contact, so the positions in the call list matter.
        expect(messenger.calls[0]).toEqual({ op: 'identify', args: ['hs-101', {}] });
        expect(messenger.calls[1].args[0]).toMatchObject({
          user_id: 'hs-101',
          email: 'j@example.com',
          name: 'John Smith',
        });
        expect(announced).toEqual([rootScope.get('auth')]);
      },
    );

    it('keeps a DatePattern the server sent, and writes an empty LoginID as the empty text', async () => {
      service.logins.push(accepted({ DatePattern: 'dd/mm/yyyy', LoginID: '' }));
      await submit('jsmith', 'field123');
      expect(rootScope.get('auth')['DatePattern']).toBe('dd/mm/yyyy');
      // The store gives null for a key that was never written, so the empty text shows that the
      // write took place even though the id was empty.
      expect(await store.get('cv-login-id')).toBe('');
    });

    it('an answer without Validate only announces itself', async () => {
      const answer = accepted({ Validate: '' });
      service.logins.push(answer);
      await submit('jsmith', 'field123');
      // No toast, no navigation and no login id: an empty Validate counts as neither accepted nor
      // refused. The raw answer is still emitted, without the added user name or date pattern.
      expect([toasts, navigate.mock.calls, await store.get('cv-login-id')]).toEqual([[], [], null]);
      expect(announced).toEqual([answer]);
    });

    it('a messenger that fails changes nothing of the login', async () => {
      const messenger = TestBed.inject(Messenger) as FakeMessenger;
      // One call fails and the other is set to hang. Reaching the menu shows that the login
      // neither passes on the messenger's error nor waits for it to finish.
      messenger.behaviour.identify = 'fail';
      messenger.behaviour.updateAttributes = 'hang';
      service.logins.push(accepted());
      await submit('jsmith', 'field123');
      expect(navigate).toHaveBeenCalledWith(['/menu']);
    });

    // The running build counts as '1.0.0' here. A version made of blanks means no demand, yet
    // '1.0.0 ' with a trailing blank is another build, so blanks matter in the comparison itself.
    const versions: [string, string | undefined, boolean][] = [
      ['none', 'none', false],
      ['empty', '', false],
      ['blanks', '   ', false],
      ['missing', undefined, false],
      ['the same build', '1.0.0', false],
      ['another build', '1.0.1', true],
      ['the same build and a blank', '1.0.0 ', true],
    ];
    it.each(versions)('NumberVersion %s: store page %s', async (_name, version, update) => {
      const answer = accepted();
      if (version === undefined) delete answer['NumberVersion'];
      else answer['NumberVersion'] = version;
      service.logins.push(answer);
      await submit('jsmith', 'field123');
      const browser = TestBed.inject(SystemBrowser) as FakeSystemBrowser;
      expect(browser.storePages.length).toBe(update ? 1 : 0);
      // Being sent to the store page ends the login before a session is made, so the session map
      // stays empty exactly in the update cases.
      expect(rootScope.get('auth') === null).toBe(update);
      if (update) {
        expect(browser.storePages[0]).toContain('play.google.com');
        expect(toasts).toEqual([]);
        expect(await store.get('cv-login-id')).toBeNull();
      }
    });

    it.each([
      ['an HTTP failure', new HttpFailure(500, 'Internal Server Error')],
      ['a time-out', new LoginTimeoutFailure()],
      ['an answer without newBDLoginv4', ''],
    ] as const)(
      '%s shows the no-internet toast and leaves the stored login as it was',
      async (_name, failure) => {
        // The login below is sent with rememberMe off, which would erase this record if the server
        // answered. A failure is not an answer, so the record, its password and the listeners must
        // be left untouched.
        const remembered = {
          username: 'old',
          company: 'acme',
          closeSession: '0',
          os: 'Android',
          rememberMe: true,
        };
        await store.set('auth', remembered);
        await secure.keep(REMEMBERED_PASSWORD_ENTRY, 'oldpass');
        service.logins.push(failure);
        await submit('jsmith', 'field123', 'acme', false);
        expect(toasts).toEqual([loginMessages.noInternet]);
        expect(await store.get('auth')).toEqual(remembered);
        expect(secure.secrets.get(REMEMBERED_PASSWORD_ENTRY)).toBe('oldpass');
        expect(announced).toEqual([]);
      },
    );
  });

  describe('Remember me', () => {
    // Three endings of an answered login. Remembering depends on the tick and not on acceptance,
    // so the same expectations hold for each of them.
    const outcomes: [string, SessionRecord][] = [
      ['accepted', accepted()],
      ['refused', accepted({ Validate: 'false' })],
      ['sent to the store page', accepted({ NumberVersion: '2.0.0' })],
    ];
    it.each(outcomes)(
      '%s and ticked: the form without its password at rest, the password in the secure store',
      async (_n, answer) => {
        service.logins.push(answer);
        await submit('jsmith', 'field123', 'acme', true);
        expect(await store.get('auth')).toEqual({
          username: 'jsmith',
          company: 'acme',
          closeSession: '0',
          os: 'Android',
          rememberMe: true,
        });
        expect(secure.secrets.get(REMEMBERED_PASSWORD_ENTRY)).toBe('field123');
        // Serialises the whole fake store, so the password would be found under any key and not
        // just in the login record.
        expect(JSON.stringify([...store.data])).not.toContain('field123');
      },
    );

    it.each(outcomes)(
      '%s and not ticked: nothing remembered, an older remembered login goes',
      async (_n, answer) => {
        await store.set('auth', { username: 'old', company: 'acme', rememberMe: true });
        await secure.keep(REMEMBERED_PASSWORD_ENTRY, 'oldpass');
        service.logins.push(answer);
        await submit('jsmith', 'field123');
        expect(await store.get('auth')).toBeNull();
        expect(secure.secrets.size).toBe(0);
      },
    );

    it('never writes the session record of a password login to the store', async () => {
      const writes: unknown[] = [];
      // Bound before the method is replaced, so the wrapper can still reach the real write. The
      // wrapper notes values written under 'auth' and then passes every write on.
      const set = store.set.bind(store);
      store.set = (k, v) => (k === 'auth' && writes.push(v), set(k, v));
      service.logins.push(accepted());
      await submit('jsmith', 'field123', 'acme', true);
      // Exactly one write is expected, the remembered login. After a plain password login the
      // session record lives in the session map and not at rest.
      expect(writes).toEqual([expect.objectContaining({ username: 'jsmith', rememberMe: true })]);
    });
  });

  describe('session takeover', () => {
    // Runs after the outer set-up, so this takeover answer is first in the queue. Whatever a test
    // pushes itself is served to the repeated login.
    beforeEach(() => service.logins.push(accepted({ ErrorCode: '1', Validate: '' })));

    it('offers the takeover; Cancel does nothing more', async () => {
      await submit('jsmith', 'field123');
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({ header: '', message: loginMessages.takeover });
      press('Cancel');
      await settle();
      expect(service.calls.map((c) => c.op)).toEqual(['doLogin']);
      expect(rootScope.get('auth')).toBeNull();
    });

    it('OK repeats with CloseSession 1, skips the error codes, stores the session over a remembered login', async () => {
      // ErrorCode '2' would refuse a first login, but the repeat goes by Validate, which is 'on'
      // here. LoginID '6000' tells the repeat's session from the first answer's '5001'.
      service.logins.push(accepted({ ErrorCode: '2', LoginID: '6000' }));
      await submit('jsmith', 'field123', 'acme', true);
      press('OK');
      await settle();
      expect(service.calls.map((c) => [c.op, c.form?.closeSession])).toEqual([
        ['doLogin', '0'],
        ['doLogin', '1'],
      ]);
      expect(rootScope.get('auth')).toMatchObject({ LoginID: '6000', Username: 'jsmith' });
      // After a takeover the session record itself is stored, replacing the remembered login under
      // the same key. The remembered password then belongs to nothing and has to go too.
      expect(await store.get('auth')).toMatchObject({ LoginID: '6000', UserID: '101' });
      expect(secure.secrets.size).toBe(0);
      expect(navigate).toHaveBeenCalledWith(['/menu']);
      // Every later login from this screen ends the other session too.
      service.logins.push(accepted({ Validate: 'false' }));
      await submit('jsmith', 'field123', 'acme', true);
      expect(service.calls[2].form?.closeSession).toBe('1');
    });

    it('an OK tapped while the remembered login is still being written still ends with the session stored', async () => {
      service.logins.push(accepted({ LoginID: '6000' }));
      let release = () => undefined as void;
      const set = store.set.bind(store);
      // Holds back just the write of the remembered login, recognised by its rememberMe flag. The
      // session record has no such flag and goes straight through, which is how the two writes to
      // one key can be made to overlap.
      store.set = (k, v) =>
        k === 'auth' && (v as { rememberMe?: boolean }).rememberMe
          ? new Promise<void>((resolve) => (release = () => void set(k, v).then(resolve)))
          : set(k, v);
      // Not awaited yet, because the login cannot finish while its write is held. Awaiting here
      // would block the test before it could press OK.
      const run = submit('jsmith', 'field123', 'acme', true);
      await settle();
      press('OK');
      await settle();
      // The older write completes after OK has been handled. Were it to land last, the store would
      // end with the remembered login, so the page has to keep the session as the final value.
      release();
      await run;
      await settle();
      expect(await store.get('auth')).toMatchObject({ LoginID: '6000' });
      expect(secure.secrets.size).toBe(0);
    });

    it('a failed repeat shows nothing', async () => {
      service.logins.push(new LoginTimeoutFailure());
      await submit('jsmith', 'field123');
      press('OK');
      await settle();
      // Unlike a failed first login, which shows the no-internet toast, a failed repeat stays
      // silent and leaves no session.
      expect(toasts).toEqual([]);
      expect(rootScope.get('auth')).toBeNull();
    });
  });

  describe('single sign-on', () => {
    let identity: FakeIdentityPlatform;
    beforeEach(() => {
      identity = TestBed.inject(IdentityPlatform) as FakeIdentityPlatform;
      identity.nextAccount = { username: 'john@acme-sso.example' };
      // The blanks are deliberate test input: the typed company goes to both checks as it is,
      // while the names used for the login come from the server's reply.
      modalResult = ' acme ';
    });

    it('an accepted sign-on logs in with the server names, trimmed, and keeps the session at rest', async () => {
      service.azureLogins.push(accepted());
      await page.OpenCompanyAzure();
      expect(service.calls.map((c) => [c.op, c.args])).toEqual([
        ['checkCompanyAzure', [' acme ']],
        ['ValidateloginwithQN', ['john@acme-sso.example', ' acme ']],
        ['doLoginbyAzure', undefined],
      ]);
      expect(identity.initialised[0]).toMatchObject({
        audience: 'AzureADMultipleOrgs',
        accountMode: 'SINGLE',
        scopes: ['User.Read'],
      });
      // The user check replies with ' acme ' and ' jsmith ', and the trimmed forms are sent. Since
      // no password was typed, a row of asterisks fills that field in both the request and the
      // form.
      expect(service.calls[2].form).toMatchObject({
        username: 'jsmith',
        company: 'acme',
        password: '******',
      });
      expect(page.form.getRawValue()).toMatchObject({
        username: 'jsmith',
        company: 'acme',
        password: '******',
      });
      expect(rootScope.get('auth')).toMatchObject({ Username: 'jsmith' });
      // A sign-on stores its session record at rest, where a password login without takeover keeps
      // it in the session map.
      expect(await store.get('auth')).toMatchObject({ UserID: '101', LoginID: '5001' });
    });

    it.each([
      ['closed with no result', undefined],
      ['closed with the empty text', ''],
    ])('a prompt %s sends nothing', async (_n, result) => {
      modalResult = result;
      await page.OpenCompanyAzure();
      expect(service.calls).toEqual([]);
    });

    it('a company the server refuses gets the Azure AD alert and no sign-in', async () => {
      service.companyCheck = { string: 'error1' };
      await page.OpenCompanyAzure();
      // The OK button is plain text with no handler, so closing this alert starts nothing further.
      expect(alerts).toEqual([
        { header: 'Azure AD', message: loginMessages.companyNotValid, buttons: ['OK'] },
      ]);
      expect(identity.signIns).toBe(0);
    });

    it('a failed company check shows its toast', async () => {
      service.companyCheck = new LoginTimeoutFailure();
      await page.OpenCompanyAzure();
      expect(toasts).toEqual(['Error validating company.Please check that your company name is correct.']);
      expect(identity.signIns).toBe(0);
    });

    it('a set-up failure still tries the sign-in; a cancelled sign-in ends quietly', async () => {
      identity.failInitialise = 'no client';
      identity.nextAccount = null;
      await page.OpenCompanyAzure();
      // The sign-in is attempted once in spite of the failed set-up. With no account returned the
      // flow stops before the user check, so the company check remains the sole call.
      expect(identity.signIns).toBe(1);
      expect(service.calls.map((c) => c.op)).toEqual(['checkCompanyAzure']);
      expect([toasts, alerts]).toEqual([[], []]);
    });

    it.each([
      ['no QNAzure', { string: '' }],
      ['an empty QNAzure', { QNAzure: '' }],
      ['an empty UserName', { QNAzure: { CompanyName: 'acme', UserName: '' } }],
    ] as const)('%s: the user-not-found alert, and the provider signs out', async (_n, answer) => {
      service.userCheck = answer;
      await page.OpenCompanyAzure();
      expect(alerts).toEqual([
        {
          header: 'Login Failed',
          message:
            'User not found. Please reach out to your System Administrator to add john@acme-sso.example to Corvane Halyx',
          buttons: ['OK'],
        },
      ]);
      // The provider had already signed the user in before the user check failed, so that sign-in
      // is undone.
      expect(identity.signOuts).toBe(1);
      expect(service.calls.map((c) => c.op)).not.toContain('doLoginbyAzure');
    });

    it('a refused sign-on does not sign out, and a takeover repeats the sign-on login', async () => {
      service.azureLogins.push(accepted({ Validate: 'none' }));
      await page.OpenCompanyAzure();
      expect(toasts).toEqual([loginMessages.notActive]);
      expect(identity.signOuts).toBe(0);

      identity.nextAccount = { username: 'john@acme-sso.example' };
      // The first answer asks for the takeover and the second serves the repeat. Together with the
      // refused login above, that gives the closeSession values '0', '0' and '1'.
      service.azureLogins.push(accepted({ ErrorCode: '1' }), accepted({ LoginID: '7000' }));
      await page.OpenCompanyAzure();
      press('OK');
      await settle();
      expect(service.calls.filter((c) => c.op === 'doLoginbyAzure').map((c) => c.form?.closeSession)).toEqual(
        ['0', '0', '1'],
      );
      expect(await store.get('auth')).toMatchObject({ LoginID: '7000' });
    });

    it('a failed sign-on login shows the no-internet toast', async () => {
      service.azureLogins.push(new HttpFailure(0, ''));
      await page.OpenCompanyAzure();
      expect(toasts).toEqual([loginMessages.noInternet]);
    });
  });

  describe('guest entry by location code', () => {
    let scanner: FakeScanner;
    const session = { Company: 'acme', UserID: '101', LoginID: '5001' };
    // Base64 of a query-style text. The x field holds an escape and a plus sign, and both are
    // expected back as written, so values are split out but not URL-decoded.
    const code = btoa('cia=beta&wo=12&loc=3&usr=77&x=%2B+');

    // Fills each place a guest entry may touch, so a successful entry shows what it replaces and a
    // failed one shows that nothing was lost.
    beforeEach(async () => {
      scanner = TestBed.inject(Scanner) as FakeScanner;
      rootScope.set('auth', { ...session });
      rootScope.set('externalAuthInfo', { cia: 'old' });
      await store.set('auth', { username: 'jsmith', company: 'acme', rememberMe: true });
      await store.set('cv-login-id', '5001');
      await secure.keep(REMEMBERED_PASSWORD_ENTRY, 'field123');
    });

    // Covers the session map, the remembered login, the login id and navigation. The stored guest
    // record and the entry counter are left to the callers, because one failure case does write
    // the record.
    async function unchanged(): Promise<void> {
      expect(rootScope.get('auth')).toEqual(session);
      expect(rootScope.get('externalAuthInfo')).toEqual({ cia: 'old' });
      expect(await store.get('auth')).toMatchObject({ username: 'jsmith' });
      expect(await store.get('cv-login-id')).toBe('5001');
      expect(secure.secrets.size).toBe(1);
      expect(navigate).not.toHaveBeenCalled();
    }

    it('makes the guest session and opens the report with the code unchanged', async () => {
      scanner.nextScan = code;
      await page.onScanLocation();
      await settle();
      const info = {
        cia: 'beta',
        wo: '12',
        loc: '3',
        usr: '77',
        x: '%2B+',
        guest: true,
        connectionID: '5001',
      };
      expect(await store.get('externalAuthInfo')).toEqual(info);
      expect(await store.get('justEnteredExt')).toBe(1);
      expect(rootScope.get('externalAuthInfo')).toEqual(info);
      // The guest session is built from the code alone: cia becomes Company and usr becomes
      // UserID, and nothing of the earlier session is carried over. The old login id survives just
      // as connectionID in the guest record.
      expect(rootScope.get('auth')).toEqual({ Company: 'beta', UserID: '77' });
      expect(await store.get('auth')).toBeNull();
      expect(await store.get('cv-login-id')).toBeNull();
      expect(secure.secrets.size).toBe(0);
      expect(navigate).toHaveBeenCalledExactlyOnceWith([
        '/punchlistreport',
        { tranId: code, WorkorderID: '' },
      ]);
    });

    it('is a guest entry even for a code of the session’s own company, and counts every entry', async () => {
      await store.set('justEnteredExt', 4);
      // This code has no usr field, so UserID becomes the empty text. The counter goes from 4 to
      // 5, whereas the test above starts without one and ends at 1.
      scanner.nextScan = btoa('cia=ACME&wo=12&loc=3');
      await page.onScanLocation();
      expect(rootScope.get('externalAuthInfo')).toMatchObject({ guest: true });
      expect(rootScope.get('auth')).toEqual({ Company: 'ACME', UserID: '' });
      expect(await store.get('justEnteredExt')).toBe(5);
    });

    it.each([
      ['a cancelled scan', () => (scanner.nextScan = null)],
      ['a failing scanner', () => (scanner.nextError = 'camera busy')],
      ['text that is not base64', () => (scanner.nextScan = 'not base64!')],
      ['a control character', () => (scanner.nextScan = btoa('cia=a\u0007&usr=1'))],
      ['an over-long field', () => (scanner.nextScan = btoa(`cia=${'a'.repeat(300)}`))],
    ])('%s changes nothing and shows nothing', async (_n, arrange) => {
      // The table holds functions because its rows are built before the set-up assigns the
      // scanner. The change is therefore made here, inside the running test.
      arrange();
      await page.onScanLocation();
      await settle();
      await unchanged();
      expect(await store.get('externalAuthInfo')).toBeNull();
      expect(await store.get('justEnteredExt')).toBeNull();
      expect([toasts, alerts]).toEqual([[], []]);
    });

    it('a guest record that cannot be stored leaves the session as it was', async () => {
      const set = store.set.bind(store);
      // Rejects the write of the guest record and lets others through. The old session surviving
      // shows that the record must be stored before the session is replaced or the remembered
      // login removed.
      store.set = (k, v) => (k === 'externalAuthInfo' ? Promise.reject(new Error('quota')) : set(k, v));
      scanner.nextScan = code;
      await page.onScanLocation();
      await settle();
      await unchanged();
    });

    it('a counter that cannot be stored keeps the new guest record and the old session', async () => {
      const set = store.set.bind(store);
      // Fails one step later than the test above. The record is already written and stays, but the
      // session is untouched, so the order is record, counter, then session.
      store.set = (k, v) => (k === 'justEnteredExt' ? Promise.reject(new Error('quota')) : set(k, v));
      scanner.nextScan = code;
      await page.onScanLocation();
      await settle();
      await unchanged();
      expect(await store.get('externalAuthInfo')).toMatchObject({ cia: 'beta', guest: true });
    });
  });
});
