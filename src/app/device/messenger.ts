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

export type MessengerSdkLoader = () => Promise<import('./messenger-sdk').MessengerSdk>;

const loadSdk: MessengerSdkLoader = async () => (await import('./messenger-sdk')).messengerSdk;

/**
 * Web (and the phones' web view wherever the native SDK is missing): the messenger's web SDK,
 * loaded with the first call, which comes after a login, never with the app. `identify` boots the
 * messenger with the user's id and attributes (the first boot adds the widget, which boots with
 * them), `updateAttributes` updates them (held for the boot while nobody is identified), `open`
 * shows the messenger once its widget has loaded (a widget that cannot load fails the call, so the
 * user hears of it), `logout` shuts it down.
 */
export class WebMessenger extends Messenger {
  private sdk: Promise<import('./messenger-sdk').MessengerSdk> | null = null;
  private started = false;
  private userId: string | null = null;
  private booted = false;
  private held: MessengerAttributes = {};

  constructor(
    private readonly setup: MessengerSetup,
    private readonly load: MessengerSdkLoader = loadSdk,
  ) {
    super();
  }

  private loaded(): Promise<import('./messenger-sdk').MessengerSdk> {
    this.sdk ??= this.load().catch((err: unknown) => {
      this.sdk = null;
      throw err;
    });
    return this.sdk;
  }

  private bootWith(sdk: import('./messenger-sdk').MessengerSdk, attributes: MessengerAttributes): void {
    const all = { ...this.held, ...attributes };
    this.held = {};
    if (!this.started) {
      this.started = true;
      const base = this.setup.scriptUrl.replace(/\/+$/, '');
      sdk.start({ appId: this.setup.appId, widgetUrl: `${base}/${encodeURIComponent(this.setup.appId)}` }, all);
    } else {
      sdk.boot({ ...all, app_id: this.setup.appId });
    }
    this.booted = true;
  }

  async identify(userId: string, attributes: MessengerAttributes): Promise<void> {
    const sdk = await this.loaded();
    const user: MessengerAttributes = userId ? { user_id: userId } : {};
    if (this.booted && this.userId !== userId) {
      sdk.shutdown();
      this.booted = false;
    }
    this.userId = userId;
    if (this.booted) sdk.update({ ...attributes, ...user });
    else this.bootWith(sdk, { ...attributes, ...user });
  }

  async updateAttributes(attributes: MessengerAttributes): Promise<void> {
    if (!this.booted) {
      this.held = { ...this.held, ...attributes };
      return;
    }
    (await this.loaded()).update({ ...attributes });
  }

  async open(): Promise<void> {
    const sdk = await this.loaded();
    if (!this.booted) this.bootWith(sdk, {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The chat could not be opened.')), this.setup.timeoutMs);
    });
    try {
      await Promise.race([sdk.widgetLoaded(), late]);
    } catch {
      throw new Error('The chat could not be opened.');
    } finally {
      clearTimeout(timer);
    }
    sdk.show();
  }

  async logout(): Promise<void> {
    this.userId = null;
    this.held = {};
    if (!this.booted) return;
    this.booted = false;
    (await this.loaded()).shutdown();
  }
}
