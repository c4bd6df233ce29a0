// For the data modules' tests only: the real client over real HTTP to a fresh local service.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { ApiClient } from '@/core/api_client';
import type { TokenStore } from '@/core/auth_store';
import { buildServer, type Service } from '../../service/server';

function memoryStore(): TokenStore {
  let token: string | null = null;
  return {
    readToken: async () => token,
    saveToken: async (t) => void (token = t),
    readLocale: async () => null,
    saveLocale: async () => undefined,
    clear: async () => void (token = null),
  };
}

/**
 * Starts a local service with a fresh database for the calling test file (stopped after it)
 * and hands out clients signed in as new accounts, speaking `lang`.
 */
export function startLocalService(lang: 'tr' | 'en') {
  let service: Service;
  let base = '';
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brivano-data-'));
    service = await buildServer({ dbPath: join(dir, 'db.sqlite'), uploadsDir: join(dir, 'uploads') });
    base = await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => service.app.close());
  return {
    /** The service's origin, e.g. for fetching an uploaded file. */
    base: () => base,
    async signedInClient(name = 'Veri Kişi'): Promise<ApiClient> {
      const api = new ApiClient({
        fetch: (input, init) => fetch(input, init),
        store: memoryStore(),
        apiBase: () => `${base}/${lang}/api/v1`,
      });
      await api.register(name, `data-${Math.random().toString(36).slice(2)}@brivano.test`, 'password-123');
      return api;
    },
  };
}
