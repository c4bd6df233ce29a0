import { request, type ClientRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestService } from './test_service';

/** One answer over real HTTP: status, headers and body text, and the body as JSON when it is JSON. */
export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: unknown;
}

export interface HttpRequest {
  method?: string;
  /** Sent as it is, without normalising "..", "%2e" or anything else. */
  path: string;
  token?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** A listening test service and requests to it over loopback. */
export class Http {
  private constructor(readonly port: number) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  static async listen(svc: TestService): Promise<Http> {
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    return new Http((svc.app.server.address() as AddressInfo).port);
  }

  /** node:http rather than fetch, which would resolve "..", "%2e%2e" before sending. */
  send(req: HttpRequest, write?: (out: ClientRequest) => void): Promise<HttpAnswer> {
    const headers: Record<string, string | number> = { ...req.headers };
    if (req.token) headers['authorization'] = `Bearer ${req.token}`;
    if (req.body !== undefined) headers['content-length'] = Buffer.byteLength(req.body);
    return new Promise((resolve, reject) => {
      const out = request(
        { host: '127.0.0.1', port: this.port, method: req.method ?? 'GET', path: req.path, headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let json: unknown = undefined;
            try {
              if ((res.headers['content-type'] ?? '').includes('application/json')) json = JSON.parse(text);
            } catch (e) {
              return reject(
                new Error(`${req.method ?? 'GET'} ${req.path}: a JSON type with ${text.slice(0, 200)}`, {
                  cause: e,
                }),
              );
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
          });
        },
      );
      out.on('error', reject);
      if (write) write(out);
      else out.end(req.body);
    });
  }

  /**
   * A request whose body arrives in two parts: the first `cut` bytes at once (`started` resolves
   * once they are sent), the rest when `finish` is called, which resolves with the answer.
   */
  sendInParts(req: HttpRequest & { body: Buffer; cut: number }): {
    started: Promise<void>;
    finish: () => Promise<HttpAnswer>;
  } {
    let answer!: Promise<HttpAnswer>;
    let out!: ClientRequest;
    const started = new Promise<void>((resolve) => {
      answer = this.send(
        { ...req, body: undefined, headers: { ...req.headers, 'content-length': String(req.body.length) } },
        (r) => {
          out = r;
          r.write(req.body.subarray(0, req.cut), () => resolve());
        },
      );
    });
    return {
      started,
      finish: () => {
        out.end(req.body.subarray(req.cut));
        return answer;
      },
    };
  }

  /** A JSON call under /{lang}/api/v1; the envelope's data, or a thrown refusal. */
  async api<D = Record<string, unknown>>(
    method: string,
    path: string,
    token: string | undefined,
    body?: unknown,
    lang = 'tr',
  ): Promise<D> {
    const answer = await this.send({
      method,
      path: `/${lang}/api/v1${path}`,
      token,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = answer.json as { ok?: boolean; data?: D } | undefined;
    if (!envelope?.ok) throw new Error(`${method} ${path}: ${answer.status} ${answer.text.slice(0, 300)}`);
    return envelope.data as D;
  }
}
