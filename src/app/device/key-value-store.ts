import { clear, createStore, del, get, keys, set, UseStore } from 'idb-keyval';

/**
 * Persistent key-value store. Values are structured (records, texts, numbers). On the web it lives
 * in IndexedDB, not in window.localStorage, because log-out clears all of local storage while the
 * entries here must survive it.
 */
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
  abstract clear(): Promise<void>;
}

/** The second, older store that earlier app versions wrote queue rows into. */
export abstract class LegacyKeyValueStore extends KeyValueStore {}

export class WebKeyValueStore extends KeyValueStore {
  private readonly store: UseStore;
  constructor(dbName = 'cv-storage', storeName = 'kv') {
    super();
    this.store = createStore(dbName, storeName);
  }
  async get<T>(key: string): Promise<T | null> {
    const v = await get<T>(key, this.store);
    return v === undefined ? null : v;
  }
  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }
  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
  async keys(): Promise<string[]> {
    return (await keys(this.store)).map(String);
  }
  clear(): Promise<void> {
    return clear(this.store);
  }
}
