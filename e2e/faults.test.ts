/*
 * Builds one browser test for each pairing of a fault with a screen's action that the fault
 * applies to. A case supplies the steps that differ between screens: arranging data, the request
 * to hit, the user's action, the look of the failure and the retry. The loop at the end runs them
 * in a fixed order: arrange, read what is stored, switch the fault on, act, check the failure,
 * switch the fault off, retry, read again. What arrange returns is handed to the case's later
 * steps, and stored data is read apart from the screen, mostly through the service's API.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';
import type { FaultRule } from '../service/faults';
import { message } from '../service/messages';
import { demoAvatarPng } from '../service/seed_images';
import { type AppPage, expect, pickFromGallery, type ServiceHandle, test } from './fixtures';

/**
 * Every screen that loads or writes, through every fault a phone meets on the way to the
 * service: the failure is told in the screen's words, nothing typed is lost, nothing is stored
 * while the fault lasts, no spinner is left turning, nothing escapes as a page error, and the
 * same action succeeds once the fault is gone.
 */

type Fault = 'down' | 'slow' | 'drop' | 'html500' | 'json' | 'envelope' | 'refuse';
/**
 * Each entry becomes a group of tests. "down" is produced inside the browser by switchOn, the
 * others by a rule given to the service.
 */
const FAULTS: Fault[] = ['down', 'slow', 'drop', 'html500', 'json', 'envelope', 'refuse'];

/**
 * The screens must show these texts word for word; transportText picks between this one and the
 * upload's.
 */
const NETWORK = 'Bağlantı kurulamadı. İnternetini kontrol et.';
const UPLOAD_FAILED = 'Yükleme başarısız. Bağlantını kontrol et.';
/**
 * The "envelope" rule sends this very text as the service's message, so finding it on the screen
 * proves that the message was passed through.
 */
const REFUSED = 'Bu işlem şu an yapılamıyor (deneme).';

/** The app's time limits: the whole answer of a JSON request, the head of an upload's answer. */
const JSON_LIMIT_MS = 25_000;
/**
 * The test moves the page's clock one second past the limit that applies: 26 seconds for a JSON
 * request, 61 for an upload.
 */
const UPLOAD_LIMIT_MS = 60_000;

/** The request a fault hits: its path under the API and its method. */
interface Target {
  /**
   * Compared as a part of the address, query included: "/website-blocks/3" also covers a request
   * that goes on with "?website_id=7".
   */
  path: string;
  method: 'GET' | 'POST' | 'DELETE';
}

/**
 * Handed to each step of a case, so that the helpers below need no fixtures of their own.
 */
interface Ctx {
  page: Page;
  app: AppPage;
  service: ServiceHandle;
}

/** One screen's action that reaches the service. */
interface Case<S> {
  /**
   * Used as the test's title, so it has to be unique among the cases: Playwright rejects two tests
   * with the same title in one group.
   */
  screen: string;
  /** The action goes as a multipart form: the upload's texts and time limit apply. */
  upload?: boolean;
  /** A multipart form without a file (an image removal): there is no upload to refuse. */
  removal?: boolean;
  /** Sets up data and the app up to the moment before the faulted request. */
  arrange(c: Ctx): Promise<S>;
  /**
   * Worked out after arrange, because many paths contain the id of a record that arrange has just
   * created.
   */
  target(s: S): Target;
  /** Text fields the user fills before the action, by test id; they must survive a failure. */
  fields?: (s: S) => [string, string][];
  /** What the user does that sends the request (after filling `fields`). */
  act(c: Ctx, s: S): Promise<void>;
  /**
   * The screen's own text for every fault, where it does not show the transport's; null where
   * the failure is silent by design.
   */
  fixedText?: string | null;
  /** The failure as the user sees it; `text` is what must be shown (null: nothing to read). */
  failed(c: Ctx, s: S, text: string | null): Promise<void>;
  /** The same action again, once the fault is gone, and what the user then sees. */
  retry(c: Ctx, s: S): Promise<void>;
  /** What is stored, read back; unchanged while faulted, `after(before)` once the retry went through. */
  stored?: { read(c: Ctx, s: S): Promise<unknown>; after(before: unknown): unknown };
}

/**
 * Lets TypeScript check one case against its own state type, then drops that type so that cases
 * with different states fit into one array. The cast holds because the loop gives a case nothing
 * but the state its own arrange returned.
 */
const define = <S>(c: Case<S>): Case<unknown> => c as Case<unknown>;

// ---- arranging ----

type User = Awaited<ReturnType<ServiceHandle['newUser']>>;

/**
 * Starts the app with the user's session already stored, as a restart after signing in does;
 * signing in through the form has a case of its own.
 */
async function startAs(c: Ctx, user: User): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the token on its first
  // read. It runs again on later loads of the page. The token is stored as JSON, that is, with
  // quotes around it.
  await c.page.addInitScript((token) => {
    localStorage.setItem('capacitor-storage_brv_token', JSON.stringify(token));
  }, user.token);
  await c.app.open();
  // Waits for the shell and not for a tab's contents, so this also works when the fault makes a
  // tab's load fail.
  await shows(c, 'home.screen');
}

/**
 * Usable on both sides of switchOn: most cases sign in while arranging, the home tabs do so inside
 * act, with the fault already on.
 */
async function signedIn(c: Ctx): Promise<User> {
  const user = await c.service.newUser('Hata Deneme');
  await startAs(c, user);
  return user;
}

/**
 * For calls that must succeed. With a body the call writes, without one it reads, so "/websites"
 * serves for creating a site and for listing them.
 */
async function data(service: ServiceHandle, path: string, token: string, body?: unknown) {
  const answer = await service.api(path, { token, body });
  // A refused read fails the test here, instead of passing on missing data that might compare
  // equal by chance.
  expect(answer.ok).toBe(true);
  return answer.data!;
}

interface Site {
  id: number;
  tagline: string;
  logo: string;
  theme: Record<string, string>;
  menu_json: unknown;
}

async function createSite(service: ServiceHandle, token: string) {
  const site = (await data(service, '/websites', token, { name: 'Deneme Sitesi', default_lang: 'tr' }))[
    'website'
  ] as Site;
  // A new site already has a page. The first one in the list is taken as the home page, whose id
  // the block and page cases need in their paths.
  const pages = (await data(service, `/website-pages/${site.id}`, token))['pages'] as { id: number }[];
  return { site, homeId: pages[0]!.id };
}

/**
 * Asks the service afresh, so the cases compare what was stored and not what the editor happens to
 * show.
 */
const storedSite = async (c: Ctx, token: string, id: number) =>
  (await data(c.service, `/website/${id}`, token))['website'] as Site;

/**
 * Shared by the reading helper and the targets of the load cases, so the faulted address and the
 * real one cannot drift apart.
 */
const blocksPath = (pageId: number, siteId: number) => `/website-blocks/${pageId}?website_id=${siteId}`;

/**
 * Returns null while the page has no block of this type. For the media saves that is the state
 * before the first save, and it must still be null after a failed one.
 */
async function block(c: Ctx, token: string, siteId: number, pageId: number, type: string) {
  const blocks = (await data(c.service, blocksPath(pageId, siteId), token))['blocks'] as {
    block_type: string;
    title: string;
    content: unknown;
  }[];
  const found = blocks.find((b) => b.block_type === type);
  return found ? { title: found.title, content: found.content } : null;
}

/** A lead as a visitor's form leaves it, written straight into the service's database. */
function insertLead(service: ServiceHandle, email: string, name: string): number {
  // A second connection to the file that the running service uses, found through the service's own
  // directory.
  const db = new Database(join(service.dir, 'brivano.sqlite'));
  try {
    // The service may hold a lock at this moment; with this the insert waits up to five seconds
    // instead of failing at once with a busy error.
    db.pragma('busy_timeout = 5000');
    // The owner's id is looked up by e-mail inside the insert. An unknown address selects no row,
    // so nothing would be inserted; callers pass the address of a user they have just created.
    const row = db
      .prepare(
        `INSERT INTO leads (user_id, site_name, name, email, message)
         SELECT id, 'Deneme Kartı', ?, 'ziyaretci@example.com', 'Merhaba' FROM users WHERE email = ?`,
      )
      .run(name, email);
    // The driver types the id as a number or a bigint. As a plain number it fits the test ids, the
    // paths and the comparison with the API's answer.
    return Number(row.lastInsertRowid);
  } finally {
    // Runs on a failed insert too, so no open handle is left on the service's database.
    db.close();
  }
}

