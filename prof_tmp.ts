/*
 * Measures the local service under load. It starts the service on a fresh temporary database,
 * registers an account, uses the returned token to add 20 cards, then sends requests to one
 * address over ten connections for five seconds and prints the averages.
 */
import autocannon from 'autocannon';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './service/server';
const dir = mkdtempSync(join(tmpdir(), 'prof-'));
const s = await buildServer({ dbPath: join(dir, 'db.sqlite'), uploadsDir: join(dir, 'u') });
// Port 0 lets the system pick a free port, so the real one can be read only after listening.
await s.app.listen({ port: 0, host: '127.0.0.1' });
const port = (s.app.server.address() as { port: number }).port;
const o = `http://127.0.0.1:${port}/tr/api/v1`;
const reg = await (await fetch(`${o}/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'A', email: 'a@b.co', password: 'password-1' }) })).json() as { data: { token: string } };
const token = reg.data.token;
let slug = '';
for (let i = 0; i < 20; i++) {
  const r = await (await fetch(`${o}/cards`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ full_name: `Deniz Yılmaz ${i}`, bio: 'Mobil ve web ürünleri için sade arayüzler', title: 'Tasarımcı', company: 'Yılmaz', email: 'd@e.co', phone: '+90 532', website: 'https://x.example', social_instagram: 'https://instagram.com/x', iban: ['TR12'], bank_name: ['B'] }) })).json() as { data: { card: { slug: string } } };
  // Keeps the first card's slug; later rounds leave it alone.
  slug ||= r.data.card.slug;
}
/**
 * Unset means the card's page; another value, even an empty one, means the card list.
 */
const which = process.env.WHICH ?? 'page';
const url = which === 'page' ? `http://127.0.0.1:${port}/tr/${slug}` : `${o}/cards`;
const res = await autocannon({ url, headers: { authorization: `Bearer ${token}` }, connections: 10, duration: 5, workers: 1 });
console.log(which, res.requests.average, res.latency.p99, res.non2xx);
await s.app.close();
