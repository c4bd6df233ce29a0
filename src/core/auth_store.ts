import { secureStore, type SecureStore } from '@/platform/secure_store';

const TOKEN_KEY = 'brv_token';
const LOCALE_KEY = 'brv_locale';

export interface TokenStore {
  readToken(): Promise<string | null>;
  saveToken(token: string): Promise<void>;
  readLocale(): Promise<string | null>;
  saveLocale(code: string): Promise<void>;
  clear(): Promise<void>;
}

/** The two values kept on the device; every call goes straight to the secure store. */
export function createAuthStore(store: SecureStore = secureStore): TokenStore {
  return {
    readToken: () => store.read({ key: TOKEN_KEY }),
    saveToken: (token) => store.write({ key: TOKEN_KEY, value: token }),
    readLocale: () => store.read({ key: LOCALE_KEY }),
    saveLocale: (code) => store.write({ key: LOCALE_KEY, value: code }),
    // The language survives logout and account deletion.
    clear: () => store.remove({ key: TOKEN_KEY }),
  };
}

export const AuthStore: TokenStore = createAuthStore();
