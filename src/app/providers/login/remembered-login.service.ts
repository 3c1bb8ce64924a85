import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../device/key-value-store';
import { SecureStore } from '../../device/secure-store';
import { LoginForm, SessionRecord } from './login.service';
import { stringOrEmpty } from '../tools/field-text';
import { isRecord } from '../tools/is-record';

/** Entry of the secure credential store that holds the remembered login's password. */
export const REMEMBERED_PASSWORD_ENTRY = 'cv-remembered-login-password';

/** What the persistent `auth` holds after a password login with "Remember me": no password. */
export interface RememberedLogin {
  username: string;
  company: string;
  closeSession: string;
  os: string;
  rememberMe: boolean;
}

/** The form a remembered login fills in at the next start. */
export interface RestoredLogin {
  username: string;
  company: string;
  password: string;
}

/**
 * The persistent `auth` entry and the remembered password that belongs to it. The password lives
 * only in the secure credential store, and goes whenever `auth` is removed or replaced by a
 * session record. Each method issues all its writes at once, so writes issued later by another
 * step (a takeover) land after them.
 */
@Injectable({ providedIn: 'root' })
export class RememberedLoginService {
  private readonly store = inject(KeyValueStore);
  private readonly secure = inject(SecureStore);

  /** After a password login with "Remember me": the form without its password, the password in the secure store. */
  remember(form: LoginForm): Promise<void> {
    const rec: RememberedLogin = {
      username: form.username,
      company: form.company,
      closeSession: form.closeSession,
      os: form.os,
      rememberMe: form.rememberMe,
    };
    return settle('remember', [
      this.store.set('auth', rec),
      this.secure.keep(REMEMBERED_PASSWORD_ENTRY, form.password),
    ]);
  }

  /** Removes the persistent `auth` and the remembered password. */
  forget(): Promise<void> {
    return settle('forget', [this.store.remove('auth'), this.forgetPassword()]);
  }

  /** The session record replaces whatever `auth` held, remembered password included. */
  keepSession(record: SessionRecord): Promise<void> {
    return settle('keep session', [this.store.set('auth', record), this.forgetPassword()]);
  }

  /** Removes only the remembered password (for callers that removed `auth` themselves). */
  forgetPassword(): Promise<void> {
    return settle('forget password', [this.secure.remove(REMEMBERED_PASSWORD_ENTRY)]);
  }

  /**
   * The remembered login to fill the form with, or null when `auth` holds no record. A password
   * left without its remembered login is removed.
   */
  async restore(): Promise<RestoredLogin | null> {
    let stored: unknown = null;
    try {
      stored = await this.store.get('auth');
    } catch {
      stored = null;
    }
    if (!isRecord(stored)) {
      await this.forgetPassword();
      return null;
    }
    let password = '';
    if (stored['rememberMe'] === true && !('LoginID' in stored)) {
      try {
        password = (await this.secure.read(REMEMBERED_PASSWORD_ENTRY)) ?? '';
      } catch {
        password = '';
      }
    }
    return {
      username: stringOrEmpty(stored['username']),
      company: stringOrEmpty(stored['company']),
      password,
    };
  }
}

/** Waits for every write; a failure is noted by kind only (never with the values involved). */
async function settle(what: string, writes: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(writes);
  for (const r of results) {
    if (r.status === 'rejected') {
      const kind = r.reason instanceof Error ? r.reason.name : typeof r.reason;
      console.warn(`Remembered login: ${what} incomplete (${kind})`);
    }
  }
}
