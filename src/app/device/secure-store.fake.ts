/*
 * Holds the secrets in a public map that tests can fill and inspect, with settable persistence and
 * a failure that can be prepared for `keep`.
 */
import { SecureStore } from './secure-store';

/** Test double: in memory; `failKeep` makes the next keep fail. */
export class FakeSecureStore extends SecureStore {
  persistent = true;
  readonly secrets = new Map<string, string>();
  failKeep: Error | null = null;
  async keep(entry: string, secret: string): Promise<void> {
    if (this.failKeep) {
      const err = this.failKeep;
      // Cleared before the throw: the failed keep stores nothing, and the next one works.
      this.failKeep = null;
      throw err;
    }
    this.secrets.set(entry, secret);
  }
  async read(entry: string): Promise<string | null> {
    return this.secrets.get(entry) ?? null;
  }
  async remove(entry: string): Promise<void> {
    this.secrets.delete(entry);
  }
}
