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
 * Web and native: the messenger's SDK is not part of this build. The identity is kept in memory
 * only (what an SDK would be told); opening the messenger fails openly.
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

export type FakeBehaviour = 'ok' | 'fail' | 'hang';
type MessengerOp = 'identify' | 'updateAttributes' | 'open' | 'logout';

/**
 * Test double, steerable as `window.cvDevice.messenger`: records every call; `behaviour.<op>`
 * makes that operation succeed, fail or hang (until `releaseHung()`).
 */
export class FakeMessenger extends Messenger {
  readonly calls: { op: MessengerOp; args: unknown[] }[] = [];
  readonly behaviour: Record<MessengerOp, FakeBehaviour> = {
    identify: 'ok',
    updateAttributes: 'ok',
    open: 'ok',
    logout: 'ok',
  };
  private hung: (() => void)[] = [];

  identify(userId: string, attributes: MessengerAttributes): Promise<void> {
    return this.act('identify', [userId, { ...attributes }]);
  }
  updateAttributes(attributes: MessengerAttributes): Promise<void> {
    return this.act('updateAttributes', [{ ...attributes }]);
  }
  open(): Promise<void> {
    return this.act('open', []);
  }
  logout(): Promise<void> {
    return this.act('logout', []);
  }
  releaseHung(): void {
    const hung = this.hung;
    this.hung = [];
    hung.forEach((go) => go());
  }

  private act(op: MessengerOp, args: unknown[]): Promise<void> {
    this.calls.push({ op, args });
    switch (this.behaviour[op]) {
      case 'fail':
        return Promise.reject(new Error(`messenger ${op} failed`));
      case 'hang':
        return new Promise<void>((resolve) => this.hung.push(resolve));
      default:
        return Promise.resolve();
    }
  }
}
