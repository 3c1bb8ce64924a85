import Intercom, { boot, show, shutdown, update } from '@intercom/messenger-js-sdk';
import { Messenger, MessengerAttributes, MessengerSetup } from './messenger';

/** The widget script the SDK adds to the page. */
const WIDGET_ELEMENT = '_intercom_npm_loader';

/** The messenger SDK's calls that the app makes. */
export interface MessengerSdk {
  /** First call: sets the settings and adds the widget, which boots with them. */
  start(appId: string, widgetUrl: string, attributes: MessengerAttributes): void;
  boot(attributes: MessengerAttributes): void;
  update(attributes: MessengerAttributes): void;
  show(): void;
  shutdown(): void;
  /** Settles when the widget script has run; fails when it could not load. */
  widgetLoaded(): Promise<void>;
}

let loaded: Promise<void> | null = null;

function widgetLoaded(doc: Document = document): Promise<void> {
  loaded ??= new Promise<void>((resolve, reject) => {
    const script = doc.getElementById(WIDGET_ELEMENT) as HTMLScriptElement | null;
    if (!script) return reject(new Error('The messenger widget was not added'));
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => reject(new Error('The messenger widget could not load')), {
      once: true,
    });
  });
  return loaded;
}

export const messengerSdk: MessengerSdk = {
  start: (appId, widgetUrl, attributes) => {
    Intercom({ ...attributes, app_id: appId, widgetUrl });
    // Watched from its insertion: its load or error event comes once, long before the user opens it.
    widgetLoaded().catch(() => undefined);
  },
  boot: (attributes) => boot(attributes as Parameters<typeof boot>[0]),
  update: (attributes) => update(attributes),
  show: () => show(),
  shutdown: () => shutdown(),
  widgetLoaded: () => widgetLoaded(),
};

/** Said when the messenger cannot be shown. */
export const CHAT_NOT_OPENED = 'The chat could not be opened.';

/**
 * The messenger's web SDK. `identify` boots the messenger with the user's id and attributes (the
 * first boot adds the widget from the settings' address, and the widget boots with them; another
 * user is booted after a shutdown), `updateAttributes` updates them (held for the boot while nobody
 * is booted), `open` shows the messenger once its widget has loaded (a widget that does not load in
 * time fails the call, so the user hears of it), `logout` shuts it down.
 */
export class WebMessenger extends Messenger {
  private started = false;
  private booted = false;
  private userId: string | null = null;
  private held: MessengerAttributes = {};

  constructor(
    private readonly setup: MessengerSetup,
    private readonly sdk: MessengerSdk = messengerSdk,
  ) {
    super();
  }

  private bootWith(attributes: MessengerAttributes): void {
    const all = { ...this.held, ...attributes };
    this.held = {};
    if (this.started) {
      this.sdk.boot({ ...all, app_id: this.setup.appId });
    } else {
      this.started = true;
      const base = this.setup.scriptUrl.replace(/\/+$/, '');
      this.sdk.start(this.setup.appId, `${base}/${encodeURIComponent(this.setup.appId)}`, all);
    }
    this.booted = true;
  }

  async identify(userId: string, attributes: MessengerAttributes): Promise<void> {
    const user: MessengerAttributes = userId ? { user_id: userId } : {};
    if (this.booted && this.userId !== userId) {
      this.sdk.shutdown();
      this.booted = false;
    }
    this.userId = userId;
    if (this.booted) this.sdk.update({ ...attributes, ...user });
    else this.bootWith({ ...attributes, ...user });
  }

  async updateAttributes(attributes: MessengerAttributes): Promise<void> {
    if (this.booted) this.sdk.update({ ...attributes });
    else this.held = { ...this.held, ...attributes };
  }

  async open(): Promise<void> {
    if (!this.booted) this.bootWith({});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('late')), this.setup.timeoutMs);
    });
    try {
      await Promise.race([this.sdk.widgetLoaded(), late]);
    } catch {
      throw new Error(CHAT_NOT_OPENED);
    } finally {
      clearTimeout(timer);
    }
    this.sdk.show();
  }

  async logout(): Promise<void> {
    this.userId = null;
    this.held = {};
    if (!this.booted) return;
    this.booted = false;
    this.sdk.shutdown();
  }
}
