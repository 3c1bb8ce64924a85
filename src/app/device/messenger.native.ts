import { Intercom } from '@capacitor-community/intercom';
import { Messenger, MessengerAttributes } from './messenger';

export interface NativeMessengerSetup {
  appId: string;
  iosApiKey: string;
  androidApiKey: string;
}

/** The attributes the SDK takes by name; the rest go as custom attributes. */
export function nativeUserUpdate(attributes: MessengerAttributes): {
  userId?: string;
  email?: string;
  name?: string;
  phone?: string;
  customAttributes: Record<string, string | number | boolean | null>;
} {
  const { user_id, email, name, Phone, ...custom } = attributes;
  const filled = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  const update = { userId: filled(user_id), email: filled(email), name: filled(name), phone: filled(Phone) };
  return {
    ...Object.fromEntries(Object.entries(update).filter(([, v]) => v !== undefined)),
    customAttributes: custom,
  };
}

/**
 * iOS and Android: @capacitor-community/intercom, given its keys at the first call. `identify`
 * registers the user, `updateAttributes` updates them, `open` shows the messenger, `logout` logs
 * the user out of it. Calls run one after the other, in the order they were made (the login's
 * update must follow its registration).
 */
export class NativeMessenger extends Messenger {
  private keys: Promise<void> | null = null;
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly setup: NativeMessengerSetup) {
    super();
  }

  private ready(): Promise<void> {
    this.keys ??= Intercom.loadWithKeys({
      appId: this.setup.appId,
      apiKeyIOS: this.setup.iosApiKey,
      apiKeyAndroid: this.setup.androidApiKey,
    }).catch((err: unknown) => {
      this.keys = null;
      throw err;
    });
    return this.keys;
  }

  private inTurn(call: () => Promise<void>): Promise<void> {
    const next = this.last.then(call, call);
    this.last = next.catch(() => undefined);
    return next;
  }

  identify(userId: string, attributes: MessengerAttributes): Promise<void> {
    return this.inTurn(async () => {
      await this.ready();
      await Intercom.registerIdentifiedUser({ userId });
      if (Object.keys(attributes).length) await Intercom.updateUser(nativeUserUpdate(attributes));
    });
  }

  updateAttributes(attributes: MessengerAttributes): Promise<void> {
    return this.inTurn(async () => {
      await this.ready();
      await Intercom.updateUser(nativeUserUpdate(attributes));
    });
  }

  open(): Promise<void> {
    return this.inTurn(async () => {
      await this.ready();
      await Intercom.displayMessenger();
    });
  }

  logout(): Promise<void> {
    return this.inTurn(async () => {
      if (!this.keys) return;
      await this.ready();
      await Intercom.logout();
    });
  }
}
