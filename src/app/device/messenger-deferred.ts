// The web messenger's deferred loader, apart from the interface so that the SDK's module
// (messenger-web.ts) can build on the interface without importing its own loader.
import { Messenger, MessengerAttributes, MessengerSetup } from './messenger';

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
