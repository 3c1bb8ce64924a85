/*
 * Stands in for a messenger in tests: the four operations go through one private method, which
 * records the call and then settles it as the behaviour set for that operation says.
 */
import { Messenger, MessengerAttributes } from './messenger';

export type FakeBehaviour = 'ok' | 'fail' | 'hang';

type MessengerOp = 'identify' | 'updateAttributes' | 'open' | 'logout';

/**
 * Test double, steerable as `window.cvDevice.messenger`: records every call; `behaviour.<op>`
 * makes that operation succeed, fail or hang (until `releaseHung()`).
 */
export class FakeMessenger extends Messenger {
  readonly calls: { op: MessengerOp; args: unknown[] }[] = [];
  /**
   * Read at each call, so a change affects later calls but not one already hanging.
   */
  readonly behaviour: Record<MessengerOp, FakeBehaviour> = {
    identify: 'ok',
    updateAttributes: 'ok',
    open: 'ok',
    logout: 'ok',
  };
  private hung: (() => void)[] = [];

  identify(userId: string, attributes: MessengerAttributes): Promise<void> {
    // The attributes are copied, so a caller changing its object afterwards does not alter the
    // record.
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
    // The list is emptied first, so a call that hangs later waits for the next release.
    const hung = this.hung;
    this.hung = [];
    hung.forEach((go) => go());
  }

  private act(op: MessengerOp, args: unknown[]): Promise<void> {
    // Recorded before the outcome is chosen, so failed and hung calls are listed too.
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
