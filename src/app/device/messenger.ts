import { InjectionToken, inject } from '@angular/core';
import { DeviceUnavailableError } from './device-error';

export type MessengerAttributes = Record<string, string | number | boolean | null>;

/** The in-app messenger: identify the user, update attributes, open the messenger, log out. */
export abstract class Messenger {
  abstract identify(userId: string, attributes: MessengerAttributes): Promise<void>;
  abstract updateAttributes(attributes: MessengerAttributes): Promise<void>;
  abstract open(): Promise<void>;
  abstract logout(): Promise<void>;
}

/**
 * Web and native without the messenger's app id (an empty setting): the identity is kept in memory
 * only (what the SDK would be told); opening the messenger fails openly, "not available".
 */
export class LocalMessenger extends Messenger {
  userId: string | null = null;
  attributes: MessengerAttributes = {};
  async identify(userId: string, attributes: MessengerAttributes): Promise<void> {
    this.userId = userId;
    this.attributes = { ...attributes };
  }
  async updateAttributes(attributes: MessengerAttributes): Promise<void> {
    this.attributes = { ...this.attributes, ...attributes };
  }
  async open(): Promise<void> {
    throw new DeviceUnavailableError('The in-app messenger');
  }
  async logout(): Promise<void> {
    this.userId = null;
    this.attributes = {};
  }
}

export interface MessengerSetup {
  appId: string;
  /** The web widget's script; "/" and the app id are appended. */
  scriptUrl: string;
  /** How long opening the messenger waits for its widget to load. */
  timeoutMs: number;
}

/**
 * Whether someone (a user or a guest) is logged in now. The app answers from its session; until
 * it is given, nobody is.
 */
export const MESSENGER_SIGNED_IN = new InjectionToken<() => boolean>('someone is logged in', {
  providedIn: 'root',
  factory: () => () => false,
});

/** Identify or update asked for while nobody is logged in. */
export class NobodyLoggedInError extends Error {
  override readonly name = 'NobodyLoggedInError';
  constructor() {
    super('Nobody is logged in: the messenger is told no identity');
  }
}

/**
 * Any platform's messenger behind one rule: while nobody is logged in, `identify` and
 * `updateAttributes` are refused and reach nothing, so a late step of an ended session cannot
 * hand the last user's identity to the next person's chat. Opening and log-out pass.
 */
export class SessionGatedMessenger extends Messenger {
  constructor(
    /** The platform's messenger behind the gate. */
    readonly inner: Messenger,
    private readonly signedIn: () => boolean,
  ) {
    super();
  }

  identify(userId: string, attributes: MessengerAttributes): Promise<void> {
    if (!this.signedIn()) return Promise.reject(new NobodyLoggedInError());
    return this.inner.identify(userId, attributes);
  }
  updateAttributes(attributes: MessengerAttributes): Promise<void> {
    if (!this.signedIn()) return Promise.reject(new NobodyLoggedInError());
    return this.inner.updateAttributes(attributes);
  }
  open(): Promise<void> {
    return this.inner.open();
  }
  logout(): Promise<void> {
    return this.inner.logout();
  }
}

/** `messenger` behind the session gate; call in an injection context (a provider's factory). */
export function sessionGated(messenger: Messenger): Messenger {
  return new SessionGatedMessenger(messenger, inject(MESSENGER_SIGNED_IN));
}
