/*
 * Takes messages from the public form of a card and gives the account routes to list, mark and
 * delete them. A post goes from slug to active card, then through the limit per address and the
 * hidden-field test to `LeadStore`, which is handed the limit per card as a callback. A post that
 * passes is answered with a redirect, a refused one with the form page again. Both limiters are
 * made once in `setup`, so their counts span requests.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Area } from '../area';
import type { Db } from '../db';
import { ok, ServiceError } from '../envelope';
import { leadFormPath, leadRefusedHtml, leadSentHtml } from '../pages/lead_pages';
import { seedLeads } from '../lead_seed';
import { addressKey, HONEYPOT_FIELD, LeadStore, RateLimit, type LeadForm } from '../leads';
import { langOf, message } from '../messages';
import * as shape from '../route_schemas';
import { CSP, publicPage, type PublicHead } from '../pages/card_page';

type LeadPage = shape.PageRoute<'slug'>;
/**
 * The form post and the thank-you page share this path and differ only by method.
 */
const LEAD_PAGE = '/:lang/kart-lead/:slug';
const leadPage = shape.pageParams('slug');

/**
 * 262,144 bytes. Fastify turns down a larger body while parsing it, so the handler never runs and
 * the visitor gets no form page back.
 */
const FORM_BODY_LIMIT = 256 * 1024;

/**
 * `id` is the key of the limit per card, while `user_id` is the account the lead is stored under.
 */
interface PublicOwner {
  id: number;
  user_id: number;
  card_name: string;
  full_name: string;
}

function ownerOfCard(db: Db) {
  // A card that is not active finds no row, so both public routes answer as if the slug did not
  // exist.
  const bySlug = db.prepare(
    "SELECT id, user_id, card_name, full_name FROM cards WHERE slug = ? AND status = 'active'",
  );
  return (slug: string) => bySlug.get(slug) as PublicOwner | undefined;
}

/** Form fields: the first value of each name, as text. */
function formFields(body: string): LeadForm {
  const out: LeadForm = {};
  // URLSearchParams decodes plus signs and percent escapes, so `name=Ada+L&name=Bob` leaves `name`
  // as `Ada L`.
  for (const [key, value] of new URLSearchParams(body)) if (!(key in out)) out[key] = value;
  return out;
}

function html(reply: FastifyReply, status: number, head: PublicHead, body: string) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', CSP)
    .send(publicPage(head, body));
}

export const leadsArea: Area = {
  name: 'leads',
  uploadColumns: [],
  writable: { leads: ['user_id', 'site_name', 'name', 'email', 'phone', 'message', 'is_read'] },
  seed: seedLeads,
  setup: ({ db, limits, publicOrigin }) => {
    const leads = new LeadStore(db);
    const ownerOf = ownerOfCard(db);
    // Per address, so one client cannot flood; per card, so many clients together cannot either.
    const perAddress = new RateLimit(limits.leadsPerAddress, limits.leadWindowMs);
    // Keyed by card id, not by account, so two cards of one account have separate allowances. Both
    // limiters use the same window length.
    const perCard = new RateLimit(limits.leadsPerCard, limits.leadWindowMs);
    // Trimming comes before the choice, so a card name of spaces alone falls back to the full
    // name. The result is both the page title and the name passed on with the lead.
    const siteName = (o: PublicOwner) => o.card_name.trim() || o.full_name.trim();

    return {
      api: (app: FastifyInstance) => {
        app.get('/leads', async (req) => {
          const { user } = req;
          return ok(leads.inbox(user.id, langOf(req.url)));
        });

        app.post<shape.IdRoute>('/lead/:id', shape.withId, async (req) => {
          const { user } = req;
          leads.read(user.id, shape.idOf(req));
          return ok({});
        });

        app.delete<shape.IdRoute>('/lead/:id', shape.withId, async (req) => {
          const { user } = req;
          leads.delete(user.id, shape.idOf(req));
          return ok({});
        });
      },

      site: (root: FastifyInstance) => {
        // Fastify keeps a content type parser inside the plugin that adds it. Registering the form
        // parser here leaves the body parsing of routes outside this plugin as it was.
        void root.register(async (app) => {
          app.addContentTypeParser(
            'application/x-www-form-urlencoded',
            { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
            (_req, body, done) => done(null, formFields(String(body))),
          );

          app.post<LeadPage>(LEAD_PAGE, leadPage, async (req, reply) => {
            const { lang, slug } = req.params;
            const owner = ownerOf(slug);
            if (!owner) return reply.callNotFound();
            // A post without a body counts as an empty form, so the field lookups below have an
            // object to read.
            const form = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as LeadForm;
            const name = siteName(owner);
            // A refusal is a page with the form to correct, not a failed page: 422, not 400.
            const refuse = (status: number, text: string) =>
              html(
                reply,
                status === 400 ? 422 : status,
                { lang, title: name, origin: publicOrigin(), noindex: true },
                leadRefusedHtml(lang, slug, name, form, text),
              );
            // This runs after the card lookup, so unknown slugs use up nothing, and before the
            // hidden-field test, so a robot's posts use up its address's allowance too.
            if (!perAddress.take(addressKey(req.ip))) return refuse(429, message('lead_rate_limited', lang));
            // A robot that filled the hidden field is thanked like anyone, and nothing is stored.
            const trapped = typeof form[HONEYPOT_FIELD] === 'string' && form[HONEYPOT_FIELD] !== '';
            if (!trapped) {
              try {
                // The limit per card is passed as a callback, so `create` decides at which point a
                // lead is charged to the card. Its 429 is caught below like any other refusal.
                leads.create(owner.user_id, name, form, () => {
                  if (!perCard.take(String(owner.id))) throw new ServiceError(429, 'lead_card_rate_limited');
                });
              } catch (e) {
                // Only a `ServiceError` becomes a form page: status 400 goes out as 422, while 429
                // stays 429. Other errors are thrown on to Fastify's error handling.
                if (e instanceof ServiceError) return refuse(e.status, message(e.code, lang));
                throw e;
              }
            }
            // Post/redirect/get: reloading the thank-you page sends nothing again.
            return reply.redirect(leadFormPath(lang, slug), 303);
          });

          // Nothing here looks for a stored lead: the page appears for any active card's slug,
          // which is why a trapped robot sees the same result.
          app.get<LeadPage>(LEAD_PAGE, leadPage, async (req, reply) => {
            const { lang, slug } = req.params;
            const owner = ownerOf(slug);
            if (!owner) return reply.callNotFound();
            return html(
              reply,
              200,
              { lang, title: siteName(owner), origin: publicOrigin(), noindex: true },
              leadSentHtml(lang, slug, siteName(owner)),
            );
          });
        });
      },
    };
  },
};

/** The unread count of an account, for the dashboard's figures. */
export function unreadLeadsOf(db: Db): (userId: number) => number {
  // The store is built once and kept by the returned function, so repeated counts do not build it
  // again.
  const store = new LeadStore(db);
  return (userId) => store.unreadCount(userId);
}
