/*
 * Tests the login calls against a mocked HTTP backend, with a fake device for the OS version and a
 * short fixed time-out. A test starts a call by turning it into a promise, waits for the request
 * to appear, answers it by hand and then awaits the result. That order matters, since the password
 * and single-sign-on logins look up the OS version before sending anything. The groups cover what
 * is sent, how answers are read and how calls fail.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DeviceInfo } from '../../device/device-info';
import { FakeDeviceInfo } from '../../device/device-info.fake';
import { HttpFailure, XmlFailure } from '../api/record-tree';
import { ConstantService } from '../constant/constant.service';
import { loginApplication } from '../application/login-application';
import { LOGIN_TIMEOUT_MS, LoginForm, LoginService, LoginTimeoutFailure } from './login.service';

/**
 * Namespace declarations as they appear on an answer's root element; the expected records show
 * that they do not turn into fields.
 */
const NS = 'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns="http://tempuri.org/"';
/**
 * Milliseconds; injected in place of the environment's value so that the time-out tests know the
 * exact limit.
 */
const TIMEOUT = 5000;

/**
 * A complete form with single fields replaced. The password holds `&`, `=`, `+` and `;`, which
 * would break or alter the query if sent unencoded.
 */
function form(over: Partial<LoginForm> = {}): LoginForm {
  return {
    username: 'jsmith',
    password: 'p&ss=w+rd;1',
    company: 'acme',
    closeSession: '0',
    os: 'Android',
    rememberMe: true,
    ...over,
  };
}

/** Query pairs of a sent request, decoded, in order. */
function pairs(req: TestRequest): [string, string][] {
  // Reads the final address instead of the request's parameter object, so order and encoding are
  // those really sent.
  const query = req.request.urlWithParams.split('?')[1] ?? '';
  return query.split('&').map((p) => {
    // Splits at the first `=` only; a later one would stay in the value.
    const i = p.indexOf('=');
    return [decodeURIComponent(p.slice(0, i)), decodeURIComponent(p.slice(i + 1))];
  });
}

