/*
 * Runs the real server on a temporary folder and sends it requests through the app's inject call.
 * A test awaits start, registers an email for a session token and passes that token to the JSON,
 * upload and address helpers. The instance holds the service and its folder, so what one test
 * writes is still there for the next test that shares the instance.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions, type Service } from './server';

/**
 * The body that json and upload hand back. It is a cast, not a check: a body of another shape
 * shows up only where a test reads a field.
 */
export interface Answer<D = Record<string, unknown>> {
  ok: boolean;
  data: D;
  error?: string;
  message?: string;
}

export interface ImageFile {
  name: string;
  bytes: Buffer;
}

/**
 * Builds the form body by hand: each part is a boundary line, its headers, a blank line, the value
 * and a CRLF, and the last boundary ends in two more dashes. Names go in raw, so they must hold no
 * quote or line break.
 */
function multipart(fields: Record<string, string>, file?: ImageFile) {
  const boundary = '----brivanotest';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A service on a fresh database and uploads folder, with the calls the tests make. */
export class TestService {
  private constructor(
    readonly service: Service,
    readonly dir: string,
  ) {}

  /**
   * opts is spread last, so its values win over the two default paths. The dbPath and uploadsDir
   * getters rebuild those defaults from dir, so they hold only while opts leaves both alone.
   */
  static async start(opts: Partial<ServerOptions> = {}): Promise<TestService> {
    const dir = mkdtempSync(join(tmpdir(), 'brivano-svc-'));
    const service = await buildServer({
      dbPath: join(dir, 'db.sqlite'),
      uploadsDir: join(dir, 'uploads'),
      ...opts,
    });
    return new TestService(service, dir);
  }

  get app() {
    return this.service.app;
  }

  get db() {
    return this.service.db;
  }

  get uploads() {
    return this.service.uploads;
  }

  get dbPath(): string {
    return join(this.dir, 'db.sqlite');
  }

  get uploadsDir(): string {
    return join(this.dir, 'uploads');
  }

  close(): Promise<void> {
    return this.app.close();
  }

  /**
   * A refusal comes back as an answer like any other and the status code is dropped, so callers
   * must look at ok. An undefined body sends no payload.
   */
  async json(method: 'GET' | 'POST' | 'DELETE', url: string, token: string, body?: unknown): Promise<Answer> {
    const res = await this.app.inject({
      method,
      url: `/tr/api/v1${url}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json() as Answer;
  }

  /** A new account; its session token. */
  async register(email: string): Promise<string> {
    const res = await this.app.inject({
      method: 'POST',
      url: '/tr/api/v1/register',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ name: 'Kişi', email, password: 'password-123' }),
    });
    return (res.json() as { data: { token: string } }).data.token;
  }

  /** A card, a website and a QR code (made from `qr`) of the account: the public address of each. */
  async publicAddresses(
    token: string,
    qr: Record<string, unknown>,
  ): Promise<{ card: string; site: string; scan: string }> {
    // Each create call returns its row under its own key of data. The cast names both fields, but
    // slug is read from the card and the website, short_code from the QR code.
    const made = async (url: string, key: string, body: unknown) =>
      (await this.json('POST', url, token, body)).data[key] as { slug: string; short_code: string };
    const card = await made('/cards', 'card', { full_name: 'Ayşe Kaya' });
    const site = await made('/websites', 'website', { name: 'Kaya Mimarlık' });
    const code = await made('/qr', 'qr', { fg_color: '#101426', size: 1024, ...qr });
    return { card: `/tr/${card.slug}`, site: `/tr/s/${site.slug}`, scan: `/tr/q/${code.short_code}` };
  }

  /** A multipart upload, as the app sends one, to an address under /en/api/v1. */
  async upload<D = Record<string, unknown>>(
    url: string,
    token: string,
    fields: Record<string, string>,
    file?: ImageFile,
  ): Promise<Answer<D>> {
    const form = multipart(fields, file);
    const res = await this.app.inject({
      method: 'POST',
      url: `/en/api/v1${url}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
      payload: form.payload,
    });
    return res.json() as Answer<D>;
  }
}
