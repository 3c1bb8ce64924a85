import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, defer, from, map, switchMap, throwError, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DeviceInfo } from '../../device/device-info';
import { ApiService } from '../api/api.service';
import { ApiParams } from '../api/query';
import { HttpFailure, RecordTree, TreeRecord } from '../api/record-tree';
import { loginApplication } from '../application/login-application';

/** The login form as the login screen keeps it; sent whole to both logins. */
export interface LoginForm {
  username: string;
  password: string;
  company: string;
  /** "0" a normal login, "1" end the session on the other device and log in here. */
  closeSession: string;
  os: 'iOS' | 'Android';
  /** Not sent. */
  rememberMe: boolean;
}

/**
 * The session record: the `newBDLoginv4` element of a login answer, every field text as sent
 * (ErrorCode, Validate, NumberVersion, LoginID, UserID, Company, names, messenger ids, ...), plus
 * `Username` once the login screen accepted it. Further elements travel unread.
 */
export type SessionRecord = TreeRecord;

/** Time-out of each login request; a late answer is dropped and the call fails. */
export const LOGIN_TIMEOUT_MS = new InjectionToken<number>('LOGIN_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => environment.busyCallTimeoutMs,
});

/** The failure a login call ends with when its answer did not come in time. */
export class LoginTimeoutFailure extends HttpFailure {
  constructor() {
    super(0, 'Timeout');
    this.name = 'LoginTimeoutFailure';
  }
}

/**
 * The server operations of logging in. Nothing is cached, retried or shown here; each call is cold
 * (sent when subscribed), bypasses the browser's HTTP cache, and fails with the request's failure,
 * the XML reader's, or a time-out.
 */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly api = inject(ApiService);
  private readonly device = inject(DeviceInfo);
  private readonly timeoutMs = inject(LOGIN_TIMEOUT_MS);

  /** Password login: the session record, or '' when the answer holds none. */
  doLogin(form: LoginForm): Observable<SessionRecord | ''> {
    return this.loginParams(form, true).pipe(
      switchMap((params) => this.call('CVW_Loginv7', params)),
      map(sessionOf),
    );
  }

  /** Single-sign-on login with the names from the user check; no password is sent. */
  doLoginbyAzure(form: LoginForm): Observable<SessionRecord | ''> {
    return this.loginParams(form, false).pipe(
      switchMap((params) => this.call('CVW_LoginWithAzure_v3', params)),
      map(sessionOf),
    );
  }

  /** The user behind an identity-platform account; the caller reads `QNAzure`. */
  ValidateloginwithQN(accountUserName: string, company: string): Observable<RecordTree> {
    return this.call('QNLoginAzure', { Email: accountUserName, Company: company });
  }

  /** Whether a company uses single sign-on; the caller reads `string` ("error1": not valid). */
  checkCompanyAzure(company: string): Observable<RecordTree> {
    return this.call('QNCompanyCheckAzure', { Company: company });
  }

  private loginParams(form: LoginForm, withPassword: boolean): Observable<ApiParams> {
    return defer(() => from(this.osVersion())).pipe(
      map((osVersion) => {
        const params: ApiParams = { UserName: form.username };
        if (withPassword) params['Password'] = form.password;
        params['Company'] = form.company;
        params['UserAgentDevice'] = loginApplication.userAgentDevice;
        params['LoginBrowser'] = loginApplication.version;
        params['LoginCountryIP'] = 'X';
        params['OS'] = `${form.os} ${osVersion}`;
        params['Manufacturer'] = 'Mobile';
        params['IPAddress'] = loginApplication.ipAddress;
        params['CloseSession'] = form.closeSession;
        return params;
      }),
    );
  }

  /** The device's operating system version, '' when it reports none or cannot be asked. */
  private async osVersion(): Promise<string> {
    try {
      return (await this.device.osVersion()) ?? '';
    } catch {
      return '';
    }
  }

  private call(op: string, params: ApiParams): Observable<RecordTree> {
    return this.api
      .get(op, params, { noStore: true })
      .pipe(timeout({ first: this.timeoutMs, with: () => throwError(() => new LoginTimeoutFailure()) }));
  }
}

/** The session record of a login answer; '' when `newBDLoginv4` is missing, empty or not a record. */
export function sessionOf(tree: RecordTree): SessionRecord | '' {
  if (tree === '') return '';
  const rec = tree['newBDLoginv4'];
  if (rec === undefined || typeof rec === 'string' || Array.isArray(rec)) return '';
  return rec;
}
