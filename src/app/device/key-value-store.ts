import { Preferences } from '@capacitor/preferences';
import { UseStore, clear, createStore, del, get, keys, set } from 'idb-keyval';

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

/**
 * Native: Capacitor Preferences, values kept as JSON text. The plugin's group is one global
 * setting, so two stores would race over it; each store instead keeps its keys under its own
 * name prefix in the default group.
 */
export class NativeKeyValueStore extends KeyValueStore {
  private readonly prefix: string;
  constructor(group = 'cv-storage') {
    super();
    this.prefix = `${group}.`;
  }
  async get<T>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key: this.prefix + key });
    if (value == null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      return value as unknown as T;
    }
  }
  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key: this.prefix + key, value: JSON.stringify(value) });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key: this.prefix + key });
  }
  async keys(): Promise<string[]> {
    const all = (await Preferences.keys()).keys;
    return all.filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }
  async clear(): Promise<void> {
    for (const key of await this.keys()) await this.remove(key);
  }
}

/** Test double: an in-memory map that copies values the way a real store would. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  async get<T>(key: string): Promise<T | null> {
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
