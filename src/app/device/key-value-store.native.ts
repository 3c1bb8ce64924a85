import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from './key-value-store';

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
