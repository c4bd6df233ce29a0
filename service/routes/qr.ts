/*
 * Lets an account manage its QR codes and answers the addresses printed in them. A scan passes a
 * form test, the lookup and the status test, is counted, and then branches on the code's content
 * type into a redirect, a page or a contact file. The account routes fetch a single code through
 * `ownCode`, which ties it to the caller before it is shown, changed or deleted.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Area } from '../area';
import { ok } from '../envelope';
import { rowQuota } from '../quota';
import * as shape from '../route_schemas';
import { safeHref } from '../html';
import { seedQrCodes } from '../qr_seed';
import { countVisit } from './events';
import { qrJson, qrStore, qrValues, QR_WRITABLE, type VcardPayload, type WifiPayload } from '../qr';
import { messagePage, SCAN_CSP, scanTexts, textPage, vcardText, wifiPage } from '../pages/qr_pages';

/**
 * Stored fields are laid over the defaults, so `{"ssid":"Cafe"}` keeps `WPA` as `enc`. A field
 * stored as null still replaces its default, and the types of stored fields are not checked.
 */
function parsePayload<T>(json: string, fallback: T): T {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null ? { ...fallback, ...(value as Partial<T>) } : fallback;
  } catch {
    // Text that is not JSON gives the plain defaults, so the scan still gets an answer instead of
    // an error.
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
  writable: { qr_codes: [...QR_WRITABLE, 'scans_count'] },
  seed: seedQrCodes,
  setup: ({ db, publicOrigin, limits }) => {
    const codes = qrStore(db);
    const qrQuota = rowQuota(db, 'qr_codes', 'user_id = ?', limits.qrCodesPerAccount, 'qr_quota');
    // `pluck` returns the bare slug, or undefined when the card is gone or not active.
    const activeCardSlug = db.prepare("SELECT slug FROM cards WHERE id = ? AND status = 'active'").pluck();
    return {
      api: (app: FastifyInstance) => {
        app.get('/qr', async (req) => {
          const { user } = req;
          return ok({ qrcodes: codes.listOf(user.id).map(qrJson) });
        });

        app.post<shape.BodyRoute>('/qr', shape.withBody, async (req) => {
          const { user } = req;
          // The body is checked before the quota, so a body that is refused never reaches the
          // count. The callback binds the card test to the caller, so a code can be checked
          // against the caller's own cards.
          const values = qrValues(req.body, false, (id) => codes.ownsCard(user.id, id));
          // Must stay ahead of `create`. Nothing is awaited between the two, so no other request
          // of this process can add a code after the count.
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
          // `delete` is given no account, so the lookup through `ownCode` is what limits this
          // route to the caller's codes.
          codes.delete(codes.ownCode(user.id, shape.idOf(req)).id);
          return ok({});
        });
      },

      site: (app: FastifyInstance) => {
        // The printed address. Its target may change at any time, so no answer is cached.
        app.get<shape.PageRoute<'code'>>('/:lang/q/:code', shape.pageParams('code'), async (req, reply) => {
          const { lang: l, code } = req.params;
          reply.header('Cache-Control', 'no-store');
          // A code with other characters, such as `ab-1`, or with more than 32 is treated as
          // unknown without a query.
          const row = /^[A-Za-z0-9]{1,32}$/.test(code) ? codes.byShortCode(code) : undefined;
          if (!row) return html(reply, 404, messagePage(l, scanTexts.unknown(l)));
          // A paused code answers with status 200 and leaves before the counting step, so its
          // scans are not counted.
          if (row.status !== 'active') return html(reply, 200, messagePage(l, scanTexts.paused(l)));
          // Only a GET (Fastify answers HEAD too) from a named, non-robot client is a visit.
          await countVisit(db, req, 'qr_scan', row.id, (id) => codes.countScan(id));
          // The scan is already counted here, so it counts even when the branch below finds no
          // usable target.
          switch (row.content_type) {
            case 'url': {
              // The scheme test ignores case, so `HTTPS:` passes, while a `mailto:` address leads
              // to the page that says there is no target.
              const href = safeHref(row.destination_url);
              // Stored addresses are checked on write; one that is not http(s) is never followed.
              if (!href || !/^https?:\/\//i.test(row.destination_url.trim()))
                return html(reply, 200, messagePage(l, scanTexts.noTarget(l)));
              // A temporary redirect: a permanent one could be remembered by the browser, and
              // later scans would then skip both the count and a changed target.
              return reply.redirect(href, 302);
            }
            case 'card': {
              // The slug is looked up at each scan, so a printed code survives a change of the
              // card's slug. No card, or one that is not active, gives the same 404 page as an
              // unknown code.
              const slug = row.card_id === null ? undefined : (activeCardSlug.get(row.card_id) as string);
              if (!slug) return html(reply, 404, messagePage(l, scanTexts.unknown(l)));
              return reply.redirect(`/${l}/${encodeURIComponent(slug)}`, 302);
            }
            case 'text':
              // For this type `destination_url` holds the text to show, not an address.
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
              // The address put into the contact is the code's own scan address, in the language
              // of this request.
              return reply
                .type('text/vcard; charset=utf-8')
                .header('Content-Disposition', `attachment; filename="contact-${row.short_code}.vcf"`)
                .send(vcardText(vcard, `${publicOrigin()}/${l}/q/${row.short_code}`));
            }
            // A content type without a branch above gets a readable page with status 200, not an
            // error.
            default:
              return html(reply, 200, messagePage(l, scanTexts.noTarget(l)));
          }
        });
      },
    };
  },
};
