import { IdentityAccount, IdentityClientOptions, IdentityPlatform } from './identity';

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