describe('LoginService', () => {
  let service: LoginService;
  let http: HttpTestingController;
  let device: FakeDeviceInfo;
  let base: string;

  beforeEach(() => {
    device = new FakeDeviceInfo();
    device.version = '14';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DeviceInfo, useValue: device },
        { provide: LOGIN_TIMEOUT_MS, useValue: TIMEOUT },
      ],
    });
    service = TestBed.inject(LoginService);
    http = TestBed.inject(HttpTestingController);
    base = TestBed.inject(ConstantService).url;
  });
  // Real timers come back first, so a test that fails under fake ones does not affect the next.
  // `verify` then fails the test if a request is still open that no test picked up.
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  /** The one request sent to an operation, once the OS version lookup has let it go. */
  async function sent(op: string): Promise<TestRequest> {
    // Each round lets one microtask pass, enough for the version lookup to settle without a real
    // timer, so this also works under fake timers. Twenty rounds bound the wait, and an operation
    // never sent ends in a clear error.
    for (let i = 0; i < 20; i++) {
      // `match` also takes the requests it finds off the open list, so a second call for the same
      // operation sees only newer ones.
      const found = http.match((r) => r.url.startsWith(`${base}/${op}`));
      if (found.length === 1) return found[0];
      if (found.length > 1) throw new Error(`${op} sent ${found.length} times`);
      await Promise.resolve();
    }
    throw new Error(`${op} was not sent`);
  }

  // The pairs both logins share after the company, in sending order. The OS is the form's name, a
  // blank and the device's version: "Android" and "14" give "Android 14".
  const common = (closeSession = '0', os = 'Android 14') => [
    ['UserAgentDevice', 'corvane-app'],
    ['LoginBrowser', '1.0.0'],
    ['LoginCountryIP', 'X'],
    ['OS', os],
    ['Manufacturer', 'Mobile'],
    ['IPAddress', loginApplication.ipAddress],
    ['CloseSession', closeSession],
  ];

  describe('request contract', () => {
    it('doLogin sends CVW_Loginv7 with every parameter in order, encoded, past the HTTP cache', async () => {
      const result = firstValueFrom(service.doLogin(form()));
      const req = await sent('CVW_Loginv7');
      expect(req.request.method).toBe('GET');
      // Compared as raw text, since decoded pairs would hide an encoding slip: `p&ss=w+rd;1` must
      // leave as `p%26ss%3Dw%2Brd%3B1`.
      expect(req.request.url).toBe(
        `${base}/CVW_Loginv7?UserName=jsmith&Password=p%26ss%3Dw%2Brd%3B1&Company=acme&UserAgentDevice=corvane-app` +
          `&LoginBrowser=1.0.0&LoginCountryIP=X&OS=Android%2014&Manufacturer=Mobile` +
          `&IPAddress=${encodeURIComponent(loginApplication.ipAddress)}&CloseSession=0`,
      );
      expect(req.request.cache).toBe('no-store');
      req.flush(
        `<newBDLoginv4 ${NS}><ErrorCode /><Validate>on</Validate><UserID>101</UserID></newBDLoginv4>`,
      );
      // An empty element such as `ErrorCode` is kept as an empty string, and the fields come
      // without the `newBDLoginv4` level around them.
      expect(await result).toEqual({ ErrorCode: '', Validate: 'on', UserID: '101' });
    });

    it('doLoginbyAzure sends CVW_LoginWithAzure_v3 without any Password parameter', async () => {
      // The form still carries a password text, so the exact list of pairs below proves that it is
      // left out and not merely empty.
      const result = firstValueFrom(
        service.doLoginbyAzure(form({ password: '******', closeSession: '1', os: 'iOS' })),
      );
      const req = await sent('CVW_LoginWithAzure_v3');
      expect(pairs(req)).toEqual([['UserName', 'jsmith'], ['Company', 'acme'], ...common('1', 'iOS 14')]);
      expect(req.request.cache).toBe('no-store');
      req.flush('<newBDLoginv4><LoginID>7</LoginID></newBDLoginv4>');
      expect(await result).toEqual({ LoginID: '7' });
    });

    // Both cases end in an empty version: a rejected lookup is caught and must not stop the login.
    // The joining blank stays, which gives "iOS ".
    it.each([
      ['reports no version', () => (device.version = '')],
      ['cannot be asked', () => (device.osVersion = () => Promise.reject(new Error('no plugin')))],
    ])('sends the OS with a trailing blank when the device %s', async (_name, arrange) => {
      arrange();
      const result = firstValueFrom(service.doLogin(form({ os: 'iOS' })));
      const req = await sent('CVW_Loginv7');
      expect(pairs(req).find(([k]) => k === 'OS')).toEqual(['OS', 'iOS ']);
      req.flush('<newBDLoginv4><Validate>on</Validate></newBDLoginv4>');
      await result;
    });

    // These two calls skip the OS lookup and the unwrapping of `newBDLoginv4`, so the caller gets
    // the tree with its root name. The blanks around "  Acme " must survive, as the company is not
    // trimmed.
    it('the single-sign-on checks send the company exactly as typed and give the whole answer', async () => {
      const check = firstValueFrom(service.checkCompanyAzure('  Acme '));
      const c = await sent('QNCompanyCheckAzure');
      expect(pairs(c)).toEqual([['Company', '  Acme ']]);
      expect(c.request.cache).toBe('no-store');
      c.flush(`<string ${NS}>error1</string>`);
      expect(await check).toEqual({ string: 'error1' });

      const user = firstValueFrom(service.ValidateloginwithQN('j.smith@example.com', '  Acme '));
      const u = await sent('QNLoginAzure');
      expect(pairs(u)).toEqual([
        ['Email', 'j.smith@example.com'],
        ['Company', '  Acme '],
      ]);
      u.flush('<QNAzure><CompanyName>acme</CompanyName><UserName>jsmith</UserName></QNAzure>');
      expect(await user).toEqual({ QNAzure: { CompanyName: 'acme', UserName: 'jsmith' } });
    });

    it('is cold: nothing goes out until the call is started', async () => {
      // Only builds the observable. The microtask that follows gives an eager version lookup the
      // chance to send something, which `expectNone` would then report.
      const call = service.doLogin(form());
      await Promise.resolve();
      http.expectNone(() => true);
      const result = firstValueFrom(call);
      (await sent('CVW_Loginv7')).flush('<newBDLoginv4><Validate>on</Validate></newBDLoginv4>');
      await result;
    });
  });

  describe('answers', () => {
    // The first three cases reach the empty string by different ways: the key is missing, its
    // value is text and not a record, or the whole tree is empty. A partial record is passed on
    // without filling in missing fields.
    const cases: [string, string, unknown][] = [
      ['no newBDLoginv4 element', `<string ${NS}>x</string>`, ''],
      ['an empty newBDLoginv4 element', `<newBDLoginv4 ${NS} />`, ''],
      ['an empty body', '', ''],
      [
        'a partial record: only its fields',
        '<newBDLoginv4><Validate>off</Validate></newBDLoginv4>',
        { Validate: 'off' },
      ],
      [
        'unknown elements travel along',
        '<newBDLoginv4><Validate>on</Validate><Extra>1</Extra></newBDLoginv4>',
        { Validate: 'on', Extra: '1' },
      ],
    ];
    it.each(cases)('%s', async (_name, body, expected) => {
      const result = firstValueFrom(service.doLogin(form()));
      (await sent('CVW_Loginv7')).flush(body);
      expect(await result).toEqual(expected);
    });
  });

  describe('failures', () => {
    // A status of 500 and a broken connection both surface as `HttpFailure`; a body with unclosed
    // tags arrives well but fails in the XML reader.
    it.each([
      [
        'an HTTP error',
        (r: TestRequest) => r.flush('x', { status: 500, statusText: 'Internal Server Error' }),
        HttpFailure,
      ],
      ['no answer', (r: TestRequest) => r.error(new ProgressEvent('error')), HttpFailure],
      ['an answer that is not XML', (r: TestRequest) => r.flush('<html><body>down'), XmlFailure],
    ])('%s fails the call', async (_name, answer, kind) => {
      const result = firstValueFrom(service.doLogin(form()));
      answer(await sent('CVW_Loginv7'));
      await expect(result).rejects.toBeInstanceOf(kind);
    });

    // All four operations go through the same private `call`, where the time limit is set; each is
    // run to show that none goes around it.
    it.each([
      ['doLogin', 'CVW_Loginv7', (s: LoginService) => s.doLogin(form())],
      ['doLoginbyAzure', 'CVW_LoginWithAzure_v3', (s: LoginService) => s.doLoginbyAzure(form())],
      ['checkCompanyAzure', 'QNCompanyCheckAzure', (s: LoginService) => s.checkCompanyAzure('acme')],
      ['ValidateloginwithQN', 'QNLoginAzure', (s: LoginService) => s.ValidateloginwithQN('a@b.c', 'acme')],
    ])('%s times out, cancels the request and drops a late answer', async (_name, op, start) => {
      // Must come before the call starts, or the time limit would be scheduled on the real clock.
      vi.useFakeTimers();
      // Both outcomes are handled from the start, so the rejection that comes while the clock is
      // advanced is not reported as unhandled.
      const outcome = firstValueFrom(start(service)).then(
        (v) => ({ value: v }),
        (e: unknown) => ({ error: e }),
      );
      const req = await sent(op);
      // At 4999 ms the request must still be open; the one further millisecond reaches the limit
      // of 5000.
      await vi.advanceTimersByTimeAsync(TIMEOUT - 1);
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const got = await outcome;
      expect(got).toEqual({ error: expect.any(LoginTimeoutFailure) });
      // A time-out is an `HttpFailure` with status 0, so callers that handle the general failure
      // handle this one too.
      expect((got as { error: HttpFailure }).error.status).toBe(0);
      // The time-out unsubscribes from the request, which cancels it, so an answer arriving later
      // has no receiver.
      expect(req.cancelled).toBe(true);
    });
  });
});
