import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export interface SecureStore {
  read(options: { key: string }): Promise<string | null>;
  write(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * Android keeps the values encrypted with a key from the Android keystore; in the browser the
 * plugin falls back to local storage, so the web build protects nothing (see the README).
 */
export const secureStore = {
  async read({ key }) {
    const value = await SecureStorage.get(key, false);
    return typeof value === 'string' ? value : null;
  },
  async write({ key, value }) {
    await SecureStorage.set(key, value, false);
  },
  async remove({ key }) {
    await SecureStorage.remove(key);
  },
} satisfies SecureStore;
