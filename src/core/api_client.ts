import { _s, isJsonMap, type JsonMap } from '@/models/coerce';
import type { TokenStore } from './auth_store';
import { Config } from './config';

export const NETWORK_MESSAGE = 'Bağlantı kurulamadı. İnternetini kontrol et.';
const UPLOAD_MESSAGE = 'Yükleme başarısız. Bağlantını kontrol et.';
const GENERIC_MESSAGE = 'Bir hata oluştu.';

/** The one error type of a service call that screens show. */
export class ApiException extends Error {
  override name = 'ApiException';
  constructor(
    readonly code: string,
    override readonly message: string,
    /** The service refused the session this request was sent with: it has ended. */
    readonly sessionEnded = false,
  ) {
    super(message);
  }

  /** The message, or the code when the message is empty (spaces only count as empty). */
  override toString(): string {
    return this.message.trim() !== '' ? this.message : this.code;
  }
}

/** A success envelope whose payload lacks a required object; not an `ApiException`. */
export class MalformedAnswerError extends Error {
  override name = 'MalformedAnswerError';
}

/**
 * Text form of a failure for views and toasts that print it: an `ApiException`'s message or
 * code; `fallback` for any other failure, and when both message and code are blank.
 */
export function errorText(error: unknown, fallback: string): string {
  const text = error instanceof ApiException ? error.toString() : '';
  return text.trim() !== '' ? text : fallback;
}

/** A refusal of a field's text (too long): sending the same text again cannot succeed. */
export function isFieldRefusal(error: unknown): error is ApiException {
  return error instanceof ApiException && error.code === 'field_too_long';
}

/** A picked file as the multipart upload reads it. */
export interface UploadFile {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

export interface ApiClientDeps {
  fetch: typeof fetch;
  store: TokenStore;
  apiBase?: () => string;
  /** Whole-answer limit of JSON requests. */
  jsonTimeoutMs?: number;
  /** Limit for the head of a multipart answer. */
  uploadTimeoutMs?: number;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Turns an answer into the envelope's "data" or the matching `ApiException`. */
export function _process(status: number, body: ArrayBuffer | Uint8Array): unknown {
  let parsed: unknown;
  try {
    const text = utf8.decode(body);
    parsed = JSON.parse(text);
  } catch {
    throw new ApiException('bad_response', `Sunucudan geçersiz yanıt (${status}).`);
  }
  if (isJsonMap(parsed) && parsed['ok'] === true) return parsed['data'] ?? null;
  const error = isJsonMap(parsed) ? parsed['error'] : undefined;
  // An empty message stays empty: the text form (`errorText`) then shows the code.
  const message = isJsonMap(parsed) ? parsed['message'] : undefined;
  throw new ApiException(
    error === undefined || error === null ? 'error' : _s(error),
    message === undefined || message === null ? GENERIC_MESSAGE : _s(message),
  );
}

function objectAt(data: unknown, key: string): JsonMap {
  const value = isJsonMap(data) ? data[key] : undefined;
  if (!isJsonMap(value)) throw new MalformedAnswerError(`The answer holds no "${key}" object.`);
  return { ...value };
}

function listAt(data: unknown, key: string): unknown[] {
  const value = isJsonMap(data) ? data[key] : undefined;
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new MalformedAnswerError(`The answer's "${key}" is not a list.`);
  return [...value];
}

function wholeObject(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new MalformedAnswerError('The answer holds no object.');
  return { ...data };
}

function textAt(data: unknown, key: string): string {
  return isJsonMap(data) ? _s(data[key]) : '';
}

export class ApiClient {
  private _token: string | null = null;
  private readonly deps: Required<ApiClientDeps>;
  private sessionEndedListener: (failure: ApiException) => void = () => undefined;

  constructor(deps: ApiClientDeps) {
    this.deps = {
      apiBase: () => Config.apiBase,
      jsonTimeoutMs: 25_000,
      uploadTimeoutMs: 60_000,
      ...deps,
    };
  }

  // ---- token ----

  get token(): string | null {
    return this._token;
  }

  get isAuthed(): boolean {
    return this._token !== null && this._token !== '';
  }

  async loadToken(): Promise<void> {
    this._token = await this.deps.store.readToken();
  }

  async _setToken(token: string): Promise<void> {
    this._token = token;
    await this.deps.store.saveToken(token);
  }

  async clearToken(): Promise<void> {
    this._token = null;
    await this.deps.store.clear();
  }

  /**
   * `listener` is told once when the service refuses the session a request was sent with
   * (an envelope with HTTP 401 to a request that carried the current token): the token is already forgotten in
   * memory, and the failure is the one that request ends with.
   */
  onSessionEnded(listener: (failure: ApiException) => void): void {
    this.sessionEndedListener = listener;
  }

  // ---- transport ----

  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this.isAuthed) headers['Authorization'] = `Bearer ${this._token}`;
    return headers;
  }

