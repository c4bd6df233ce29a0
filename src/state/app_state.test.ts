/*
 * Runs the real `AppState` over the real `ApiClient`, with `fetch` and the token store replaced by
 * in-memory ones. A test lists the service's answers in the order the requests will use them,
 * calls the state, then compares status, user, stored keys and the number of notifications. The
 * current language lives outside the state object, so tests that switch it to `en` set it back to
 * `tr` for those that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api_client';
import type { TokenStore } from '@/core/auth_store';
import { lang, setLang } from '@/core/loc';
import { AppState, AuthStatus } from './app_state';

/**
 * Hands out the backing record beside the store so that a test can see what was really written. A
 * missing key reads as null.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial };
  const store: TokenStore = {
    readToken: async () => data['brv_token'] ?? null,
    saveToken: async (t) => void (data['brv_token'] = t),
    readLocale: async () => data['brv_locale'] ?? null,
    saveLocale: async (c) => void (data['brv_locale'] = c),
    // Removes the token alone, so tests can check that the language outlives the session.
    clear: async () => void delete data['brv_token'],
  };
  return { data, store };
}

type Answer = () => Response | Promise<Response>;

/**
 * With a `store` given, `initial` fills a memory store nobody reads and the returned `data` says
 * nothing about the store in use.
 */
function setup(answers: Answer[], initial: Record<string, string> = {}, store?: TokenStore) {
  const mem = memoryStore(initial);
  const s = store ?? mem.store;
  // Takes one answer per request from the front of the array. Once it is empty, requests succeed
  // with empty data, which holds no user, so a forgotten `me` answer makes loading the user fail.
  const fetch = vi.fn(async () => (answers.shift() ?? (() => Response.json({ ok: true, data: {} })))());
  const api = new ApiClient({
    fetch: fetch as unknown as typeof globalThis.fetch,
    store: s,
    apiBase: () => 'https://x/tr/api/v1',
  });
  const state = new AppState(api, s);
  let notified = 0;
  // Subscribed before the test acts, so the count starts at zero and covers every later
  // notification.
  state.subscribe(() => notified++);
  return { state, data: mem.data, notifications: () => notified };
}

const me = (name: string) => () => Response.json({ ok: true, data: { user: { name, email: 'e@x' } } });

describe('AppState.bootstrap', () => {
  it('without a token becomes guest', async () => {
    const { state } = setup([]);
    await state.bootstrap();
    expect(state.status).toBe(AuthStatus.guest);
  });

  // The token makes the state send one request, answered by `me`; the language is read from the
  // store before that.
  it('with a token and a user becomes authed and restores the language', async () => {
    const { state } = setup([me('Ayşe')], { brv_token: 'T', brv_locale: 'en' });
    await state.bootstrap();
    expect([state.status, state.user?.name, state.locale, lang()]).toEqual([
      AuthStatus.authed,
      'Ayşe',
      'en',
      'en',
    ]);
    setLang('tr');
  });

  // The first two make the request itself fail, while in the third it succeeds but `user` is a
  // string and `_loadMe` throws. All must end in the same clean-up.
  it.each([
    ['a service refusal', () => Response.json({ ok: false, error: 'unauthorized' })],
    ['no network', () => Promise.reject(new TypeError('offline'))],
    ['an answer without user', () => Response.json({ ok: true, data: { user: 'x' } })],
  ])('a failed restore (%s) deletes the token and becomes guest', async (_n, answer) => {
    const { state, data } = setup([answer as Answer], { brv_token: 'T', brv_locale: 'tr' });
    await state.bootstrap();
    expect(state.status).toBe(AuthStatus.guest);
    // Comparing the whole record proves both halves: the token key is gone and the language is
    // still there.
    expect(data).toEqual({ brv_locale: 'tr' });
  });

  it.each([
    { stored: 'a stored token', initial: { brv_token: 'T' }, calls: 1 },
    { stored: 'no token', initial: {} as Record<string, string>, calls: 0 },
  ])('tells of a found session before asking for the user: $stored', async ({ initial, calls }) => {
    const { state } = setup([me('Ayşe')], initial);
    // `bootstrap` calls this outside its try blocks, so a failed expectation in here rejects
    // `bootstrap` and fails the test instead of being swallowed.
    const found = vi.fn(() => {
      // Still checking: the user has not been asked for yet.
      expect([state.status, state.user]).toEqual([AuthStatus.unknown, null]);
    });
    await state.bootstrap(found);
    expect(found).toHaveBeenCalledTimes(calls);
  });

  // `de` fails the language check, so both values keep the default `tr`. The second one also
  // relies on earlier tests having put the language back.
  it('ignores a stored language other than tr and en', async () => {
    const { state } = setup([], { brv_locale: 'de' });
    await state.bootstrap();
    expect([state.locale, lang()]).toEqual(['tr', 'tr']);
  });

  // The failed language read and the failed token read are caught separately; with no token in
  // memory the start then ends as guest without a request.
  it('continues as if nothing were stored when the secure store fails', async () => {
    const broken: TokenStore = {
      readToken: () => Promise.reject(new Error('keystore')),
      readLocale: () => Promise.reject(new Error('keystore')),
      saveToken: () => Promise.reject(new Error('keystore')),
      saveLocale: () => Promise.reject(new Error('keystore')),
      clear: () => Promise.reject(new Error('keystore')),
    };
    const { state } = setup([], {}, broken);
    await state.bootstrap();
    expect(state.status).toBe(AuthStatus.guest);
  });
});

