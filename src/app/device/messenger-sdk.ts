import Intercom, { boot, show, shutdown, update } from '@intercom/messenger-js-sdk';
import type { MessengerAttributes } from './messenger';

/** The widget script the SDK adds to the page. */
const WIDGET_ELEMENT = '_intercom_npm_loader';

export interface MessengerSdkSettings {
  appId: string;
  /** The widget script: the setting's address, "/" and the app id. */
  widgetUrl: string;
}

/** The messenger SDK's calls, loaded with the first of them (never with the app). */
export interface MessengerSdk {
  /** First call: sets the settings and adds the widget, which boots with them. */
  start(settings: MessengerSdkSettings, attributes: MessengerAttributes): void;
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
  start: (settings, attributes) =>
    Intercom({ ...attributes, app_id: settings.appId, widgetUrl: settings.widgetUrl }),
  boot: (attributes) => boot(attributes as Parameters<typeof boot>[0]),
  update: (attributes) => update(attributes),
  show: () => show(),
  shutdown: () => shutdown(),
  widgetLoaded: () => widgetLoaded(),
};
