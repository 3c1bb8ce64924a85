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

export type WebMessengerLoader = (setup: MessengerSetup) => Promise<Messenger>;

const loadWebMessenger: WebMessengerLoader = async (setup) =>
  new (await import('./messenger-web')).WebMessenger(setup);

/**
 * Web, with the messenger's app id: the web SDK's messenger (`messenger-web.ts`), loaded with the
 * first call, which comes after a login, never with the app. Calls keep their order.
 */
export class DeferredWebMessenger extends Messenger {
  private real: Promise<Messenger> | null = null;

  constructor(
    private readonly setup: MessengerSetup,
    private readonly load: WebMessengerLoader = loadWebMessenger,
  ) {
    super();
  }

  private messenger(): Promise<Messenger> {
    this.real ??= this.load(this.setup).catch((err: unknown) => {
      this.real = null;
      throw err;
    });
    return this.real;
  }

  identify(userId: string, attributes: MessengerAttributes): Promise<void> {
    return this.messenger().then((m) => m.identify(userId, attributes));
  }
  updateAttributes(attributes: MessengerAttributes): Promise<void> {
    return this.messenger().then((m) => m.updateAttributes(attributes));
  }
  open(): Promise<void> {
    return this.messenger().then((m) => m.open());
  }
  logout(): Promise<void> {
    // Nothing was started while the messenger was never loaded.
    return this.real ? this.messenger().then((m) => m.logout()) : Promise.resolve();
  }
}