describe('AppState sessions', () => {
  // Two answers are used: the sign-in's with `Login`, then `me` with `Fresh`, which replaces the
  // first user.
  it('login stores the user, reloads it with me and becomes authed', async () => {
    const { state, data } = setup([
      () => Response.json({ ok: true, data: { token: 'T9', user: { name: 'Login' } } }),
      me('Fresh'),
    ]);
    await state.login('a@b.c', 'pw');
    expect([state.status, state.user?.name, data['brv_token']]).toEqual([AuthStatus.authed, 'Fresh', 'T9']);
  });

  it('a failed me after sign-in keeps the token and the sign-in user, status unchanged', async () => {
    const { state, data } = setup([
      () => Response.json({ ok: true, data: { token: 'T9', user: { name: 'Login' } } }),
      () => Response.json({ ok: false, error: 'boom' }),
    ]);
    // No token is stored, so this uses up no answer and merely moves the status from unknown to
    // guest. The sign-in answer is still first in line.
    await state.bootstrap().catch(() => undefined);
    await expect(state.login('a', 'b')).rejects.toMatchObject({ code: 'boom' });
    // The user is set before `me` is asked, but the status only after it succeeds, hence a guest
    // status beside a filled user.
    expect([state.status, state.user?.name, data['brv_token']]).toEqual([AuthStatus.guest, 'Login', 'T9']);
  });

  // The second answer fails the logout request itself. The plain await also requires that `logout`
  // does not reject for a lost connection.
  it('logout always ends as guest without a token, keeping the language', async () => {
    const { state, data } = setup([me('A'), () => Promise.reject(new TypeError('offline'))], {
      brv_token: 'T',
      brv_locale: 'tr',
    });
    await state.bootstrap();
    await state.logout();
    expect([state.status, state.user, data]).toEqual([AuthStatus.guest, null, { brv_locale: 'tr' }]);
  });

  it('a store that cannot forget the token still ends the session, then reports the failure', async () => {
    const { store } = memoryStore({ brv_token: 'T' });
    // Reads still go to the memory store holding `T`, so the start succeeds; only forgetting the
    // token fails.
    const failing: TokenStore = { ...store, clear: () => Promise.reject(new Error('keystore locked')) };
    const { state } = setup([me('A'), () => Response.json({ ok: true, data: {} })], {}, failing);
    await state.bootstrap();
    // The rejection comes through the `finally` block of `logout`, which has already set the guest
    // status by then.
    await expect(state.logout()).rejects.toThrow('keystore locked');
    expect([state.status, state.user, state.api.isAuthed]).toEqual([AuthStatus.guest, null, false]);
  });

  // Unlike logout, deletion touches the user and status only after the service agrees, so a
  // refusal leaves the session running.
  it('a refused account deletion changes nothing', async () => {
    const { state } = setup([me('A'), () => Response.json({ ok: false, error: 'x', message: 'Olmadı' })], {
      brv_token: 'T',
    });
    await state.bootstrap();
    await expect(state.deleteAccount()).rejects.toMatchObject({ message: 'Olmadı' });
    expect([state.status, state.user?.name]).toEqual([AuthStatus.authed, 'A']);
  });
});

