import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { FaultRule } from '../service/faults';

export const DEMO = { email: 'demo@brivano.test', password: 'demo-password-1' };

/** A file as the browser's file chooser is handed it. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Opens an image picker's sheet with `opener` (a test id or a locator), takes "Choose from
 * gallery" in either language and hands the browser's file chooser `file`.
 */
export async function pickFromGallery(page: Page, opener: string | Locator, file: ChosenFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await (typeof opener === 'string' ? page.getByTestId(opener) : opener).click();
  // The newest sheet: the one a previous pick closed may still be sliding out.
  await page
    .getByRole('button', { name: /Galeriden seç|Choose from gallery/ })
    .last()
    .click();
  await (await chooser).setFiles(file);
}

export interface ApiAnswer {
  ok: boolean;
  data?: Record<string, unknown>;
  error?: string;
  message?: string;
}

/** The local service of one test worker: a fresh database on a free port. */
export class ServiceHandle {
  constructor(
    readonly url: string,
    private readonly child: ChildProcess,
    readonly dir: string,
  ) {}

  async faults(rules: FaultRule[]): Promise<void> {
    const res = await fetch(`${this.url}/__test/faults`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules }),
    });
    expect(res.ok).toBe(true);
  }

  async clearFaults(): Promise<void> {
    await fetch(`${this.url}/__test/faults`, { method: 'DELETE' });
  }

  /** Calls the API as the app would, to arrange data or read back what reached the service. */
  async api(
    path: string,
    opts: { token?: string; method?: string; body?: unknown; lang?: string } = {},
  ): Promise<ApiAnswer> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (opts.token) headers['Authorization'] = `Bearer ${opts.token}`;
    const res = await fetch(`${this.url}/${opts.lang ?? 'tr'}/api/v1${path}`, {
      method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    return (await res.json()) as ApiAnswer;
  }

  /** Creates a card for an account through the API. */
  async createCard(token: string, fields: Record<string, unknown>): Promise<{ id: number; slug: string }> {
    const answer = await this.api('/cards', { token, body: { card_name: '', full_name: '', ...fields } });
    expect(answer.ok).toBe(true);
    return answer.data!['card'] as { id: number; slug: string };
  }

  /** A new account with its own session token. */
  async newUser(
    name = 'Test Kişi',
  ): Promise<{ email: string; password: string; token: string; name: string }> {
    const email = `user-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@brivano.test`;
    const password = 'password-123';
    const answer = await this.api('/register', { body: { name, email, password } });
    expect(answer.ok).toBe(true);
    return { email, password, name, token: String(answer.data!['token']) };
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      if (this.child.exitCode !== null) return resolve();
      this.child.once('exit', () => resolve());
      this.child.kill('SIGTERM');
    });
  }
}

/**
 * Starts the local service. By default on a free port with a fresh database; `port` and `dir`
 * start it again where an earlier one ran (the same address, the same data), `env` adds settings.
 */
export async function startService(
  opts: { port?: number; dir?: string; env?: Record<string, string> } = {},
): Promise<ServiceHandle> {
  const dir = opts.dir ?? mkdtempSync(join(tmpdir(), 'brivano-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: {
      ...process.env,
      // The suite checks "not stored" by failing to sign in, dozens of times from this one
      // address; the failure limits have a test with a service of their own.
      BRIVANO_SIGN_IN_FREE_FAILURES: '1000000',
      ...opts.env,
      PORT: String(opts.port ?? 0),
      BRIVANO_DB: join(dir, 'brivano.sqlite'),
      BRIVANO_TEST_FAULTS: '1',
      BRIVANO_DEMO_EMAIL: DEMO.email,
      BRIVANO_DEMO_PASSWORD: DEMO.password,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/localhost:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited (${code}):\n${output}`));
    });
  });
  return new ServiceHandle(url, child, dir);
}

export const test = base.extend<{ app: AppPage }, { service: ServiceHandle }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.stop();
      rmSync(service.dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(`${service.url}/app/`),
  app: async ({ page, service }, use) => {
    await service.clearFaults();
    await use(new AppPage(page));
  },
});

export { expect };

/** A visitor on the card's public page leaves their details through its form. */
export async function leaveDetails(
  page: Page,
  service: ServiceHandle,
  slug: string,
  details: Record<string, string>,
) {
  const visitor = await page.context().newPage();
  await visitor.goto(`${service.url}/tr/${slug}`);
  await expect(visitor.getByRole('heading', { name: 'Bilgilerini bırak' })).toBeVisible();
  for (const [field, value] of Object.entries(details))
    await visitor.locator(`[name="${field}"]`).fill(value);
  await visitor.getByRole('button', { name: 'Gönder' }).click();
  await expect(visitor.getByTestId('lead_sent')).toBeVisible();
  await visitor.close();
}

/** The demo account signed in through the form, with the interface in `lang`. */
export async function signInAs(page: Page, lang: 'tr' | 'en'): Promise<void> {
  await page.goto('./');
  await page.getByTestId(`auth.lang_${lang}.button`).click();
  await page.getByTestId('auth.email.input').locator('input').fill(DEMO.email);
  await page.getByTestId('auth.password.input').locator('input').fill(DEMO.password);
  await page.getByTestId('auth.submit.button').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();
}

/** A new account with one card, signed in, with that card's detail screen open. */
export async function openOwnCard(app: AppPage, service: ServiceHandle, fields: Record<string, unknown>) {
  const user = await service.newUser();
  const card = await service.createCard(user.token, fields);
  await app.signIn(user.email, user.password);
  await app.openCardsTab();
  await app.page.getByTestId(`cards.tile_${card.id}`).click();
  return { user, card };
}

/** What a user does on the sign-in screen and around it. */
export class AppPage {
  constructor(readonly page: Page) {}

  input(id: string) {
    return this.page.getByTestId(id).locator('input');
  }

  async open(): Promise<void> {
    await this.page.goto('./');
  }

  async logIn(email: string, password: string): Promise<void> {
    await this.input('auth.email.input').fill(email);
    await this.input('auth.password.input').fill(password);
    await this.page.getByTestId('auth.submit.button').click();
  }

  /** Signs in through the form and waits for the home shell. */
  async signIn(email: string, password: string): Promise<void> {
    await this.open();
    await this.logIn(email, password);
    await expect(this.page.getByTestId('home.screen')).toBeVisible();
  }

  /** Account button → account view → "Log out" and its confirmation. */
  async logOut(): Promise<void> {
    await this.page.getByTestId('home.account.button').click();
    await this.page.getByTestId('account.logout.button').click();
    await this.page.locator('ion-alert').last().locator('button.brv-alert-primary').click();
    await expect(this.page.getByTestId('auth.screen')).toBeVisible();
  }

  /** The signed-in user as the account view shows them. */
  async accountUser(): Promise<{ name: string; email: string }> {
    await this.page.getByTestId('home.account.button').click();
    const name = (await this.page.getByTestId('account.name.text').textContent()) ?? '';
    const email = (await this.page.getByTestId('account.email.text').textContent()) ?? '';
    await this.page.getByTestId('screen.back.button').click();
    return { name, email };
  }

  async openCardsTab(): Promise<void> {
    await this.page.getByTestId('home.tab_1.button').click();
    await expect(this.page.getByTestId('home.header.title')).toHaveText(/Kartlarım|My Cards/);
  }

  async storedToken(): Promise<string | null> {
    return this.page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        if (key.endsWith('brv_token')) return localStorage.getItem(key);
      }
      return null;
    });
  }
}
