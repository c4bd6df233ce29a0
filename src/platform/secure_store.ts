import { isNative } from './native';

export interface SecureStore {
  read(options: { key: string }): Promise<string | null>;
  write(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

// The plugin's web fallback keeps each value as JSON under this prefix; the browser build reads
// and writes the same entries, so a session stored by either form of the code stays readable.
const WEB_PREFIX = 'capacitor-storage_';

/**
 * In the browser the plugin only falls back to local storage, so the web build protects nothing
 * (see the README); that is done here directly, without the plugin and Capacitor's core, which
 * the first screen would otherwise wait for before it knows whether a session is stored.
 */
const webStore = {
  async read({ key }) {
    const data = localStorage.getItem(WEB_PREFIX + key);
    if (data === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(data);
    } catch {
      throw new Error('The stored value is not readable.');
    }
    return typeof value === 'string' ? value : null;
  },
  async write({ key, value }) {
    localStorage.setItem(WEB_PREFIX + key, JSON.stringify(value));
  },
  async remove({ key }) {
    localStorage.removeItem(WEB_PREFIX + key);
  },
} satisfies SecureStore;

// Its module, never the plugin itself, goes through a promise: a plugin answers every property,
// `then` too.
const plugin = () => import('@aparajita/capacitor-secure-storage');

/** Android keeps the values encrypted with a key from the Android keystore. */
const deviceStore = {
  async read({ key }) {
    const value = await (await plugin()).SecureStorage.get(key, false);
    return typeof value === 'string' ? value : null;
  },
  async write({ key, value }) {
    await (await plugin()).SecureStorage.set(key, value, false);
  },
  async remove({ key }) {
    await (await plugin()).SecureStorage.remove(key);
  },
} satisfies SecureStore;

export const secureStore = {
  read: (options) => (isNative() ? deviceStore : webStore).read(options),
  write: (options) => (isNative() ? deviceStore : webStore).write(options),
  remove: (options) => (isNative() ? deviceStore : webStore).remove(options),
} satisfies SecureStore;
