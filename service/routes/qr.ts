import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Area } from '../area';
import type { Db } from '../db';
import { ok } from '../envelope';
import { rowQuota } from '../quota';
import * as shape from '../route_schemas';
import { isVisit, recordEvent, storeEvents, type DeviceClass } from '../events';
import { safeHref } from '../html';
import { qrJson, qrStore, qrValues, QR_WRITABLE, type VcardPayload, type WifiPayload } from '../qr';
import { messagePage, SCAN_CSP, scanTexts, textPage, vcardText, wifiPage } from '../qr_pages';

const DAY = 86_400;

function parsePayload<T>(json: string, fallback: T): T {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null ? { ...fallback, ...(value as Partial<T>) } : fallback;
  } catch {
    return fallback;
  }
}

function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', SCAN_CSP)
    .send(body);
}

export const qrArea: Area = {
  name: 'qr',
  uploadColumns: [],
  // Events are written through events.ts by every area that counts visits; declared once here.
  writable: {
    qr_codes: [...QR_WRITABLE, 'scans_count'],
    events: ['user_id', 'kind', 'subject_id', 'device', 'at'],
  },
  setup: ({ db, publicOrigin, limits }) => {
    const codes = qrStore(db);
    const qrQuota = rowQuota(db, 'qr_codes', 'user_id = ?', limits.qrCodesPerAccount, 'qr_quota');
    const activeCardSlug = db.prepare("SELECT slug FROM cards WHERE id = ? AND status = 'active'").pluck();
    return {
      api: (app: FastifyInstance) => {
        app.get('/qr', async (req) => {
          const { user } = req;
          return ok({ qrcodes: codes.listOf(user.id).map(qrJson) });
        });

        app.post<shape.BodyRoute>('/qr', shape.withBody, async (req) => {
          const { user } = req;
          const values = qrValues(req.body, false, (id) => codes.ownsCard(user.id, id));
          qrQuota(user.id);
          return ok({ qr: qrJson(codes.create(user.id, values)) });
        });

        app.get<shape.IdRoute>('/qr-item/:id', shape.withId, async (req) => {
          const { user } = req;
          return ok({ qr: qrJson(codes.ownCode(user.id, shape.idOf(req))) });
        });

        app.post<shape.IdBodyRoute>('/qr-item/:id', shape.withIdAndBody, async (req) => {
          const { user } = req;
          const code = codes.ownCode(user.id, shape.idOf(req));
          const values = qrValues(req.body, true, (id) => codes.ownsCard(user.id, id));
          return ok({ qr: qrJson(codes.update(user.id, code.id, values)) });
        });

        app.delete<shape.IdRoute>('/qr-item/:id', shape.withId, async (req) => {
          const { user } = req;
          codes.delete(codes.ownCode(user.id, shape.idOf(req)).id);
          return ok({});
        });
      },

      site: (app: FastifyInstance) => {
        // The printed address. Its target may change at any time, so no answer is cached.
        app.get<shape.PageRoute<'code'>>('/:lang/q/:code', shape.pageParams('code'), async (req, reply) => {
          const { lang: l, code } = req.params;
          reply.header('Cache-Control', 'no-store');
          const row = /^[A-Za-z0-9]{1,32}$/.test(code) ? codes.byShortCode(code) : undefined;
          if (!row) return html(reply, 404, messagePage(l, scanTexts.unknown(l)));
          if (row.status !== 'active') return html(reply, 200, messagePage(l, scanTexts.paused(l)));
          // Only a GET (Fastify answers HEAD too) from a named, non-robot client is a visit.
          if (isVisit(req)) {
            await Promise.all([
              codes.countScan(row.id),
              recordEvent(db, { kind: 'qr_scan', subjectId: row.id, userAgent: req.headers['user-agent'] }),
            ]);
          }
          switch (row.content_type) {
            case 'url': {
              const href = safeHref(row.destination_url);
              // Stored addresses are checked on write; one that is not http(s) is never followed.
              if (!href || !/^https?:\/\//i.test(row.destination_url.trim()))
                return html(reply, 200, messagePage(l, scanTexts.noTarget(l)));
              return reply.redirect(href, 302);
            }
            case 'card': {
              const slug = row.card_id === null ? undefined : (activeCardSlug.get(row.card_id) as string);
              if (!slug) return html(reply, 404, messagePage(l, scanTexts.unknown(l)));
              return reply.redirect(`/${l}/${encodeURIComponent(slug)}`, 302);
            }
            case 'text':
              return html(reply, 200, textPage(l, row.title, row.destination_url));
            case 'wifi': {
              const wifi = parsePayload<WifiPayload>(row.payload_json, {
                ssid: '',
                password: '',
                enc: 'WPA',
                hidden: '0',
              });
              return html(reply, 200, wifiPage(l, row.title, wifi));
            }
            case 'vcard': {
              const vcard = parsePayload<VcardPayload>(row.payload_json, {
                name: '',
                title: '',
                org: '',
                phone: '',
                email: '',
                website: '',
              });
              return reply
                .type('text/vcard; charset=utf-8')
                .header('Content-Disposition', `attachment; filename="contact-${row.short_code}.vcf"`)
                .send(vcardText(vcard, `${publicOrigin()}/${l}/q/${row.short_code}`));
            }
            default:
              return html(reply, 200, messagePage(l, scanTexts.noTarget(l)));
          }
        });
      },
    };
  },
};

/** A small fixed-seed generator, so every fresh demo database tells the same story. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The demo account's QR codes of every kind, and the visits behind its figures: each card's
 * stored view count and each code's scan count are spread as events over the past weeks, more
 * of them lately, mostly from phones.
 */
export function seedQrDemo(db: Db, userId: number, now = new Date()): void {
  const codes = qrStore(db);
  const random = seeded(userId * 7919);
  const cards = db.prepare('SELECT id, views_count FROM cards WHERE user_id = ? ORDER BY id').all(userId) as {
    id: number;
    views_count: number;
  }[];
  const events: Parameters<typeof storeEvents>[1][number][] = [];
  const setScans = db.prepare('UPDATE qr_codes SET scans_count = ?, status = ? WHERE id = ?');
  const device = (): DeviceClass => {
    const r = random();
    return r < 0.62 ? 'mobile' : r < 0.9 ? 'desktop' : r < 0.98 ? 'tablet' : 'other';
  };
  const nowS = Math.floor(now.getTime() / 1000);
  // Days back from today, squared so that recent days get more visits.
  const moment = (days: number) => nowS - Math.floor(random() ** 2 * days * DAY) - Math.floor(random() * 600);
  const create = (body: Record<string, unknown>) =>
    codes.create(
      userId,
      qrValues(body, false, (id) => codes.ownsCard(userId, id)),
    );
  const base = { fg_color: '#101426', size: 1024, logo_enabled: '' };
  const demo: { body: Record<string, unknown>; scans: number; status: string }[] = [
    {
      body: {
        ...base,
        content_type: 'url',
        title: 'Portfolyo',
        fg_color: '#5d5fef',
        qr_url: 'https://yilmaztasarim.example/portfolyo',
      },
      scans: 41,
      status: 'active',
    },
    ...(cards[0]
      ? [
          {
            body: {
              ...base,
              content_type: 'card',
              title: 'Kartvizit',
              card_id: cards[0].id,
              logo_enabled: '1',
            },
            scans: 26,
            status: 'active',
          },
        ]
      : []),
    {
      body: {
        ...base,
        content_type: 'wifi',
        title: 'Stüdyo WiFi',
        size: 2048,
        wifi_ssid: 'YilmazStudio',
        wifi_password: 'moda-2027',
        wifi_enc: 'WPA',
        wifi_hidden: '',
      },
      scans: 12,
      status: 'active',
    },
    {
      body: {
        ...base,
        content_type: 'vcard',
        title: '',
        fg_color: '#0f766e',
        vc_name: 'Deniz Yılmaz',
        vc_title: 'Ürün Tasarımcısı',
        vc_org: 'Yılmaz Tasarım',
        vc_phone: '+90 532 111 22 33',
        vc_email: 'deniz@yilmaztasarim.example',
        vc_website: 'https://yilmaztasarim.example',
      },
      scans: 7,
      status: 'active',
    },
    {
      body: {
        ...base,
        content_type: 'text',
        title: 'Etkinlik notu',
        qr_text: 'Tasarım Günleri 2027 — Salon B, 14:00',
      },
      scans: 3,
      status: 'paused',
    },
  ];
  db.transaction(() => {
    for (const card of cards)
      for (let i = 0; i < card.views_count; i++)
        events.push({ kind: 'card_view', subjectId: card.id, device: device(), at: moment(28) });
    for (const d of demo) {
      const row = create(d.body);
      for (let i = 0; i < d.scans; i++)
        events.push({ kind: 'qr_scan', subjectId: row.id, device: device(), at: moment(14) });
      setScans.run(d.scans, d.status, row.id);
    }
    storeEvents(db, events);
  })();
}
