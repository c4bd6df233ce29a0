/*
 * Lets an account build websites out of pages, blocks and images, and serves them to visitors.
 * Account routes first resolve the site as the caller's own, then the page within that site, and
 * only then write. Where a change drops images, the database write comes first and the files are
 * released after it. Visitor requests all go through `sendPage`, which reuses rendered HTML while
 * the site's version and the weekday stay the same, and counts the visit before answering.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Area } from '../area';
import { text } from '../body';
import { sendServedPage } from '../compressed';
import { ok, ServiceError } from '../envelope';
import { FIELD_LIMITS } from '../field_limits';
import { readUploadForm } from '../multipart';
import { rowQuota } from '../quota';
import * as shape from '../route_schemas';
import { ServedCache } from '../served_cache';
import { seedWebsites } from '../website_seed';
import { countVisit } from './events';
import { renderSitePage, siteNotFound } from '../pages/site_page';
import { blockImages, contentBlocks, mediaBlock, type BlockWrite } from '../website_blocks';
import {
  accountBlockFiles,
  blockJson,
  COVER_PRESETS,
  COVERS,
  DESIGNS,
  FONTS,
  pageJson,
  WEBSITE_IMAGE_TYPES,
  WEBSITE_WRITABLE,
  websiteJson,
  websiteStore,
  type WebsiteImageType,
  type WebsiteRow,
} from '../websites';

/** The website named in a body or query beside a page id; anything but an integer finds nothing. */
function siteIdFrom(value: unknown): number {
  // A body may carry a number and a query carries text, so both are tested as text: 12 and `12`
  // pass, while 1.5, -3 and a repeated query parameter do not. Twelve digits stay well inside the
  // range of exact integers.
  const raw = typeof value === 'number' ? String(value) : value;
  if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw)) throw new ServiceError(404, 'website_not_found');
  return Number(raw);
}

// Not a form field anyone fills: the design table as the app's design screen reads it.
const META = {
  designs: DESIGNS.map(({ key, name, bg, fg, ac, font_mode, color_mode }) => ({
    key,
    name,
    bg,
    fg,
    ac,
    font_mode,
    color_mode,
  })),
  fonts: FONTS,
  covers: COVERS,
  cover_presets: COVER_PRESETS,
};

/**
 * Scripts and fonts load only from this server, while images may come from any https address.
 * Frames are limited to two video players, so a block that embeds another host stays blank until
 * that host is added here.
 */
const CSP =
  "default-src 'none'; img-src 'self' https: data:; style-src 'unsafe-inline'; font-src 'self'; script-src 'self'; connect-src 'self'; form-action 'self'; " +
  'frame-src https://www.youtube-nocookie.com https://player.vimeo.com';

/** A page id in the path, and in the query the website it belongs to. */
interface QIdRoute extends shape.IdRoute {
  /**
   * Typed as unknown because nothing has checked it yet; `siteIdFrom` does. The read and delete
   * routes carry the website id here, the posting routes carry it in the body.
   */
  Querystring: { website_id?: unknown };
}

/**
 * The order must match `getDay`, which counts from Sunday as 0, so 3 gives `wed`.
 */
const DAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