describe('AppState small setters', () => {
  it('setLocale writes and notifies for tr/en only', async () => {
    const { state, data, notifications } = setup([]);
    await state.setLocale('de');
    // The unknown code returns before the write, so there is neither a stored value nor a
    // notification.
    expect([notifications(), data['brv_locale']]).toEqual([0, undefined]);
    await state.setLocale('en');
    expect([notifications(), data['brv_locale'], state.locale, lang()]).toEqual([1, 'en', 'en', 'en']);
    setLang('tr');
  });

  // The write comes before the change in memory; were the order reversed, the screens would show a
  // language that the next start does not restore.
  it('a language that cannot be stored changes nothing', async () => {
    const { store } = memoryStore();
    const failing: TokenStore = { ...store, saveLocale: () => Promise.reject(new Error('full')) };
    const { state, notifications } = setup([], {}, failing);
    await expect(state.setLocale('en')).rejects.toThrow('full');
    expect([state.locale, lang(), notifications()]).toEqual(['tr', 'tr', 0]);
  });

  // -3 becomes 0, which equals the starting value, so nothing is notified. The first 5 notifies
  // and the second is no change, giving one in total.
  it('setUnreadLeads clamps negatives and notifies only on change', () => {
    const { state, notifications } = setup([]);
    state.setUnreadLeads(-3);
    expect([state.unreadLeads, notifications()]).toEqual([0, 0]);
    state.setUnreadLeads(5);
    state.setUnreadLeads(5);
    expect([state.unreadLeads, notifications()]).toEqual([5, 1]);
  });

  // Three calls give three notifications, the repeated value and the final null included.
  it('setPendingAction notifies even with the same value', () => {
    const { state, notifications } = setup([]);
    state.setPendingAction('show_card');
    state.setPendingAction('show_card');
    state.setPendingAction(null);
    expect([state.pendingAction, notifications()]).toEqual([null, 3]);
  });
});

describe('a session the service ends during use', () => {
  const ended = () =>
    Response.json(
      { ok: false, error: 'unauthorized', message: 'Oturumun sona erdi. Lütfen tekrar giriş yap.' },
      { status: 401 },
    );

  it('ends here too: guest, no token kept, and the reason told once', async () => {
    const { state, data } = setup([me('Ayşe'), ended], { brv_token: 'T' });
    await state.bootstrap();
    expect(state.status).toBe(AuthStatus.authed);
    await expect(state.api.cards()).rejects.toMatchObject({ sessionEnded: true });
    // The clean-up is started by the client's callback and not awaited by the failed call, so the
    // stored token may go slightly later than the rejection.
    await vi.waitFor(() => expect(data['brv_token']).toBeUndefined());
    expect([state.status, state.user, state.api.isAuthed]).toEqual([AuthStatus.guest, null, false]);
    expect(state.takeSessionNotice()).toBe('Oturumun sona erdi. Lütfen tekrar giriş yap.');
    expect(state.takeSessionNotice()).toBeNull();
  });

  // The status is still unknown while the start asks for the user, and the session-ended handler
  // acts only when authed. The start's own catch clears the token.
  it('a stale token at start is no notice: the start just signs out', async () => {
    const { state, data } = setup([ended], { brv_token: 'T' });
    await state.bootstrap();
    expect([state.status, data['brv_token'], state.takeSessionNotice()]).toEqual([
      AuthStatus.guest,
      undefined,
      null,
    ]);
  });

  // The refused `cards` call leaves a notice that nobody takes; signing in clears it, so an old
  // reason cannot appear at a later sign-out.
  it('a sign-in drops a notice not yet shown', async () => {
    const { state } = setup(
      [
        me('Ayşe'),
        ended,
        () => Response.json({ ok: true, data: { token: 'N', user: { name: 'Ayşe' } } }),
        me('Ayşe'),
      ],
      { brv_token: 'T' },
    );
    await state.bootstrap();
    await state.api.cards().catch(() => undefined);
    await state.login('a@b.c', 'password-1');
    expect([state.status, state.takeSessionNotice()]).toEqual([AuthStatus.authed, null]);
  });
});
