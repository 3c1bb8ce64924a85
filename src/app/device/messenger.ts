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
