import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
// Bundled with the app: the plugin would otherwise fetch its web implementation when first
// used, one more round trip before the first frame, which needs the preferences.
import '@capacitor/preferences/dist/esm/web';

/**
 * Typed key-value store. Reads come from an in-memory copy loaded once at start, so a write is
 * visible to the next read at once; each write also persists and resolves when it is stored.
 */
export interface Preferences {
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Where the store persists its entries: text values by key. */
export interface PreferencesBacking {
  entries(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

type Stored = number | string | boolean;

export class CachedPreferences implements Preferences {
  private constructor(
    private readonly backing: PreferencesBacking,
    private readonly cache: Map<string, Stored>,
  ) {}

  static async load(backing: PreferencesBacking): Promise<CachedPreferences> {
    const cache = new Map<string, Stored>();
    for (const [key, raw] of await backing.entries()) {
      const value = decode(raw);
      if (value !== undefined) cache.set(key, value);
    }
    return new CachedPreferences(backing, cache);
  }

  getInt(key: string): number | undefined {
    const value = this.cache.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.cache.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.cache.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    return this.put(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.backing.remove(key);
  }

  clear(): Promise<void> {
    this.cache.clear();
    return this.backing.clear();
  }

  private put(key: string, value: Stored): Promise<void> {
    this.cache.set(key, value);
    return this.backing.set(key, JSON.stringify(value));
  }
}

/** Entries are stored as JSON so that integers, texts and booleans keep their type. */
function decode(raw: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  } catch {
    // An entry written by something else is not ours to read.
  }
  return undefined;
}

/** The part of Capacitor's preferences plugin that the store uses. */
export interface KeyValuePlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

export function pluginBacking(plugin: KeyValuePlugin): PreferencesBacking {
  return {
    async entries() {
      const { keys } = await plugin.keys();
      const values = await Promise.all(keys.map((key) => plugin.get({ key })));
      const entries = new Map<string, string>();
      keys.forEach((key, i) => {
        // A key removed while the values were read comes back without one.
        const value = values[i]?.value;
        if (value != null) entries.set(key, value);
      });
      return entries;
    },
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
    clear: () => plugin.clear(),
  };
}

/** Capacitor's store: SharedPreferences on Android, web storage in a browser. */
export const capacitorBacking = pluginBacking(CapacitorPreferences);

/** Keeps entries in memory only, for places with no persistent storage (tests under Node). */
export function memoryBacking(initial: Record<string, string> = {}): PreferencesBacking {
  const store = new Map(Object.entries(initial));
  return {
    entries: () => Promise.resolve(new Map(store)),
    set: (key, value) => {
      store.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      store.delete(key);
      return Promise.resolve();
    },
    clear: () => {
      store.clear();
      return Promise.resolve();
    },
  };
}
