import type { IPublicClientApplication } from '@azure/msal-browser';
import { DeviceUnavailableError } from './device-error';

/** How the identity-provider client is set up. */
export interface IdentityClientOptions {
  clientId: string;
  /** Authority address; empty for the platform's default. */
  authority: string;
  /** Where the identity platform sends the browser back; empty for the app's own address. */
  redirectUri?: string;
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

/** Single sign-on is not set up: the deployment has no client id for it. */
export class IdentityNotConfiguredError extends Error {
  override readonly name = 'IdentityNotConfiguredError';
  constructor() {
    super('Single sign-on is not set up for this app.');
  }
}

/** A client id that a deployment has really set: not empty and not the all-zero placeholder. */
export function isConfiguredClientId(clientId: string): boolean {
  const id = clientId.trim();
  return id !== '' && !/^[0-]+$/.test(id);
}

/**
 * Web: the identity platform's own browser library, loaded on first use, signing in with a
 * popup and the account picker. Its tokens are kept for the life of the tab only.
 */
export class WebIdentityPlatform extends IdentityPlatform {
  private app: IPublicClientApplication | null = null;
  private scopes: string[] = [];

  async initialise(options: IdentityClientOptions): Promise<void> {
    if (!isConfiguredClientId(options.clientId)) throw new IdentityNotConfiguredError();
    const { PublicClientApplication } = await import('@azure/msal-browser');
    const app = new PublicClientApplication({
      auth: {
        clientId: options.clientId.trim(),
        ...(options.authority ? { authority: options.authority } : {}),
        redirectUri: options.redirectUri || new URL('.', document.baseURI).href,
      },
      cache: { cacheLocation: 'sessionStorage' },
    });
    await app.initialize();
    this.app = app;
    this.scopes = [...options.scopes];
  }

  async signIn(_prompt: 'SELECT_ACCOUNT'): Promise<IdentityAccount | null> {
    if (!this.app) throw new IdentityNotConfiguredError();
    try {
      const result = await this.app.loginPopup({ scopes: this.scopes, prompt: 'select_account' });
      this.app.setActiveAccount(result.account);
      return { username: result.account.username };
    } catch (err) {
      if ((err as { errorCode?: unknown })?.errorCode === 'user_cancelled') return null;
      throw err;
    }
  }

  /** Forgets the account in this tab; the identity platform's own session is left to the browser. */
  async signOut(): Promise<void> {
    await this.app?.clearCache();
  }
}

/**
 * Native: the identity platform's SDK is not part of this build. Setting up and signing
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
