/**
 * The app's local storage: plain texts under plain keys (settings, flags, form caches). Log-out
 * clears all of it, so anything that must survive log-out lives in the KeyValueStore instead.
 * Synchronous, like the storage it wraps.
 */
export abstract class AppLocalStorage {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
  abstract clear(): void;
  abstract keys(): string[];
}

/** Web and native alike: the web view's window.localStorage. Quota and security errors are thrown on. */
export class WebAppLocalStorage extends AppLocalStorage {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }
  get(key: string): string | null {
    return this.storage.getItem(key);
  }
  set(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  remove(key: string): void {
    this.storage.removeItem(key);
  }
  clear(): void {
    this.storage.clear();
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}
