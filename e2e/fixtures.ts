import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FaultRule } from '../service/faults';

export const DEMO = { email: 'demo@brivano.test', password: 'demo-password-1' };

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

export async function startService(): Promise<ServiceHandle> {
  const dir = mkdtempSync(join(tmpdir(), 'brivano-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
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