/**
 * Cut down to the id and a real boolean, so that the comparison depends neither on how the flag is
 * encoded nor on a lead's other columns.
 */
const leadsOf = async (c: Ctx, token: string) =>
  ((await data(c.service, '/leads', token))['leads'] as { id: number; is_read: unknown }[]).map((l) => ({
    id: l.id,
    read: Boolean(l.is_read),
  }));

/**
 * Counts files, because the gallery upload case checks the upload by itself, before the block is
 * saved. The directory may not exist yet, and that counts as 0.
 */
const uploadCount = (service: ServiceHandle) => {
  const dir = join(service.dir, 'uploads');
  return existsSync(dir) ? readdirSync(dir).length : 0;
};

/** The user's account as the service has it, or null once the session no longer works. */
const accountOf = async (c: Ctx, token: string) => {
  // Uses the API directly and not data, because a refused answer is a valid result here: after the
  // account is deleted the token is expected to stop working.
  const answer = await c.service.api('/account', { token });
  return answer.ok ? (answer.data!['account'] as Record<string, unknown>) : null;
};

/**
 * Shows that a password or a new account was stored by using it: false before the action and while
 * the fault lasts, true after the retry.
 */
const canLogIn = async (c: Ctx, email: string, password: string) =>
  (await c.service.api('/login', { body: { email, password } })).ok;

// ---- what the user does ----

