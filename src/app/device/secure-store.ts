/**
 * The platform's secure credential store: one secret text per entry name (the remembered login
 * password). Secrets never go to local storage, the key-value store or a log.
 */
export abstract class SecureStore {
  /** True when a kept secret survives a restart of the app. */
  abstract readonly persistent: boolean;
  abstract keep(entry: string, secret: string): Promise<void>;
  /** The secret, or null when none is kept under the entry. */
  abstract read(entry: string): Promise<string | null>;
  abstract remove(entry: string): Promise<void>;
}

/**
 * Web: the browser has no credential store we may write a password to, and the web build keeps no
 * password at rest. The secret lives in memory for the life of the page only: a reload forgets it,
 * so a remembered login comes back with an empty password field.
 */
export class WebSecureStore extends SecureStore {
  readonly persistent = false;
  private readonly secrets = new Map<string, string>();
  async keep(entry: string, secret: string): Promise<void> {
    this.secrets.set(entry, secret);
  }
  async read(entry: string): Promise<string | null> {
    return this.secrets.get(entry) ?? null;
  }
  async remove(entry: string): Promise<void> {
    this.secrets.delete(entry);
  }
}
