import { DeviceUnavailableError } from './device-error';

/** How the identity-provider client is set up. */
export interface IdentityClientOptions {
  clientId: string;
  /** Authority address; empty for the platform's default. */
  authority: string;
  /** Which accounts may sign in, e.g. "AzureADMultipleOrgs" (work or school, any organisation). */
  audience: string;
  accountMode: 'SINGLE' | 'MULTIPLE';
  scopes: string[];
}

export interface IdentityAccount {
  username: string;
}

/** The identity platform: set up, interactive sign-in with the account picker, sign-out. */
export abstract class IdentityPlatform {
  abstract initialise(options: IdentityClientOptions): Promise<void>;
  /** The signed-in account, or null when the user cancelled. */
  abstract signIn(prompt: 'SELECT_ACCOUNT'): Promise<IdentityAccount | null>;
  abstract signOut(): Promise<void>;
}

/**
 * Web and native: the identity platform's SDK is not part of this build. Setting up and signing
 * in fail openly; signing out succeeds, since no account can be signed in.
 */
export class UnavailableIdentityPlatform extends IdentityPlatform {
  async initialise(_options: IdentityClientOptions): Promise<void> {
    throw new DeviceUnavailableError('Sign-in with the identity provider');
  }
  async signIn(_prompt: 'SELECT_ACCOUNT'): Promise<IdentityAccount | null> {
    throw new DeviceUnavailableError('Sign-in with the identity provider');
  }
  async signOut(): Promise<void> {}
}

/**
 * Test double, steerable as `window.cvDevice.identity`: `nextAccount` is the account the next
 * sign-in gives (null or unset = the user cancels) and is used up by it; `failInitialise` and
 * `failSignIn` make those steps fail. Options, sign-ins and sign-outs are recorded.
 */
export class FakeIdentityPlatform extends IdentityPlatform {
  nextAccount: IdentityAccount | null | undefined = undefined;
  failInitialise: string | null = null;
  failSignIn: string | null = null;
  readonly initialised: IdentityClientOptions[] = [];
  signIns = 0;
  signOuts = 0;

  async initialise(options: IdentityClientOptions): Promise<void> {
    this.initialised.push(structuredClone(options));
    if (this.failInitialise) throw new Error(this.failInitialise);
  }
  async signIn(_prompt: 'SELECT_ACCOUNT'): Promise<IdentityAccount | null> {
    this.signIns++;
    const account = this.nextAccount;
    this.nextAccount = undefined;
    if (this.failSignIn) throw new Error(this.failSignIn);
    return account ? { username: account.username } : null;
  }
  async signOut(): Promise<void> {
    this.signOuts++;
  }
}
