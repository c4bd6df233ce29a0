import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ApiClient, errorText, type ApiException } from '@/core/api_client';
import type { TokenStore } from '@/core/auth_store';
import { isLangCode, localized, setLang, type LangCode } from '@/core/loc';
import { isJsonMap } from '@/models/coerce';
import { AppUser } from '@/models/user';

export const AuthStatus = { unknown: 'unknown', authed: 'authed', guest: 'guest' } as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** The application-wide state: session, user, language, unread leads, pending action. */
export class AppState {
  readonly api: ApiClient;
  private readonly store: TokenStore;
  private _status: AuthStatus = AuthStatus.unknown;
  private _user: AppUser | null = null;
  private _locale: LangCode = 'tr';
  private _unreadLeads = 0;
  private _pendingAction: string | null = null;
  private _sessionNotice: string | null = null;
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(api: ApiClient, store: TokenStore) {
    this.api = api;
    this.store = store;
    api.onSessionEnded((failure) => void this._sessionEnded(failure));
  }

  get status(): AuthStatus {
    return this._status;
  }
  get user(): AppUser | null {
    return this._user;
  }
  get locale(): LangCode {
    return this._locale;
  }
  get unreadLeads(): number {
    return this._unreadLeads;
  }
  get pendingAction(): string | null {
    return this._pendingAction;
  }
  /** Changes with every notification; the React binding's snapshot. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The service ended the session during use (the password was changed on another device, the
   * session was revoked): it ends here too, back to sign-in, which says why once.
   */
  private async _sessionEnded(failure: ApiException): Promise<void> {
    if (this._status !== AuthStatus.authed) return;
    this._sessionNotice = errorText(
      failure,
      localized(
        'Oturumun sona erdi. Lütfen tekrar giriş yap.',
        'Your session has ended. Please log in again.',
      ),
    );
    this._user = null;
    this._unreadLeads = 0;
    this._set(AuthStatus.guest);
    try {
      await this.api.clearToken();
    } catch {
      // Forgotten in memory already; a store that cannot forget it is read again only at start,
      // where the service refuses it once more.
    }
  }

  /** Why the session ended, once: the sign-in screen takes it to show it. */
  takeSessionNotice(): string | null {
    const notice = this._sessionNotice;
    this._sessionNotice = null;
    return notice;
  }

  /**
   * `sessionFound` runs once a stored token is found, before the user is asked for: the
   * signed-in screens can be fetched meanwhile.
   */
  async bootstrap(sessionFound?: () => void): Promise<void> {
    try {
      const stored = await this.store.readLocale();
      if (isLangCode(stored)) {
        this._locale = stored;
        setLang(stored);
      }
    } catch {
      // An unreadable store counts as nothing stored.
    }
    try {
      await this.api.loadToken();
    } catch {
      // As above: without a readable token the user signs in again.
    }
    if (!this.api.isAuthed) {
      this._set(AuthStatus.guest);
      return;
    }
    sessionFound?.();
    try {
      await this._loadMe();
      this._set(AuthStatus.authed);
    } catch {
      try {
        await this.api.clearToken();
      } catch {
        // The token is already gone from memory; the store keeps its error to itself.
      }
      this._set(AuthStatus.guest);
    }
  }

  async _loadMe(): Promise<void> {
    const data = await this.api.me();
    const user = data['user'];
    if (!isJsonMap(user)) throw new Error('The answer holds no user.');
    this._user = AppUser.fromJson(user);
  }

  _set(status: AuthStatus): void {
    this._status = status;
    this.notify();
  }

  private async _signedIn(userMap: Record<string, unknown>): Promise<void> {
    this._sessionNotice = null;
    this._user = AppUser.fromJson(userMap);
    await this._loadMe();
    this._set(AuthStatus.authed);
  }

  async login(email: string, password: string): Promise<void> {
    await this._signedIn(await this.api.login(email, password));
  }

  async register(name: string, email: string, password: string): Promise<void> {
    await this._signedIn(await this.api.register(name, email, password));
  }

  async googleLogin(idToken: string): Promise<void> {
    await this._signedIn(await this.api.googleLogin(idToken));
  }

  /**
   * Ends the session in the app whatever happens; a device store that cannot forget the token
   * still rejects afterwards, so that the user is told.
   */
  async logout(): Promise<void> {
    try {
      await this.api.logout();
    } finally {
      this._user = null;
      this._set(AuthStatus.guest);
    }
  }

  async deleteAccount(): Promise<void> {
    await this.api.deleteAccount();
    this._user = null;
    this._set(AuthStatus.guest);
  }

  async refreshMe(): Promise<void> {
    await this._loadMe();
    this.notify();
  }

  async setLocale(code: string): Promise<void> {
    if (!isLangCode(code)) return;
    // Stored first: a failed write changes neither the screens nor the service addresses.
    await this.store.saveLocale(code);
    this._locale = code;
    setLang(code);
    this.notify();
  }

  setUnreadLeads(n: number): void {
    const value = Math.max(0, n);
    if (value === this._unreadLeads) return;
    this._unreadLeads = value;
    this.notify();
  }

  setPendingAction(action: string | null): void {
    this._pendingAction = action;
    this.notify();
  }
}

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return createElement(AppStateContext.Provider, { value: state }, children);
}

/** The one `AppState`, for actions: reading it this way does not subscribe. */
export function useAppStateRef(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('AppState is not published above this view.');
  return state;
}

/** The one `AppState`; the calling view re-renders on every notification. */
export function useAppState(): AppState {
  const state = useAppStateRef();
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}