/** Stores an image as the app's upload does, to have one to remove. */
async function storeImage(c: Ctx, token: string, path: string, fields: Record<string, string>) {
  // The form's content type is not set by hand below: fetch derives it from the form, together
  // with the boundary that the service needs to split the parts.
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // The bytes are copied into a plain Uint8Array, a type that Blob accepts.
  form.append('image', new Blob([new Uint8Array(demoAvatarPng(48))]), 'foto.png');
  const res = await fetch(`${c.service.url}/tr/api/v1${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  // Checks the envelope's own flag, so a removal case cannot start without the image it is about
  // to remove.
  expect(((await res.json()) as { ok: boolean }).ok).toBe(true);
}

const tap = (c: Ctx, testId: string) => c.page.getByTestId(testId).click();

/** The field of an Ionic input or textarea, or of a plain one, by its test id. */
const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input, textarea').first();

/**
 * Waits for the pane, so that the next tap is made on the tab just opened and not on the one being
 * left.
 */
async function tab(c: Ctx, index: number) {
  await tap(c, `home.tab_${index}.button`);
  await expect(c.page.getByTestId(`home.tab_${index}.pane`)).toBeVisible();
}

const pickImage = (c: Ctx, testId: string) =>
  pickFromGallery(c.page, testId, { name: 'foto.png', mimeType: 'image/png', buffer: demoAvatarPng(48) });

/**
 * Takes the last alert in the document, because an earlier one may still be on its way out.
 */
async function confirmDanger(c: Ctx) {
  await c.page.locator('ion-alert').last().locator('button.brv-alert-danger').click();
}

/**
 * Starts from the menu, since a failed deletion leaves the detail screen open but its question
 * answered. That way act and retry can share these steps.
 */
async function deleteFromDetail(c: Ctx, screen: string) {
  await tap(c, `${screen}.menu.button`);
  await tap(c, `${screen}.delete.item`);
  await confirmDanger(c);
}

// ---- where failures show ----

const toastSays = (c: Ctx, text: string) => expect(c.page.locator('ion-toast').last()).toContainText(text);

/**
 * Compares the whole text, unlike the toast and list checks, which look for the text inside an
 * element that may hold more, such as a button.
 */
const errorText = (c: Ctx, id: string, text: string | null) =>
  expect(c.page.getByTestId(`${id}.error.text`)).toHaveText(text ?? '');

/** The failure state of a list with "Try again", inside the element `within`. */
const listFailed = (c: Ctx, within: string, text: string | null) =>
  expect(c.page.getByTestId(within).getByTestId('error.view')).toContainText(text ?? '');

/**
 * Looks inside one screen, because click needs a single match and other screens may be mounted at
 * the same time.
 */
const listRetry = (c: Ctx, within: string) =>
  c.page.getByTestId(within).getByTestId('error.retry.button').click();

/** Save stays unavailable until the record has loaded. */
const unavailable = (c: Ctx, testId: string) =>
  expect(c.page.getByTestId(testId)).toHaveJSProperty('disabled', true);

/** Back on the screen on top; covered screens keep back buttons of their own. */
const back = (c: Ctx) => c.page.locator('.nav-layer').last().getByTestId('screen.back.button').click();

/**
 * Demands that the element has left the page, not just that it is hidden. The check repeats until
 * it holds or times out, which leaves room for a closing animation.
 */
const gone = (c: Ctx, testId: string) => expect(c.page.getByTestId(testId)).toHaveCount(0);
/**
 * Takes the first match, so a second element with the same test id does not make the check fail
 * for being ambiguous.
 */
const shows = (c: Ctx, testId: string) => expect(c.page.getByTestId(testId).first()).toBeVisible();

// ---- the screens ----

/** Sign-in and sign-up. */
const AUTH = [
  define<User>({
    screen: 'sign-in',
    // The user exists in the service but no token is put into the page, so the app opens on the
    // sign-in form.
    arrange: async (c) => {
      const user = await c.service.newUser();
      await c.app.open();
      return user;
    },
    target: () => ({ path: '/login', method: 'POST' }),
    fields: (u) => [
      ['auth.email.input', u.email],
      ['auth.password.input', u.password],
    ],
    act: (c) => tap(c, 'auth.submit.button'),
    failed: (c, _, text) => errorText(c, 'auth', text),
    // Fills nothing in again: the loop has just checked that the typed values survived, so a
    // second tap must be enough. The other retries of filled forms rely on the same check.
    retry: async (c) => {
      await tap(c, 'auth.submit.button');
      await shows(c, 'home.screen');
    },
    stored: { read: async (c) => (await c.app.storedToken()) !== null, after: () => true },
  }),
  define<{ email: string }>({
    screen: 'register',
    arrange: async (c) => {
      await c.app.open();
      // The form opens for signing in; this button turns it into the one for signing up.
      await tap(c, 'auth.mode.button');
      // The time plus five random characters keeps the address new when tests run at the same
      // moment. The slice skips the leading "0.": "0.k3x9q2a" gives "k3x9q".
      return { email: `yeni-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@brivano.test` };
    },
    target: () => ({ path: '/register', method: 'POST' }),
    fields: (s) => [
      ['auth.name.input', 'Yeni Kişi'],
      ['auth.email.input', s.email],
      ['auth.password.input', 'parola-1234'],
    ],
    // The failed try must not have created the account. Otherwise the retry would meet an address
    // already in use, and the login check would succeed too early.
    act: (c) => tap(c, 'auth.submit.button'),
    failed: (c, _, text) => errorText(c, 'auth', text),
    retry: async (c) => {
      await tap(c, 'auth.submit.button');
      await shows(c, 'home.screen');
    },
    stored: { read: (c, s) => canLogIn(c, s.email, 'parola-1234'), after: () => true },
  }),
];

/** The home tabs: each loads when the shell starts, so the fault is on before signing in. */
const TABS = [
  {
    screen: 'dashboard',
    index: 0,
    within: 'dashboard.screen',
    path: '/dashboard',
    ready: 'dashboard.figures',
  },
  { screen: 'cards list', index: 1, within: 'cards.screen', path: '/cards', ready: 'cards.empty.view' },
  {
    screen: 'websites list',
    index: 2,
    within: 'websites.screen',
    path: '/websites',
    ready: 'websites.empty.view',
  },
  { screen: 'QR list', index: 3, within: 'qr.screen', path: '/qr', ready: 'qr.empty.view' },
  { screen: 'leads list', index: 4, within: 'leads.screen', path: '/leads', ready: 'leads.empty.view' },
].map((t) =>
  define<null>({
    screen: t.screen,
    // Leaves the app closed; the user and the session are made in act, after the fault is on.
    arrange: async () => null,
    target: () => ({ path: t.path, method: 'GET' }),
    // Opens the app first and then goes to the tab, whose load may have failed by then. The loop
    // is already listening for the request, so one sent during start-up is not missed.
    act: async (c) => {
      await signedIn(c);
      await tab(c, t.index);
    },
    failed: (c, _, text) => listFailed(c, t.within, text),
    // A new account has no records, so for the four lists a successful load means the empty view.
    // The dashboard shows its figures instead.
    retry: async (c) => {
      await listRetry(c, t.within);
      await shows(c, t.ready);
    },
  }),
);

interface OwnCard {
  user: User;
  card: { id: number; slug: string };
}

/**
 * As an arrange step this is called with the context alone, so the card has no photo unless a case
 * asks for one.
 */
async function ownCard(c: Ctx, withPhoto = false): Promise<OwnCard> {
  const user = await c.service.newUser();
  // Later checks lean on these values: the title shows that an editor has loaded, the phone number
  // that the signature has.
  const card = await c.service.createCard(user.token, {
    full_name: 'Kart Sahibi',
    title: 'Eski Ünvan',
    phone: '+90 555 111 22 33',
  });
  // Stored before the app starts, so that the screens load the card with its photo already in
  // place.
  if (withPhoto) await storeImage(c, user.token, `/card-image/${card.id}`, { type: 'avatar' });
  await startAs(c, user);
  await tab(c, 1);
  await tap(c, `cards.tile_${card.id}`);
  await shows(c, 'card_detail.screen');
  return { user, card };
}

async function cardEditor(c: Ctx, withPhoto = false): Promise<OwnCard> {
  const own = await ownCard(c, withPhoto);
  await tap(c, 'card_detail.edit.button');
  // The old title appears once the card has loaded. Filling fields or switching a fault on before
  // that could mix the load up with the action under test.
  await expect(field(c.page, 'card_edit.title.input')).toHaveValue('Eski Ünvan');
  return own;
}

const storedCard = async (c: Ctx, s: OwnCard) =>
  (await data(c.service, `/card/${s.card.id}`, s.user.token))['card'] as Record<string, unknown>;

const cardNames = async (c: Ctx, token: string) =>
  ((await data(c.service, '/cards', token))['cards'] as { full_name: string }[]).map((k) => k.full_name);

const CARDS = [
  define<User>({
    screen: 'card editor: create',
    // Ends with the empty editor open, so the faulted request is the one that creates the card.
    arrange: async (c) => {
      const user = await signedIn(c);
      await tab(c, 1);
      await tap(c, 'cards.new.button');
      await shows(c, 'card_edit.screen');
      return user;
    },
    target: () => ({ path: '/cards', method: 'POST' }),
    fields: () => [
      ['card_edit.full_name.input', 'Yeni Kart Sahibi'],
      ['card_edit.title.input', 'Yeni Ünvan'],
    ],
    act: (c) => tap(c, 'card_edit.save.button'),
    failed: (c, _, text) => errorText(c, 'card_edit', text),
    // Success is checked three times: the editor closes, the list shows the name, and the service
    // has exactly one card. If the failed try had been stored as well, there would be two names.
    retry: async (c) => {
      await tap(c, 'card_edit.save.button');
      await gone(c, 'card_edit.screen');
      await expect(c.page.getByTestId('cards.list')).toContainText('Yeni Kart Sahibi');
    },
    stored: { read: (c, u) => cardNames(c, u.token), after: () => ['Yeni Kart Sahibi'] },
  }),
  define<OwnCard>({
    screen: 'card detail: delete',
    arrange: ownCard,
    target: (s) => ({ path: `/card/${s.card.id}`, method: 'DELETE' }),
    act: (c) => deleteFromDetail(c, 'card_detail'),
    // The card was not deleted, so the user must still be on its screen, with the reason in a
    // toast.
    failed: async (c, _, text) => {
      // The text can be null only where a case sets fixedText to null, so the assertion holds
      // here.
      await toastSays(c, text!);
      await shows(c, 'card_detail.screen');
    },
    retry: async (c) => {
      await deleteFromDetail(c, 'card_detail');
      await gone(c, 'card_detail.screen');
    },
    stored: {
      // Reading the card is itself the test of its existence: true before and during the fault,
      // false once the deletion went through.
      read: async (c, s) => (await c.service.api(`/card/${s.card.id}`, { token: s.user.token })).ok,
      after: () => false,
    },
  }),
  define<OwnCard>({
    screen: 'card editor: load',
    arrange: ownCard,
    // Loading, saving and deleting a card share this path. The method decides which of them the
    // fault hits.
    target: (s) => ({ path: `/card/${s.card.id}`, method: 'GET' }),
    act: (c) => tap(c, 'card_detail.edit.button'),
    failed: async (c, _, text) => {
      await errorText(c, 'card_edit', text);
      // With an enabled Save, a form that never received its data could overwrite the stored card.
      await unavailable(c, 'card_edit.save.button');
    },
    retry: async (c) => {
      await tap(c, 'card_edit.reload.button');
      await expect(field(c.page, 'card_edit.title.input')).toHaveValue('Eski Ünvan');
    },
  }),
  define<OwnCard>({
    screen: 'card editor: save',
    arrange: cardEditor,
    // Reads of the same path stay unharmed, which the loop needs in order to compare the stored
    // card while saving fails.
    target: (s) => ({ path: `/card/${s.card.id}`, method: 'POST' }),
    fields: () => [
      ['card_edit.title.input', 'Yeni Ünvan'],
      ['card_edit.company.input', 'Yeni Firma'],
    ],
    act: (c) => tap(c, 'card_edit.save.button'),
    failed: (c, _, text) => errorText(c, 'card_edit', text),
    retry: async (c) => {
      await tap(c, 'card_edit.save.button');
      await gone(c, 'card_edit.screen');
    },
    stored: {
      // Both fields are compared together, so a save that stored just one of them would be
      // noticed.
      read: async (c, s) => {
        const card = await storedCard(c, s);
        return [card['title'], card['company']];
      },
      after: () => ['Yeni Ünvan', 'Yeni Firma'],
    },
  }),
  define<OwnCard>({
    screen: 'card editor: photo upload',
    upload: true,
    arrange: cardEditor,
    target: (s) => ({ path: `/card-image/${s.card.id}`, method: 'POST' }),
    fields: () => [['card_edit.company.input', 'Yazılan Firma']],
    // Picking the image sends it at once, with no tap on Save. The company name typed beforehand
    // is still unsaved and must outlive the failure.
    act: (c) => pickImage(c, 'card_edit.avatar.slot.pick.button'),
    failed: async (c, _, text) => {
      await toastSays(c, text!);
      await gone(c, 'card_edit.avatar.slot.image');
    },
    retry: async (c) => {
      await pickImage(c, 'card_edit.avatar.slot.pick.button');
      await shows(c, 'card_edit.avatar.slot.image');
    },
    stored: {
      read: async (c, s) => (await storedCard(c, s))['avatar'],
      // The service chooses the file's name, so the expected value is a pattern. toEqual accepts
      // such a matcher in place of a value.
      after: () => expect.stringMatching(/^\/uploads\//),
    },
  }),
  define<OwnCard>({
    screen: 'card editor: photo removal',
    upload: true,
    removal: true,
    // The photo has to exist first, or there would be no remove button to tap.
    arrange: (c) => cardEditor(c, true),
    // The same address as the upload; what tells the two apart is the content of the form.
    target: (s) => ({ path: `/card-image/${s.card.id}`, method: 'POST' }),
    fields: () => [['card_edit.company.input', 'Yazılan Firma']],
    act: (c) => tap(c, 'card_edit.avatar.slot.remove.button'),
    // The opposite of a failed upload: the image must still be in its slot, as it is still stored.
    failed: async (c, _, text) => {
      await toastSays(c, text!);
      await shows(c, 'card_edit.avatar.slot.image');
    },
    retry: async (c) => {
      await tap(c, 'card_edit.avatar.slot.remove.button');
      await gone(c, 'card_edit.avatar.slot.image');
    },
    stored: { read: async (c, s) => (await storedCard(c, s))['avatar'], after: () => '' },
  }),
  define<OwnCard>({
    screen: 'signature',
    arrange: ownCard,
    // The signature screen reads the card through the same request as the editor does.
    target: (s) => ({ path: `/card/${s.card.id}`, method: 'GET' }),
    act: (c) => tap(c, 'card_detail.signature.button'),
    // Without the card's contact lines the signature simply has none.
    fixedText: null,
    failed: async (c) => {
      await shows(c, 'signature.preview');
      await gone(c, 'signature.phone.text');
    },
    // The screen shows no error and so offers no button to try again. Leaving it and opening it
    // once more is what sends the request again.
    retry: async (c) => {
      await back(c);
      await tap(c, 'card_detail.signature.button');
      await expect(c.page.getByTestId('signature.phone.text')).toHaveText('+90 555 111 22 33');
    },
  }),
];

async function accountScreen(c: Ctx, withPhoto = false): Promise<User> {
  const user = await c.service.newUser('Hata Deneme');
  // This address takes the image alone, whereas the card and site ones also need a field that says
  // which image it is.
  if (withPhoto) await storeImage(c, user.token, '/account-avatar', {});
  await startAs(c, user);
  await tap(c, 'home.account.button');
  await shows(c, 'account.screen');
  return user;
}

async function profileEditor(c: Ctx, withPhoto = false): Promise<User> {
  const user = await accountScreen(c, withPhoto);
  await tap(c, 'account.edit_profile.button');
  // The name appears once the account has loaded, so a later fault cannot hit this load and typed
  // text is not replaced by it.
  await expect(field(c.page, 'account_edit.name.input')).toHaveValue(user.name);
  return user;
}

async function deleteAccount(c: Ctx) {
  const word = c.page.getByTestId('account_delete.word.input');
  // The question a failed try closed may still be sliding out: ask again once it is gone.
  await expect(word).toHaveCount(0);
  await tap(c, 'account.delete.button');
  await word.fill('SİL');
  await tap(c, 'account_delete.confirm.button');
}

const ACCOUNT = [
  define<User>({
    screen: 'account: delete',
    arrange: accountScreen,
    target: () => ({ path: '/account-delete', method: 'POST' }),
    act: deleteAccount,
    fixedText: 'Hesap silinemedi. Lütfen tekrar dene.',
    failed: async (c, _, text) => {
      await toastSays(c, text!);
      await shows(c, 'account.screen');
    },
    // Success ends the session, so the app falls back to the sign-in screen and the old token no
    // longer opens the account.
    retry: async (c) => {
      await deleteAccount(c);
      await shows(c, 'auth.screen');
    },
    stored: { read: async (c, u) => (await accountOf(c, u.token)) !== null, after: () => false },
  }),
  define<User>({
    screen: 'profile editor: load',
    arrange: accountScreen,
    // A load and a save of the profile share this path as well, and again the method separates
    // them.
    target: () => ({ path: '/account', method: 'GET' }),
    act: (c) => tap(c, 'account.edit_profile.button'),
    failed: async (c, _, text) => {
      await errorText(c, 'account_edit', text);
      await unavailable(c, 'account_edit.save.button');
    },
    retry: async (c, u) => {
      await tap(c, 'account_edit.reload.button');
      await expect(field(c.page, 'account_edit.name.input')).toHaveValue(u.name);
    },
  }),
  define<User>({
    screen: 'profile editor: save',
    arrange: profileEditor,
    // Paths are compared by inclusion, so this one is also a part of "/account-avatar" and
    // "/account-password". That does no harm here, as the case sends neither of them.
    target: () => ({ path: '/account', method: 'POST' }),
    fields: () => [
      ['account_edit.name.input', 'Yeni İsim'],
      ['account_edit.company.input', 'Yeni Şirket'],
    ],
    act: (c) => tap(c, 'account_edit.save.button'),
    failed: (c, _, text) => errorText(c, 'account_edit', text),
    retry: async (c) => {
      await tap(c, 'account_edit.save.button');
      await gone(c, 'account_edit.screen');
    },
    stored: {
      // If the account could not be read, both values would be undefined and match neither the old
      // nor the new state, so the check would fail.
      read: async (c, u) => {
        const account = await accountOf(c, u.token);
        return [account?.['name'], account?.['company']];
      },
      after: () => ['Yeni İsim', 'Yeni Şirket'],
    },
  }),
  define<User>({
    screen: 'profile editor: photo upload',
    upload: true,
    arrange: profileEditor,
    target: () => ({ path: '/account-avatar', method: 'POST' }),
    fields: () => [['account_edit.title.input', 'Yazılan Ünvan']],
    act: (c) => pickImage(c, 'account_edit.avatar_change.button'),
    // This editor reports a failed upload in its form, where the card editor uses a toast. The
    // remove button exists only with a photo, so its absence shows that none was taken over.
    failed: async (c, _, text) => {
      await errorText(c, 'account_edit', text);
      await gone(c, 'account_edit.avatar_remove.button');
    },
    retry: async (c) => {
      await pickImage(c, 'account_edit.avatar_change.button');
      await shows(c, 'account_edit.avatar_remove.button');
    },
    stored: {
      read: async (c, u) => (await accountOf(c, u.token))?.['avatar'],
      after: () => expect.stringMatching(/^\/uploads\//),
    },
  }),
  define<User>({
    screen: 'profile editor: photo removal',
    upload: true,
    removal: true,
    // Stores a photo before the app starts; without it the editor has no remove button.
    arrange: (c) => profileEditor(c, true),
    target: () => ({ path: '/account-avatar', method: 'POST' }),
    fields: () => [['account_edit.title.input', 'Yazılan Ünvan']],
    act: (c) => tap(c, 'account_edit.avatar_remove.button'),
    // The service's message is not shown for a removal.
    fixedText: 'İşlem başarısız.',
    // The photo is still stored, so the button for removing it has to stay.
    failed: async (c, _, text) => {
      await errorText(c, 'account_edit', text);
      await shows(c, 'account_edit.avatar_remove.button');
    },
    retry: async (c) => {
      await tap(c, 'account_edit.avatar_remove.button');
      await gone(c, 'account_edit.avatar_remove.button');
    },
    stored: { read: async (c, u) => (await accountOf(c, u.token))?.['avatar'], after: () => '' },
  }),
  define<User>({
    screen: 'password change',
    arrange: async (c) => {
      const user = await accountScreen(c);
      await tap(c, 'account.change_password.button');
      return user;
    },
    target: () => ({ path: '/account-password', method: 'POST' }),
    // The current password must be the user's real one, or the retry would be refused for a reason
    // of its own.
    fields: (u) => [
      ['password_change.current.input', u.password],
      ['password_change.new.input', 'yepyeni-parola-9'],
    ],
    act: (c) => tap(c, 'password_change.save.button'),
    failed: (c, _, text) => errorText(c, 'password_change', text),
    // The closed screen is not proof enough, so the loop then logs in with the new password.
    retry: async (c) => {
      await tap(c, 'password_change.save.button');
      await gone(c, 'password_change.screen');
    },
    stored: { read: (c, u) => canLogIn(c, u.email, 'yepyeni-parola-9'), after: () => true },
  }),
];

interface WithLead {
  user: User;
  lead: number;
}

async function leadsTab(c: Ctx): Promise<WithLead> {
  const user = await c.service.newUser();
  // Inserted before the app starts, because the tabs load their lists when the shell starts.
  const lead = insertLead(c.service, user.email, 'Ziyaretçi Kişi');
  await startAs(c, user);
  await tab(c, 4);
  await shows(c, `leads.tile_${lead}`);
  return { user, lead };
}

/**
 * The sheet has its own delete button, so this needs no menu step and works again on the sheet
 * that a failed try leaves open.
 */
async function deleteLead(c: Ctx) {
  await tap(c, 'lead_sheet.delete.button');
  await confirmDanger(c);
}

const LEADS = [
  define<WithLead>({
    screen: 'lead: open (marks it read)',
    arrange: leadsTab,
    // Opening the sheet sends a POST that marks the lead as read; that is the request to hit.
    target: (s) => ({ path: `/lead/${s.lead}`, method: 'POST' }),
    act: (c, s) => tap(c, `leads.tile_${s.lead}`),
    // Marking read is not worth a word: the sheet opens all the same.
    fixedText: null,
    failed: (c) => expect(c.page.getByTestId('lead_sheet.name.text')).toHaveText('Ziyaretçi Kişi'),
    // With no error shown there is nothing to press again, so the sheet is closed and the same
    // lead opened once more.
    retry: async (c, s) => {
      // A sheet still sliding in does not take Escape yet.
      await expect(async () => {
        // Pressed in each round until the sheet is gone. The short limit on the check below makes
        // a key press that had no effect cost one second.
        await c.page.keyboard.press('Escape');
        await expect(c.page.getByTestId('lead_sheet')).toHaveCount(0, { timeout: 1000 });
      }).toPass();
      await shows(c, `leads.tile_${s.lead}`);
      await tap(c, `leads.tile_${s.lead}`);
      await shows(c, 'lead_sheet');
    },
    stored: {
      read: (c, s) => leadsOf(c, s.user.token),
      // Keeps the ids and turns the flag: a lead 7 stored as unread must come back as lead 7,
      // read.
      after: (b) => (b as { id: number }[]).map((l) => ({ ...l, read: true })),
    },
  }),
  define<WithLead>({
    screen: 'lead: delete',
    // Opening the sheet marks the lead as read. That happens before the fault is on, and the
    // stored check counts leads and ignores the flag.
    arrange: async (c) => {
      const s = await leadsTab(c);
      await tap(c, `leads.tile_${s.lead}`);
      await shows(c, 'lead_sheet');
      return s;
    },
    target: (s) => ({ path: `/lead/${s.lead}`, method: 'DELETE' }),
    act: deleteLead,
    // A failed deletion leaves the sheet open, which is where the retry begins.
    failed: async (c, _, text) => {
      await toastSays(c, text!);
      await shows(c, 'lead_sheet');
    },
    retry: async (c) => {
      await deleteLead(c);
      await gone(c, 'lead_sheet');
    },
    stored: { read: async (c, s) => (await leadsOf(c, s.user.token)).length, after: () => 0 },
  }),
];

interface OwnQr {
  user: User;
  qr: number;
}

async function qrDetail(c: Ctx): Promise<OwnQr> {
  const user = await c.service.newUser();
  // Made through the API, so that these cases depend on the detail and edit screens and not on the
  // form for a new code.
  const qr = (
    (
      await data(c.service, '/qr', user.token, {
        content_type: 'url',
        qr_url: 'https://example.com',
        title: 'Eski Başlık',
        fg_color: '#101426',
        size: 1024,
        logo_enabled: '',
      })
    )['qr'] as { id: number }
  ).id;
  await startAs(c, user);
  await tab(c, 3);
  await tap(c, `qr.tile_${qr}`);
  await shows(c, 'qr_detail.screen');
  return { user, qr };
}

const qrTitles = async (c: Ctx, token: string) =>
  ((await data(c.service, '/qr', token))['qrcodes'] as { title: string }[]).map((q) => q.title);

const QR = [
  define<User>({
    screen: 'QR editor: create',
    arrange: async (c) => {
      const user = await signedIn(c);
      await tab(c, 3);
      await tap(c, 'qr.new.button');
      // Waits until the editor accepts a save before the fault is switched on and the fields are
      // filled.
      await expect(c.page.getByTestId('qr_edit.save.button')).toBeEnabled();
      return user;
    },
    target: () => ({ path: '/qr', method: 'POST' }),
    fields: () => [
      ['qr_edit.target.input', 'https://ornek.com.tr/menu'],
      ['qr_edit.title.input', 'Menü Kodu'],
    ],
    act: (c) => tap(c, 'qr_edit.save.button'),
    failed: (c, _, text) => errorText(c, 'qr_edit', text),
    // Saving a new code leads to its detail screen, so the retry looks for the name there. The
    // stored list must then hold one title, which rules out a second code left by the failed try.
    retry: async (c) => {
      await tap(c, 'qr_edit.save.button');
      await expect(c.page.getByTestId('qr_detail.name.text')).toHaveText('Menü Kodu');
    },
    stored: { read: (c, u) => qrTitles(c, u.token), after: () => ['Menü Kodu'] },
  }),
  define<OwnQr>({
    screen: 'QR detail: delete',
    arrange: qrDetail,
    // A single code has its own path, apart from "/qr", which lists and creates them.
    target: (s) => ({ path: `/qr-item/${s.qr}`, method: 'DELETE' }),
    act: (c) => deleteFromDetail(c, 'qr_detail'),
    failed: async (c, _, text) => {
      await toastSays(c, text!);
      await shows(c, 'qr_detail.screen');
    },
    retry: async (c) => {
      await deleteFromDetail(c, 'qr_detail');
      await gone(c, 'qr_detail.screen');
    },
    stored: {
      // Asks for the code itself: the answer stops being ok once it has been deleted.
      read: async (c, s) => (await c.service.api(`/qr-item/${s.qr}`, { token: s.user.token })).ok,
      after: () => false,
    },
  }),
  define<OwnQr>({
    screen: 'QR editor: load',
    arrange: qrDetail,
    target: (s) => ({ path: `/qr-item/${s.qr}`, method: 'GET' }),
    act: (c) => tap(c, 'qr_detail.edit.button'),
    // The form is still without the code's data, so Save has to stay disabled along with the
    // message.
    failed: async (c, _, text) => {
      await errorText(c, 'qr_edit', text);
      await unavailable(c, 'qr_edit.save.button');
    },
    retry: async (c) => {
      await tap(c, 'qr_edit.reload.button');
      await expect(field(c.page, 'qr_edit.title.input')).toHaveValue('Eski Başlık');
    },
  }),
  define<OwnQr>({
    screen: 'QR editor: save',
    arrange: async (c) => {
      const s = await qrDetail(c);
      await tap(c, 'qr_detail.edit.button');
      // Waits for the stored title; otherwise the load might finish later and replace the text
      // typed for the test.
      await expect(field(c.page, 'qr_edit.title.input')).toHaveValue('Eski Başlık');
      return s;
    },
    target: (s) => ({ path: `/qr-item/${s.qr}`, method: 'POST' }),
    fields: () => [['qr_edit.title.input', 'Yeni Başlık']],
    act: (c) => tap(c, 'qr_edit.save.button'),
    failed: (c, _, text) => errorText(c, 'qr_edit', text),
    retry: async (c) => {
      await tap(c, 'qr_edit.save.button');
      await gone(c, 'qr_edit.screen');
    },
    stored: {
      // Reads with GET while the fault is set for POST, so the old title can be confirmed before
      // the fault is gone.
      read: async (c, s) =>
        ((await data(c.service, `/qr-item/${s.qr}`, s.user.token))['qr'] as { title: string }).title,
      after: () => 'Yeni Başlık',
    },
  }),
];

interface OwnSite {
  user: User;
  site: Site;
  homeId: number;
}

/**
 * Goes through the list to the site's detail screen, from which the editors are opened.
 */
async function siteDetail(c: Ctx, withLogo = false): Promise<OwnSite> {
  const user = await c.service.newUser();
  const { site, homeId } = await createSite(c.service, user.token);
  // A logo has to be there before the app loads the site, or the removal case would have nothing
  // to remove.
  if (withLogo) await storeImage(c, user.token, `/website-image/${site.id}`, { type: 'logo' });
  await startAs(c, user);
  await tab(c, 2);
  await tap(c, `websites.tile_${site.id}`);
  await shows(c, 'website_detail.screen');
  return { user, site, homeId };
}

/** The site's detail screen, then one of its editors, ready once its Save can be used. */
const siteEditor =
  (open: string, ready: string, withLogo = false) =>
  async (c: Ctx) => {
    // The outer call fixes the row to tap and the button to wait for; the inner function takes the
    // context alone, which is the shape arrange needs.
    const s = await siteDetail(c, withLogo);
    await tap(c, open);
    // An enabled Save means the editor's own load is over. Without this wait the fault could hit
    // requests that belong to opening the screen.
    await expect(c.page.getByTestId(ready)).toBeEnabled();
    return s;
  };

/**
 * Keeps the service's order, so the create case can expect the new title at the end of the list.
 */
const pageTitles = async (c: Ctx, s: OwnSite) =>
  ((await data(c.service, `/website-pages/${s.site.id}`, s.user.token))['pages'] as { title: string }[]).map(
    (p) => p.title,
  );

async function askNewSite(c: Ctx) {
  await tap(c, 'websites.new.button');
  // The prompt is an Ionic alert whose field has no test id here, so it is found through the last
  // alert in the document.
  const input = c.page.locator('ion-alert').last().locator('input');
  return input;
}

/** An editor's load: the message and "Try again" in place of the form, then the form. */
const editorLoad = (screen: string, open: string, id: string, target: (s: OwnSite) => Target) =>
  define<OwnSite>({
    screen,
    arrange: siteDetail,
    target,
    // The row or button that opens the editor also starts its load, so a single tap sends the
    // faulted request.
    act: (c) => tap(c, open),
    failed: async (c, _, text) => {
      await errorText(c, id, text);
      // Relies on the naming that these editors share: the id followed by ".error.text",
      // ".save.button" and ".reload.button".
      await unavailable(c, `${id}.save.button`);
    },
    retry: async (c) => {
      await tap(c, `${id}.reload.button`);
      await expect(c.page.getByTestId(`${id}.save.button`).first()).toBeEnabled();
    },
  });

/** An editor whose Save closes it on success and shows the failure under the form. */
const editorSave = <S extends OwnSite>(
  def: Omit<Case<S>, 'failed' | 'retry'> & { id: string },
): Case<unknown> =>
  define<S>({
    ...def,
    // One id gives the error text, the Save button and the screen, so an editor fits this helper
    // only if its test ids follow that pattern and it closes after a successful save.
    failed: (c, _, text) => errorText(c, def.id, text),
    retry: async (c) => {
      await tap(c, `${def.id}.save.button`);
      await gone(c, `${def.id}.screen`);
    },
  });

async function mediaRow(c: Ctx, kind: 'catalog' | 'team', text: string) {
  await tap(c, `website_media.${kind}_add.button`);
  // A new site has no entries of either kind, so the row just added has index 0. The first field
  // is called title in the catalogue and name in the team.
  const input =
    kind === 'catalog' ? 'website_media.catalog_0.title.input' : 'website_media.team_0.name.input';
  await field(c.page, input).fill(text);
}

const mediaSave = (kind: 'catalog' | 'team', savedText: string, text: string, stored: unknown) =>
  define<OwnSite>({
    screen: `media blocks: ${kind === 'catalog' ? 'catalogue' : kind} save`,
    // The row is added while arranging, so the fields filled later can concentrate on the block's
    // title.
    arrange: async (c) => {
      const s = await siteEditor('website_detail.media.row', `website_media.${kind}.save.button`)(c);
      await mediaRow(c, kind, text);
      return s;
    },
    // Catalogue and team are saved to the same address; which of them is sent depends on the Save
    // button tapped.
    target: (s) => ({ path: `/website-media/${s.homeId}`, method: 'POST' }),
    fields: () => [[`website_media.${kind}.title.input`, `${text} başlığı`]],
    act: (c) => tap(c, `website_media.${kind}.save.button`),
    // The service's message is not shown for these saves.
    fixedText: 'Kaydedilemedi.',
    // The row was filled in arrange and not through fields, so the loop does not check it. It is
    // checked here that its text survived.
    failed: async (c, _, t) => {
      await toastSays(c, t!);
      await expect(
        field(
          c.page,
          kind === 'catalog' ? 'website_media.catalog_0.title.input' : 'website_media.team_0.name.input',
        ),
      ).toHaveValue(text);
    },
    // This editor stays open after a save, so success is read from the toast and then from the
    // stored block.
    retry: async (c) => {
      await tap(c, `website_media.${kind}.save.button`);
      await toastSays(c, savedText);
    },
    stored: { read: (c, s) => block(c, s.user.token, s.site.id, s.homeId, kind), after: () => stored },
  });

const WEBSITES = [
  define<User>({
    screen: 'websites list: create',
    // The empty view shows that the list's own load is over, so the next request to this path
    // comes from creating the site.
    arrange: async (c) => {
      const user = await signedIn(c);
      await tab(c, 2);
      await shows(c, 'websites.empty.view');
      return user;
    },
    target: () => ({ path: '/websites', method: 'POST' }),
    // The name is typed here and not through fields, because the prompt does not exist until the
    // button is tapped and is gone again after the failure.
    act: async (c) => {
      const input = await askNewSite(c);
      await input.fill('Yeni Site');
      await c.page.locator('ion-alert').last().getByRole('button', { name: 'Oluştur' }).click();
    },
    fixedText: 'Site oluşturulamadı. Lütfen tekrar dene.',
    failed: (c, _, text) => toastSays(c, text!),
    retry: async (c) => {
      // The name typed before the failure is offered again.
      const input = await askNewSite(c);
      await expect(input).toHaveValue('Yeni Site');
      await c.page.locator('ion-alert').last().getByRole('button', { name: 'Oluştur' }).click();
      // The detail screen opens for the new site. The list in the service must then hold this one
      // name, with no duplicate from the failed try.
      await expect(c.page.getByTestId('website_detail.name.text')).toHaveText('Yeni Site');
    },
    stored: {
      read: async (c, u) =>
        ((await data(c.service, '/websites', u.token))['websites'] as { name: string }[]).map((w) => w.name),
      after: () => ['Yeni Site'],
    },
  }),
  define<OwnSite>({
    screen: 'website detail: delete',
    arrange: siteDetail,
    target: (s) => ({ path: `/website/${s.site.id}`, method: 'DELETE' }),
    act: (c) => deleteFromDetail(c, 'website_detail'),
    failed: async (c, _, text) => {
      await toastSays(c, text!);
      await shows(c, 'website_detail.screen');
    },
    // The failed deletion left the user on the site's screen, so the menu can be opened again from
    // there.
    retry: async (c) => {
      await deleteFromDetail(c, 'website_detail');
      await gone(c, 'website_detail.screen');
    },
    stored: {
      read: async (c, s) => (await c.service.api(`/website/${s.site.id}`, { token: s.user.token })).ok,
      after: () => false,
    },
  }),
  editorLoad('basics editor: load', 'website_detail.edit.button', 'website_edit', (s) => ({
    path: `/website/${s.site.id}`,
    method: 'GET',
  })),
  editorSave({
    screen: 'basics editor: save',
    id: 'website_edit',
    arrange: siteEditor('website_detail.edit.button', 'website_edit.save.button'),
    // The same path as the load above, told apart by the method.
    target: (s) => ({ path: `/website/${s.site.id}`, method: 'POST' }),
    fields: () => [['website_edit.tagline.input', 'Yeni slogan']],
    act: (c) => tap(c, 'website_edit.save.button'),
    stored: {
      read: async (c, s) => (await storedSite(c, s.user.token, s.site.id)).tagline,
      after: () => 'Yeni slogan',
    },
  }),
  define<OwnSite>({
    screen: 'basics editor: logo upload',
    upload: true,
    arrange: siteEditor('website_detail.edit.button', 'website_edit.save.button'),
    // The logo has an address of its own, so a fault here leaves saving and loading the site
    // untouched.
    target: (s) => ({ path: `/website-image/${s.site.id}`, method: 'POST' }),
    fields: () => [['website_edit.tagline.input', 'Yazılan slogan']],
    act: (c) => pickImage(c, 'website_edit.logo.slot.pick.button'),
    // The slot must stay empty, since showing the picked image would suggest that it had been
    // stored.
    failed: async (c, _, text) => {
      await toastSays(c, text!);
      await gone(c, 'website_edit.logo.slot.image');
    },
    retry: async (c) => {
      await pickImage(c, 'website_edit.logo.slot.pick.button');
      await shows(c, 'website_edit.logo.slot.image');
    },
    stored: {
      read: async (c, s) => (await storedSite(c, s.user.token, s.site.id)).logo,
      after: () => expect.stringMatching(/^\/uploads\//),
    },
  }),
  define<OwnSite>({
    screen: 'basics editor: logo removal',
    upload: true,
    removal: true,
    arrange: siteEditor('website_detail.edit.button', 'website_edit.save.button', true),
    target: (s) => ({ path: `/website-image/${s.site.id}`, method: 'POST' }),
    fields: () => [['website_edit.tagline.input', 'Yazılan slogan']],
    act: (c) => tap(c, 'website_edit.logo.slot.remove.button'),
    // The logo is still stored, so it has to remain visible after the failed removal.
    failed: async (c, _, text) => {
      await toastSays(c, text!);
      await shows(c, 'website_edit.logo.slot.image');
    },
    retry: async (c) => {
      await tap(c, 'website_edit.logo.slot.remove.button');
      await gone(c, 'website_edit.logo.slot.image');
    },
    stored: { read: async (c, s) => (await storedSite(c, s.user.token, s.site.id)).logo, after: () => '' },
  }),
  editorLoad('design editor: load', 'website_detail.design.row', 'website_design', () => ({
    path: '/website-meta',
    method: 'GET',
  })),
  editorSave({
    screen: 'design editor: save',
    id: 'website_design',
    // The choice is made before the fault is on. This case has no text fields, so what shows that
    // the choice outlived the failure is the retry, which saves without choosing again.
    arrange: async (c) => {
      const s = await siteEditor('website_detail.design.row', 'website_design.save.button')(c);
      await tap(c, 'website_design.design.bold');
      return s;
    },
    target: (s) => ({ path: `/website-design/${s.site.id}`, method: 'POST' }),
    act: async (c) => {
      await tap(c, 'website_design.save.button');
    },
    stored: {
      // The design is one entry of the site's theme; reading it alone keeps the check free of the
      // other theme values.
      read: async (c, s) => (await storedSite(c, s.user.token, s.site.id)).theme['design'],
      after: () => 'bold',
    },
  }),
  editorLoad('menu editor: load', 'website_detail.menu.row', 'website_menu', (s) => ({
    path: `/website/${s.site.id}`,
    method: 'GET',
  })),
  editorSave({
    screen: 'menu editor: save',
    id: 'website_menu',
    arrange: async (c) => {
      const s = await siteEditor('website_detail.menu.row', 'website_menu.save.button')(c);
      // Adds the first row here, because the fields below address its inputs by row 0 and need
      // them to exist.
      await tap(c, 'website_menu.add.button');
      return s;
    },
    target: (s) => ({ path: `/website-menu/${s.site.id}`, method: 'POST' }),
    fields: () => [
      ['website_menu.row_0.label.input', 'Blog'],
      ['website_menu.row_0.url.input', 'https://blog.example.com'],
    ],
    act: (c) => tap(c, 'website_menu.save.button'),
    stored: {
      // The menu comes back as a list of objects and is compared as a whole, so an extra or
      // half-stored row would fail the check.
      read: async (c, s) => (await storedSite(c, s.user.token, s.site.id)).menu_json,
      after: () => [{ label: 'Blog', url: 'https://blog.example.com' }],
    },
  }),
  define<OwnSite>({
    screen: 'pages list: load',
    arrange: siteDetail,
    // The list is requested when its screen opens, not with the site's detail, so the fault can be
    // set after arrange.
    target: (s) => ({ path: `/website-pages/${s.site.id}`, method: 'GET' }),
    act: (c) => tap(c, 'website_detail.pages.row'),
    failed: (c, _, text) => listFailed(c, 'website_pages.screen', text),
    retry: async (c, s) => {
      await listRetry(c, 'website_pages.screen');
      // The home page's row is a sure sign of success, because a new site already contains that
      // page.
      await shows(c, `website_pages.row_${s.homeId}`);
    },
  }),
  editorSave({
    screen: 'page editor: save',
    id: 'website_page_edit',
    arrange: async (c) => {
      const s = await siteDetail(c);
      await tap(c, 'website_detail.pages.row');
      await tap(c, `website_pages.row_${s.homeId}`);
      await expect(c.page.getByTestId('website_page_edit.save.button')).toBeEnabled();
      return s;
    },
    // The singular path addresses one page by its own id; the plural one, with the site's id,
    // lists and creates pages.
    target: (s) => ({ path: `/website-page/${s.homeId}`, method: 'POST' }),
    fields: () => [['website_page_edit.seo_title.input', 'Yeni SEO başlığı']],
    act: (c) => tap(c, 'website_page_edit.save.button'),
    stored: {
      // Picks the page by id, so the check does not depend on its place in the list.
      read: async (c, s) =>
        (
          (await data(c.service, `/website-pages/${s.site.id}`, s.user.token))['pages'] as {
            id: number;
            seo_title: string;
          }[]
        ).find((p) => p.id === s.homeId)?.seo_title,
      after: () => 'Yeni SEO başlığı',
    },
  }),
  editorSave({
    screen: 'page editor: create',
    id: 'website_page_edit',
    arrange: async (c) => {
      const s = await siteDetail(c);
      await tap(c, 'website_detail.pages.row');
      // Lets the list finish loading first; creating a page then uses the same path with another
      // method.
      await shows(c, `website_pages.row_${s.homeId}`);
      await tap(c, 'website_pages.new.button');
      await expect(c.page.getByTestId('website_page_edit.save.button')).toBeEnabled();
      return s;
    },
    // The stored titles grow by one: ["Ana Sayfa"] must become ["Ana Sayfa", "Hizmetler"], which
    // also shows that the failed try added no page.
    target: (s) => ({ path: `/website-pages/${s.site.id}`, method: 'POST' }),
    fields: () => [
      ['website_page_edit.title.input', 'Hizmetler'],
      ['website_page_edit.slug.input', 'hizmetler'],
    ],
    act: (c) => tap(c, 'website_page_edit.save.button'),
    stored: { read: (c, s) => pageTitles(c, s), after: (b) => [...(b as string[]), 'Hizmetler'] },
  }),
  define<OwnSite & { extra: number }>({
    screen: 'page editor: delete',
    // Sets up a second page, so that the home page is left alone and its title is what remains
    // after the deletion.
    arrange: async (c) => {
      const user = await c.service.newUser();
      const { site, homeId } = await createSite(c.service, user.token);
      const pages = (
        await data(c.service, `/website-pages/${site.id}`, user.token, {
          page_title: 'Kampanya',
          page_slug: 'kampanya',
        })
      )['pages'] as { id: number }[];
      // Creating a page answers with the site's list of pages, so the new one is the entry whose
      // id is not the home page's.
      const extra = pages.find((p) => p.id !== homeId)!.id;
      await startAs(c, user);
      await tab(c, 2);
      await tap(c, `websites.tile_${site.id}`);
      await tap(c, 'website_detail.pages.row');
      await tap(c, `website_pages.row_${extra}`);
      await shows(c, 'website_page_edit.delete.button');
      return { user, site, homeId, extra };
    },
    target: (s) => ({ path: `/website-page/${s.extra}`, method: 'DELETE' }),
    act: async (c) => {
      await tap(c, 'website_page_edit.delete.button');
      await confirmDanger(c);
    },
    // This deletion reports its failure in the editor's form, where the detail screens use a
    // toast.
    failed: (c, _, text) => errorText(c, 'website_page_edit', text),
    retry: async (c) => {
      await tap(c, 'website_page_edit.delete.button');
      await confirmDanger(c);
      await gone(c, 'website_page_edit.screen');
    },
    stored: { read: (c, s) => pageTitles(c, s), after: () => ['Ana Sayfa'] },
  }),
  editorLoad('content blocks: load', 'website_detail.content.row', 'website_content', (s) => ({
    path: blocksPath(s.homeId, s.site.id),
    method: 'GET',
  })),
  editorSave({
    screen: 'content blocks: save',
    id: 'website_content',
    arrange: siteEditor('website_detail.content.row', 'website_content.save.button'),
    // The save carries no site id in its query, unlike the load above.
    target: (s) => ({ path: `/website-blocks/${s.homeId}`, method: 'POST' }),
    fields: () => [
      ['website_content.aboutTitle.input', 'Biz Kimiz'],
      ['website_content.aboutText.input', 'Yirmi yıldır buradayız.'],
    ],
    act: (c) => tap(c, 'website_content.save.button'),
    stored: {
      // Without an "about" block this gives null, so the state before the save can be compared
      // just as the title can after it.
      read: async (c, s) => (await block(c, s.user.token, s.site.id, s.homeId, 'about'))?.title ?? null,
      after: () => 'Biz Kimiz',
    },
  }),
  define<OwnSite>({
    screen: 'media blocks: load',
    arrange: siteDetail,
    target: (s) => ({ path: blocksPath(s.homeId, s.site.id), method: 'GET' }),
    act: (c) => tap(c, 'website_detail.media.row'),
    // This screen withholds the Save button altogether until its blocks have loaded, where other
    // editors show it disabled.
    failed: async (c, _, text) => {
      await errorText(c, 'website_media', text);
      await gone(c, 'website_media.gallery.save.button');
    },
    retry: async (c) => {
      await tap(c, 'website_media.reload.button');
      await shows(c, 'website_media.gallery.save.button');
    },
  }),
  define<OwnSite>({
    screen: 'media blocks: gallery upload',
    upload: true,
    arrange: siteEditor('website_detail.media.row', 'website_media.gallery.save.button'),
    // A general upload address with no record in it: the file is stored first and joins the
    // gallery when the block is saved.
    target: () => ({ path: '/upload', method: 'POST' }),
    fields: () => [['website_media.gallery.title.input', 'Yazılan galeri']],
    act: (c) => pickImage(c, 'website_media.gallery_add.button'),
    fixedText: 'Görsel yüklenemedi.',
    // No picture may have been added to the gallery, and the number of stored files must be
    // unchanged.
    failed: async (c, _, text) => {
      await toastSays(c, text!);
      await gone(c, 'website_media.image_0');
    },
    retry: async (c) => {
      await pickImage(c, 'website_media.gallery_add.button');
      await shows(c, 'website_media.image_0');
    },
    stored: { read: async (c) => uploadCount(c.service), after: (n) => (n as number) + 1 },
  }),
  mediaSave('catalog', 'Katalog kaydedildi.', 'Çay bardağı', {
    title: 'Çay bardağı başlığı',
    content: [{ image: '', title: 'Çay bardağı', desc: '', price: '', url: '' }],
  }),
  mediaSave('team', 'Ekip kaydedildi.', 'Ayşe Usta', {
    title: 'Ayşe Usta başlığı',
    content: [{ photo: '', name: 'Ayşe Usta', role: '' }],
  }),
];

/**
 * A new case takes part once it is in one of these arrays; the loop at the end combines it with
 * the faults.
 */
const CASES = [...AUTH, ...TABS, ...CARDS, ...ACCOUNT, ...LEADS, ...QR, ...WEBSITES];

// ---- switching faults on and off ----

const matches = (url: URL, t: Target) => `${url.pathname}${url.search}`.includes(`/api/v1${t.path}`);

/**
 * The type asks for an entry for each fault apart from "down", so a new fault without a rule does
 * not compile. None of the rules has a limit on its uses, so the fault stays until switchOff.
 */
const RULES: Record<Exclude<Fault, 'down'>, Omit<FaultRule, 'match' | 'method'>> = {
  // Held unanswered until the app gives up.
  slow: { kind: 'stall' },
  // Every attempt: the browser sends a POST again once when its connection drops.
  drop: { kind: 'drop' },
  html500: {
    kind: 'http',
    status: 500,
    body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
  },
  json: { kind: 'json' },
  envelope: { kind: 'envelope', status: 422, error: 'refused', message: REFUSED },
  refuse: { kind: 'refuse', status: 413, error: 'image_too_large' },
};

/**
 * Called after arrange, so the requests that set a case up are not disturbed. In the browser
 * branch, a request to the same address with another method is passed on by fallback.
 */
async function switchOn(c: Ctx, fault: Fault, t: Target) {
  if (fault === 'down') {
    // A refused connection for this request only: the rest of the service stays up.
    await c.page.route(
      (url) => matches(url, t),
      (route) =>
        route.request().method() === t.method ? route.abort('connectionrefused') : route.fallback(),
    );
    // The service must get no rule in this case, as it has no part in the fault.
    return;
  }
  // The case supplies the address and the method, the table supplies what goes wrong.
  await c.service.faults([{ match: `/api/v1${t.path}`, method: t.method, ...RULES[fault] }]);
}

/**
 * Clears both places whichever fault was on, so it needs no argument. The option keeps a route
 * handler still at work from raising an error.
 */
async function switchOff(c: Ctx) {
  await c.page.unrouteAll({ behavior: 'ignoreErrors' });
  await c.service.clearFaults();
}

/** What the transport reports for a fault. */
function transportText(fault: Fault, upload: boolean): string {
  // There is no default branch: with a return type of string, a fault added to the type but not
  // here is reported by the compiler.
  switch (fault) {
    case 'down':
    case 'slow':
    case 'drop':
      // From the phone's side these three look alike, as no usable answer arrives. The wording
      // depends on whether a file was being sent.
      return upload ? UPLOAD_FAILED : NETWORK;
    case 'html500':
      return 'Sunucudan geçersiz yanıt (500).';
    case 'json':
      // The answer arrives with a success status but cannot be read as JSON, so the text names
      // 200.
      return 'Sunucudan geçersiz yanıt (200).';
    case 'envelope':
      return REFUSED;
    case 'refuse':
      // This rule sends an error code without a text, so the expected wording comes from the
      // service's own Turkish messages and follows them when they change.
      return message('image_too_large', 'tr');
  }
}

/** Page errors and unhandled rejections, as the page reports them. */
function watchErrors(page: Page): string[] {
  // Returned while still empty and filled by the listeners as the test goes on; the loop looks at
  // it at the very end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // Other console errors are let through, because browsers also log failed requests there and
    // the faults cause those on purpose.
    if (m.type() === 'error' && /unhandled|uncaught/i.test(m.text())) errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/**
 * Checks the method too, so that loading a record does not count as the save or deletion being
 * waited for.
 */
const isTarget = (r: Request, t: Target) => r.method() === t.method && matches(new URL(r.url()), t);

for (const fault of FAULTS) {
  test.describe(`fault: ${fault}`, () => {
    // The "refuse" fault answers that the image is too large, which makes sense only where a file
    // is sent. So it runs for uploads and skips removals and plain requests.
    for (const kase of CASES.filter((k) => fault !== 'refuse' || (k.upload && !k.removal))) {
      test(kase.screen, async ({ app, page, service }) => {
        const c: Ctx = { page, app, service };
        // Set up before the app is opened, so errors during its start are caught as well.
        const errors = watchErrors(page);
        // The app's own clock runs the time limit; the test moves it on instead of waiting.
        if (fault === 'slow') await page.clock.install();
        // Most cases open the app in here, so the clock has to be in place before this step for
        // the app's timers to run on it.
        const s = await kase.arrange(c);
        const t = kase.target(s);
        // Taken before the fault is on; it is the reference for both later comparisons.
        const before = kase.stored ? await kase.stored.read(c, s) : undefined;
        // One list serves for filling and for checking, so both use the same values.
        const fields = kase.fields?.(s) ?? [];

        await switchOn(c, fault, t);
        // The wait begins before the action. Started afterwards, it could miss a request that had
        // already gone out.
        const sent = page.waitForRequest((r) => isTarget(r, t));
        for (const [id, value] of fields) await field(page, id).fill(value);
        await kase.act(c, s);
        // The request must be under way before the clock is moved, or its time limit might not
        // have started and the jump would pass without effect.
        await sent;
        if (fault === 'slow')
          await page.clock.fastForward((kase.upload ? UPLOAD_LIMIT_MS : JSON_LIMIT_MS) + 1000);

        // Undefined and null mean different things: without fixedText the transport's text is
        // expected, with null no text at all. A "??" here would treat both alike.
        const text =
          kase.fixedText === undefined ? transportText(fault, kase.upload === true) : kase.fixedText;
        await kase.failed(c, s, text);
        for (const [id, value] of fields) await expect(field(page, id)).toHaveValue(value);
        // Hidden spinners are allowed, since covered screens may keep theirs in the page.
        await expect(page.locator('ion-spinner, .brv-spinner').filter({ visible: true })).toHaveCount(0);
        // The fault is still on at this point, so a case's read must not use the faulted path
        // together with the faulted method. A deletion, for example, is checked with a GET.
        if (kase.stored) expect(await kase.stored.read(c, s)).toEqual(before);

        // Has to come before the retry, as the rules do not expire by themselves.
        await switchOff(c);
        await kase.retry(c, s);
        // The old state is passed in so that a case can build on it, as with one more page or one
        // more file; others ignore it and give a fixed result.
        if (kase.stored) expect(await kase.stored.read(c, s)).toEqual(kase.stored.after(before));
        // Checked last, so that it covers the start, the failure and the retry.
        expect(errors).toEqual([]);
      });
    }
  });
}