export const websitesArea: Area = {
  name: 'websites',
  uploadColumns: [{ table: 'websites', columns: WEBSITE_IMAGE_TYPES, owner: 'user_id = ?' }],
  writable: WEBSITE_WRITABLE,
  documentFiles: accountBlockFiles,
  seed: seedWebsites,
  setup: ({ db, uploads, limits, publicOrigin }) => {
    const sites = websiteStore(db);
    // One cache for the pages of all sites, so they share a single byte limit.
    const rendered = new ServedCache(limits.servedCacheBytes);
    const siteQuota = rowQuota(db, 'websites', 'user_id = ?', limits.websitesPerAccount, 'website_quota');
    // Pages are counted per website and websites per account, so each site has its own page
    // allowance.
    const pageQuota = rowQuota(db, 'website_pages', 'website_id = ?', limits.pagesPerWebsite, 'page_quota');

    const ownSite = (req: FastifyRequest<shape.IdRoute>): WebsiteRow =>
      sites.own(req.user.id, shape.idOf(req));
    const siteAnswer = (row: WebsiteRow) => ok({ website: websiteJson(row) });
    const pagesAnswer = (siteId: number) => ok({ pages: sites.pages(siteId).map(pageJson) });
    /** A page id in the path and the website it must belong to, both the caller's. */
    const ownPage = (req: FastifyRequest<shape.IdRoute>, websiteId: unknown) => {
      const { user } = req;
      // The caller's id is only used to find the site. The page is then looked up within that
      // site, so a page id from another website does not match even if the caller names a site of
      // their own.
      const site = sites.own(user.id, siteIdFrom(websiteId));
      return { user, site, page: sites.page(site.id, shape.idOf(req)) };
    };
    /** As `ownPage`, with page 0 standing for the site's home page. */
    const blockPage = (req: FastifyRequest<shape.IdRoute>, websiteId: unknown) => {
      const { user } = req;
      const site = sites.own(user.id, siteIdFrom(websiteId));
      const id = shape.idOf(req);
      // A site without a home page gives undefined for id 0, which the next line turns into the
      // same 404 as a missing page.
      const page = id === 0 ? sites.pages(site.id).find((p) => p.is_home === 1) : sites.page(site.id, id);
      if (!page) throw new ServiceError(404, 'page_not_found');
      return { user, site, page };
    };
    /** Writes blocks of a page in one transaction, then lets go of the images only the old ones showed. */
    const writeBlocks = (userId: number, pageId: number, writes: BlockWrite[]) => {
      // Only block types that are about to be written count as replaced. Images in the page's
      // other blocks are left out of the release list.
      const types = new Set(writes.map((w) => w.type));
      // The old images must be read before `putBlock` replaces the content that names them. Doing
      // both in one transaction means that if one write fails, none of the blocks change.
      const before = db.transaction(() => {
        const old = sites
          .blocks(pageId)
          .filter((b) => types.has(b.block_type))
          .flatMap((b) => blockImages(b.block_type, b.content));
        for (const w of writes) sites.putBlock(pageId, w.type, w.title, w.content);
        return old;
      })();
      // Reached only after the commit: if a write throws, the old blocks stay and their images are
      // not released.
      uploads.release(userId, before);
    };

    const sendPage = async (
      req: FastifyRequest<shape.PageRoute<'slug'>>,
      reply: FastifyReply,
      pageSlug: string,
    ) => {
      const { lang, slug } = req.params;
      // Called with the site's row when the site exists but the page does not, and without it when
      // there is no site to show.
      const missing = (row?: WebsiteRow) =>
        reply
          .status(404)
          .type('text/html; charset=utf-8')
          .send(siteNotFound(lang, publicOrigin(), row));
      const site = sites.publicSite(slug);
      if (!site) return missing();
      // A rendered page is reused until the site, its pages or its blocks change (the version
      // moves with each), so a visit usually costs one lookup and the view count.
      // Today's opening hours are marked, so the day is part of what a rendering depends on.
      const today = DAY_KEYS[new Date().getDay()]!;
      // The about page of site 7 on a Wednesday is `en:7:about:wed`, and the home page is
      // `en:7::wed`. From midnight the key differs, so yesterday's rendering is not picked up.
      const key = `${lang}:${site.id}:${pageSlug}:${today}`;
      // Looking without rendering first keeps the 404 and redirect cases out of the cache. On a
      // hit, neither the site's full row nor its pages and blocks are read.
      let html = rendered.peek(key, String(site.version));
      if (!html) {
        const row = sites.byId(site.id);
        if (!row) return missing();
        // The home page is kept whatever its status, so hiding it does not take the site's main
        // address away.
        const pages = sites.pages(site.id).filter((p) => p.status === 'active' || p.is_home === 1);
        // The home page matches only the empty slug. Its own slug is turned down, so it has a
        // single address.
        const page = pages.find((p) =>
          pageSlug === '' ? p.is_home === 1 : p.is_home !== 1 && p.slug === pageSlug,
        );
        if (!page) {
          // A renamed page keeps its old address as a permanent redirect to the new one.
          const moved = pageSlug === '' ? undefined : sites.movedPage(site.id, pageSlug);
          // This returns before the counting step, so a visitor who follows the redirect is
          // counted once, at the new address.
          if (moved)
            return reply.redirect(`/${lang}/s/${encodeURIComponent(slug)}/${encodeURIComponent(moved)}`, 301);
          return missing(row);
        }
        // Nothing is awaited between reading the version and this call, so no other request of
        // this process can change the site in between and have its content stored under the older
        // version.
        html = rendered.get(key, String(site.version), () =>
          renderSitePage({
            site: row,
            page,
            pages,
            blocks: sites.blocks(page.id),
            lang,
            today,
            origin: publicOrigin(),
            scaled: (path) => uploads.scaledCopies(path),
          }),
        );
      }
      // Only a GET (Fastify answers HEAD too) from a named, non-robot client is a visit.
      await countVisit(db, req, 'site_view', site.id, (id) => sites.countView(id));
      return sendServedPage(req, reply, CSP, rendered, key, html);
    };

    return {
      api: (app: FastifyInstance) => {
        app.get('/websites', async (req) => {
          const { user } = req;
          return ok({ websites: sites.list(user.id).map(websiteJson) });
        });

        app.post<shape.BodyRoute>('/websites', shape.withBody, async (req) => {
          const { user } = req;
          const { body } = req;
          const name = text(body, 'name', FIELD_LIMITS.website.name);
          const lang = text(body, 'default_lang', 5);
          // A blank name skips the quota and goes straight to `create`.
          if (name.trim() !== '') siteQuota(user.id);
          return siteAnswer(sites.create(user.id, name, lang));
        });

        app.get<shape.IdRoute>('/website/:id', shape.withId, async (req) => siteAnswer(ownSite(req)));

        app.post<shape.IdBodyRoute>('/website/:id', shape.withIdAndBody, async (req) =>
          siteAnswer(sites.updateBasics(ownSite(req), req.body)),
        );

        app.delete<shape.IdRoute>('/website/:id', shape.withId, async (req) => {
          const site = ownSite(req);
          // The argument is evaluated first: the site is deleted, and the files that `delete`
          // returns are released afterwards.
          uploads.release(site.user_id, sites.delete(site));
          return ok({});
        });

        app.get('/website-meta', async () => ok(META));

        app.post<shape.IdBodyRoute>('/website-design/:id', shape.withIdAndBody, async (req) => {
          sites.updateDesign(ownSite(req), req.body);
          return ok({});
        });

        app.post<shape.IdBodyRoute>('/website-menu/:id', shape.withIdAndBody, async (req) => {
          sites.updateMenu(ownSite(req), req.body);
          return ok({});
        });

        app.post<shape.IdRoute>('/website-image/:id', shape.withId, async (req) => {
          const site = ownSite(req);
          const form = await readUploadForm(req);
          const type = form.fields['type'] as WebsiteImageType;
          // The cast above checks nothing at run time; this test does. The same list is declared
          // above as column names of the `websites` table, so only one of those names may go on to
          // `swapImage`.
          if (!WEBSITE_IMAGE_TYPES.includes(type)) throw new ServiceError(400, 'image_kind');
          // The callback puts the stored path into the site, so `replace` controls the order of
          // saving the file and updating the row.
          const { result } = await uploads.replace(site.user_id, form, (path) =>
            sites.swapImage(site.user_id, site.id, type, path),
          );
          return siteAnswer(result);
        });

        app.get<shape.IdRoute>('/website-pages/:id', shape.withId, async (req) =>
          pagesAnswer(ownSite(req).id),
        );

        app.post<shape.IdBodyRoute>('/website-pages/:id', shape.withIdAndBody, async (req) => {
          const site = ownSite(req);
          // The quota goes in as a callback, so `createPage` chooses when to count; the website
          // quota above is checked before `create` instead.
          sites.createPage(site.id, req.body, () => pageQuota(site.id));
          return pagesAnswer(site.id);
        });

        app.post<shape.IdBodyRoute>('/website-page/:id', shape.withIdAndBody, async (req) => {
          const { body } = req;
          const { site, page } = ownPage(req, body['website_id']);
          sites.updatePage(page, body);
          return pagesAnswer(site.id);
        });

        app.delete<QIdRoute>('/website-page/:id', shape.withId, async (req) => {
          const { user, site, page } = ownPage(req, req.query.website_id);
          // The page is deleted first, and what it returns is then released under the caller's
          // account.
          uploads.release(user.id, sites.deletePage(page));
          return pagesAnswer(site.id);
        });

        app.get<QIdRoute>('/website-blocks/:id', shape.withId, async (req) => {
          const { page } = blockPage(req, req.query.website_id);
          return ok({ blocks: sites.blocks(page.id).map(blockJson) });
        });

        app.post<shape.IdBodyRoute>('/website-blocks/:id', shape.withIdAndBody, async (req) => {
          const { body } = req;
          const { user, page } = blockPage(req, body['website_id']);
          // `contentBlocks` reads the body before `writeBlocks` opens its transaction, so an error
          // there leaves the page untouched.
          writeBlocks(user.id, page.id, contentBlocks(body));
          return ok({});
        });

        app.post<shape.IdBodyRoute>('/website-media/:id', shape.withIdAndBody, async (req) => {
          const { body } = req;
          const { user, page } = blockPage(req, body['website_id']);
          // A media block may name an uploaded file, so the ownership test is bound to the caller
          // and handed to `mediaBlock`.
          writeBlocks(user.id, page.id, [mediaBlock(body, (path) => uploads.owns(user.id, path))]);
          return ok({});
        });

        app.post('/upload', async (req) => {
          const { user } = req;
          const form = await readUploadForm(req);
          if (!form.image) throw new ServiceError(400, 'image_required');
          // Saves the image without attaching it to a site or block; the client gets the path back
          // and can name it in a later request.
          const path = await uploads.saveScaled(user.id, form.image);
          return ok({ url: path });
        });
      },
      site: (app: FastifyInstance) => {
        // The empty page slug stands for the home page; the route below passes the slug from the
        // address instead.
        app.get<shape.PageRoute<'slug'>>('/:lang/s/:slug', shape.pageParams('slug'), (req, reply) =>
          sendPage(req, reply, ''),
        );
        app.get<shape.PageRoute<'slug' | 'page'>>(
          '/:lang/s/:slug/:page',
          shape.pageParams('slug', 'page'),
          (req, reply) => sendPage(req, reply, req.params.page),
        );
      },
    };
  },
};