  /**
   * Sends one request and processes its answer. The time limit covers the whole answer, or only
   * the wait for its head when `limitCoversBody` is false (uploads read their body unlimited).
   */
  private async _send(
    path: string,
    init: RequestInit,
    limitMs: number,
    limitCoversBody: boolean,
    failureMessage: string,
  ): Promise<unknown> {
    // The token the headers were built with: a refusal ends only that session, not one begun
    // since (a sign-in while this request was under way).
    const sentToken = this.isAuthed ? this._token : null;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitMs);
    let status: number;
    let bytes: ArrayBuffer;
    try {
      const response = await this.deps.fetch(this.deps.apiBase() + path, {
        ...init,
        signal: controller.signal,
      });
      if (!limitCoversBody) clearTimeout(timer);
      status = response.status;
      bytes = await response.arrayBuffer();
    } catch {
      throw new ApiException('network', failureMessage);
    } finally {
      clearTimeout(timer);
    }
    try {
      return _process(status, bytes);
    } catch (e) {
      // Only the service's own refusal counts; a 401 page of something in between does not.
      const refusal = e instanceof ApiException && e.code !== 'bad_response';
      if (!refusal || status !== 401 || sentToken === null) throw e;
      const ended = new ApiException(e.code, e.message, true);
      if (this._token === sentToken) {
        this._token = null;
        this.sessionEndedListener(ended);
      }
      throw ended;
    }
  }

  private _json(method: 'GET' | 'POST' | 'DELETE', path: string, body?: string): Promise<unknown> {
    const init: RequestInit = { method, headers: this._headers() };
    // fetch encodes a text body as UTF-8.
    if (body !== undefined) init.body = body;
    return this._send(path, init, this.deps.jsonTimeoutMs, true, NETWORK_MESSAGE);
  }

  _get(path: string): Promise<unknown> {
    return this._json('GET', path);
  }

  _post(path: string, body?: unknown): Promise<unknown> {
    return this._json('POST', path, body === undefined ? '{}' : JSON.stringify(body));
  }

  _delete(path: string): Promise<unknown> {
    return this._json('DELETE', path);
  }

  async _multipart(path: string, fields: Record<string, string>, file?: UploadFile): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (this.isAuthed) headers['Authorization'] = `Bearer ${this._token}`;
    headers['Accept'] = 'application/json';
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    if (file) {
      // Read failures reach the caller unchanged; they are not transport failures.
      const bytes = await file.bytes();
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
      form.append('image', blob, file.name);
    }
    return this._send(
      path,
      { method: 'POST', headers, body: form },
      this.deps.uploadTimeoutMs,
      false,
      UPLOAD_MESSAGE,
    );
  }

  // ---- session ----

  async me(): Promise<JsonMap> {
    return wholeObject(await this._get('/me'));
  }

  private async _signIn(path: string, body: unknown): Promise<JsonMap> {
    const data = await this._post(path, body);
    await this._setToken(textAt(data, 'token'));
    return objectAt(data, 'user');
  }

  login(email: string, password: string): Promise<JsonMap> {
    return this._signIn('/login', { email, password, device: 'android', platform: 'android' });
  }

  register(name: string, email: string, password: string): Promise<JsonMap> {
    return this._signIn('/register', { name, email, password, device: 'android', platform: 'android' });
  }

  googleLogin(idToken: string): Promise<JsonMap> {
    return this._signIn('/oauth/google', { id_token: idToken, device: 'android', platform: 'android' });
  }

  /** Ends the session on the device whatever the service answers. */
  async logout(): Promise<void> {
    try {
      await this._post('/logout');
    } catch {
      // The session ends here even when the service cannot be told.
    }
    await this.clearToken();
  }

  async deleteAccount(): Promise<void> {
    await this._post('/account-delete', { confirm: true });
    await this.clearToken();
  }

  // ---- account ----

  async accountGet(): Promise<JsonMap> {
    return objectAt(await this._get('/account'), 'account');
  }

  async accountUpdate(body: JsonMap): Promise<void> {
    await this._post('/account', body);
  }

  async accountPasswordChange(body: JsonMap): Promise<void> {
    await this._post('/account-password', body);
  }

  async accountAvatarUpload(file: UploadFile): Promise<string> {
    return textAt(await this._multipart('/account-avatar', {}, file), 'avatar');
  }

  async accountAvatarRemove(): Promise<void> {
    await this._multipart('/account-avatar', { remove: '1' });
  }

  // ---- dashboard ----

  async dashboard(): Promise<JsonMap> {
    return wholeObject(await this._get('/dashboard'));
  }

  // ---- cards ----

  async cards(): Promise<unknown[]> {
    return listAt(await this._get('/cards'), 'cards');
  }

  async card(id: number): Promise<JsonMap> {
    return objectAt(await this._get(`/card/${id}`), 'card');
  }

  async createCard(body: JsonMap): Promise<JsonMap> {
    return objectAt(await this._post('/cards', body), 'card');
  }

  async updateCard(id: number, body: JsonMap): Promise<JsonMap> {
    return objectAt(await this._post(`/card/${id}`, body), 'card');
  }

  async deleteCard(id: number): Promise<void> {
    await this._delete(`/card/${id}`);
  }

  async cardImageUpload(id: number, type: string, file: UploadFile): Promise<JsonMap> {
    return objectAt(await this._multipart(`/card-image/${id}`, { type }, file), 'card');
  }

  async cardImageRemove(id: number, type: string): Promise<JsonMap> {
    return objectAt(await this._multipart(`/card-image/${id}`, { type, remove: '1' }), 'card');
  }

  // ---- leads ----

  async leadsData(): Promise<JsonMap> {
    return wholeObject(await this._get('/leads'));
  }

  async markLeadRead(id: number): Promise<void> {
    await this._post(`/lead/${id}`);
  }

  async deleteLead(id: number): Promise<void> {
    await this._delete(`/lead/${id}`);
  }

  // ---- QR codes ----

  async qrList(): Promise<unknown[]> {
    return listAt(await this._get('/qr'), 'qrcodes');
  }

  async qrGet(id: number): Promise<JsonMap> {
    return objectAt(await this._get(`/qr-item/${id}`), 'qr');
  }

  async qrCreate(body: JsonMap): Promise<JsonMap> {
    return objectAt(await this._post('/qr', body), 'qr');
  }

  async qrUpdate(id: number, body: JsonMap): Promise<JsonMap> {
    return objectAt(await this._post(`/qr-item/${id}`, body), 'qr');
  }

  async qrDelete(id: number): Promise<void> {
    await this._delete(`/qr-item/${id}`);
  }

  // ---- websites ----

  async websitesList(): Promise<unknown[]> {
    return listAt(await this._get('/websites'), 'websites');
  }

  async createWebsite(name: string, defaultLang: string): Promise<JsonMap> {
    const data = await this._post('/websites', { name, default_lang: defaultLang });
    if (isJsonMap(data) && data['website'] === undefined) return {};
    return objectAt(data, 'website');
  }

  async websiteGet(websiteId: number): Promise<JsonMap> {
    return objectAt(await this._get(`/website/${websiteId}`), 'website');
  }

  async websiteUpdate(websiteId: number, body: JsonMap): Promise<JsonMap> {
    return objectAt(await this._post(`/website/${websiteId}`, body), 'website');
  }

  async websiteDelete(websiteId: number): Promise<void> {
    await this._delete(`/website/${websiteId}`);
  }

  async websiteMeta(): Promise<JsonMap> {
    return wholeObject(await this._get('/website-meta'));
  }

  async websiteDesignUpdate(websiteId: number, body: JsonMap): Promise<void> {
    await this._post(`/website-design/${websiteId}`, body);
  }

  async websiteMenuUpdate(websiteId: number, body: JsonMap): Promise<void> {
    await this._post(`/website-menu/${websiteId}`, body);
  }

  async websiteImageUpload(websiteId: number, type: string, file: UploadFile): Promise<JsonMap> {
    return objectAt(await this._multipart(`/website-image/${websiteId}`, { type }, file), 'website');
  }

  async websiteImageRemove(websiteId: number, type: string): Promise<JsonMap> {
    return objectAt(await this._multipart(`/website-image/${websiteId}`, { type, remove: '1' }), 'website');
  }

  async websitePages(websiteId: number): Promise<unknown[]> {
    return listAt(await this._get(`/website-pages/${websiteId}`), 'pages');
  }

  async websitePageCreate(websiteId: number, body: JsonMap): Promise<unknown[]> {
    return listAt(await this._post(`/website-pages/${websiteId}`, body), 'pages');
  }

  async websitePageUpdate(pageId: number, body: JsonMap): Promise<unknown[]> {
    return listAt(await this._post(`/website-page/${pageId}`, body), 'pages');
  }

  async websitePageDelete(pageId: number, websiteId: number): Promise<unknown[]> {
    return listAt(await this._delete(`/website-page/${pageId}?website_id=${websiteId}`), 'pages');
  }

  async websiteBlocks(pageId: number, websiteId: number): Promise<unknown[]> {
    return listAt(await this._get(`/website-blocks/${pageId}?website_id=${websiteId}`), 'blocks');
  }

  async websiteBlocksSave(pageId: number, body: JsonMap): Promise<void> {
    await this._post(`/website-blocks/${pageId}`, body);
  }

  async websiteMediaSave(pageId: number, body: JsonMap): Promise<void> {
    await this._post(`/website-media/${pageId}`, body);
  }

  async uploadImage(file: UploadFile): Promise<string> {
    return textAt(await this._multipart('/upload', {}, file), 'url');
  }
}

/**
 * A refusal because the account has all it may have of something (cards, websites, pages, QR
 * codes, upload space): trying again cannot succeed, so its own message is what the user needs.
 */
export function isQuotaRefusal(error: unknown): error is ApiException {
  return error instanceof ApiException && error.code.endsWith('_quota');
}
