import type { Browser, CDPSession, Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { Sessions } from '../service/auth';
import { cardStore, type CardValues } from '../service/cards';
import { closeDb, openDb, type Db } from '../service/db';
import { storeEvents, type DeviceClass, type EventKind } from '../service/events';
import { qrStore, qrValues } from '../service/qr';
import { createUser } from '../service/routes/account';
import { DEFAULT_LIMITS } from '../service/settings';
import { websiteStore } from '../service/websites';
import { tapToShown } from './dashboard';
import { RUNS, summarise, type Figure } from './figures';
import {
  atMost,
  collect,
  DEMO,
  figure,
  launchBrowser,
  signInToken,
  startService,
  storedSession,
  visit,
  WAIT_MS,
} from './harness';
import { cardText } from './names';

/** What grows with a user's data, each against the same screen with this many items. */
const FEW = 50;
const LEADS = 5000;
const CODES = 2000;
const PAGES = 200;
const EVENTS = 1_000_000;
const FEW_EVENTS = 1000;
const DASHBOARD_CALLS = 20;
const ROUNDS = 80;
/** Sessions of `ROUNDS` rounds that the long-session row takes the median of. */
const HEAP_SESSIONS = 3;
const HEAP_GOAL_KIB = 5;

interface Account {
  token: string;
  /** The account's website, for the pages list. */
  siteId: number;
}

const DAY = 86_400;

/** An account straight in the database: `n` of each list's items, and `events` visits. */
async function seedAccount(
  db: Db,
  email: string,
  n: { leads: number; codes: number; pages: number; events: number },
  /** Seconds from one visit to the next, going back from now, wrapping at sixty days. */
  spacing = 7,
) {
  const user = await createUser(db, 'Bench Kişi', email, 'bench-password-1');
  const cards = cardStore(db);
  const card = cards.create(user.id, { card_name: 'Kart', full_name: cardText(0).fullName } as CardValues);
  const codes = qrStore(db);
  const sites = websiteStore(db);
  const site = sites.create(user.id, 'Bench Sitesi', 'tr');
  const lead = db.prepare(
    'INSERT INTO leads (user_id, site_name, name, email, phone, message, is_read) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < n.leads; i++) {
      const t = cardText(i);
      lead.run(
        user.id,
        'Bench Sitesi',
        t.fullName,
        `kisi${i}@example.com`,
        '+90 532 000 00 00',
        t.title,
        i % 3 === 0 ? 0 : 1,
      );
    }
    for (let i = 0; i < n.codes; i++)
      codes.create(
        user.id,
        qrValues(
          {
            content_type: 'url',
            title: `Kod ${i + 1}`,
            qr_url: `https://example.com/${i}`,
            fg_color: '#101426',
            size: 1024,
          },
          false,
          () => false,
        ),
      );
    // The site comes with its home page.
    for (let i = 1; i < n.pages; i++) sites.createPage(site.id, { page_title: `Sayfa ${i + 1}` });
  })();
  const devices: DeviceClass[] = ['mobile', 'desktop', 'tablet', 'other'];
  const kinds: EventKind[] = ['card_view', 'qr_scan'];
  const code = db
    .prepare('SELECT id FROM qr_codes WHERE user_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(user.id) as number;
  const now = Math.floor(Date.now() / 1000);
  const CHUNK = 20_000;
  for (let done = 0; done < n.events; done += CHUNK) {
    const chunk = Array.from({ length: Math.min(CHUNK, n.events - done) }, (_, j) => {
      const i = done + j;
      const kind = kinds[i % 5 === 0 ? 1 : 0]!;
      // Sixty days of visits, one every few seconds: nearly every one its own raw row.
      return {
        kind,
        subjectId: kind === 'qr_scan' ? code : card.id,
        device: devices[i % 4]!,
        at: now - ((i * spacing) % (60 * DAY)),
      };
    });
    db.transaction(() => storeEvents(db, chunk))();
  }
  const token = new Sessions(db, DEFAULT_LIMITS).create(user.id, 'bench', 'web');
  return { token, siteId: site.id } satisfies Account;
}

/** Navigation with a stored session, a tap on a tab, until the first item of its list is shown. */
async function tabShown(browser: Browser, service: string, token: string, tab: number, item: string) {
  const v = await visit(browser, {
    url: `${service}/app/`,
    target: { click: `[data-testid="home.tab_${tab}.button"]`, selector: item },
    localStorage: storedSession(token),
  });
  await v.context.close();
  return v.shownAt;
}

/** From the site's screen, a tap on its pages until the first page row is shown. */
async function pagesShown(browser: Browser, service: string, account: Account) {
  const tile = `[data-testid="websites.tile_${account.siteId}"]`;
  const v = await visit(browser, {
    url: `${service}/app/`,
    target: { click: '[data-testid="home.tab_2.button"]', selector: tile },
    localStorage: storedSession(account.token),
  });
  try {
    await v.quiet();
    await v.page.click(tile);
    await v.page.locator('[data-testid="website_detail.pages.row"]').first().waitFor({ timeout: WAIT_MS });
    await v.quiet();
    return await tapToShown(
      v.page,
      '[data-testid="website_detail.pages.row"]',
      '[data-testid^="website_pages.row_"]',
    );
  } finally {
    await v.context.close();
  }
}

/**
 * Milliseconds per GET /dashboard of each account. The accounts' calls alternate, one of each in
 * turn, after a call of each that is not counted: whatever the browser runs left the service
 * doing (a collection, a cold cache) and a slow moment of the machine fall on both alike, not
 * on whichever account would have gone first.
 */
async function dashboardMs(service: string, tokens: readonly string[]): Promise<number[]> {
  const call = async (token: string) => {
    const started = performance.now();
    const res = await fetch(`${service}/tr/api/v1/dashboard`, {
      headers: { authorization: `Bearer ${token}` },
    });
    if (res.status !== 200) throw new Error(`/dashboard answered ${res.status}`);
    await res.arrayBuffer();
    return performance.now() - started;
  };
  for (const token of tokens) await call(token);
  const total = tokens.map(() => 0);
  for (let i = 0; i < DASHBOARD_CALLS; i++)
    for (const [k, token] of tokens.entries()) total[k]! += await call(token);
  return total.map((ms) => ms / DASHBOARD_CALLS);
}

/**
 * Bytes the page's heap holds after a collection, from a heap snapshot, less compiled code:
 * V8 goes on compiling hot functions for a while (hundreds of KiB over a few dozen rounds),
 * which is no leak and would hide one. Element handles are never kept (a handle that Playwright
 * holds keeps a closed screen's whole tree alive).
 */
async function heldBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (snapshot.nodes[i + type] !== code) bytes += snapshot.nodes[i + size]!;
  return bytes;
}

/**
 * A long session of ordinary use: a card's detail and back, then every tab, `ROUNDS` times.
 * The heap (after a collection) is read after half of the rounds and at the end; a leak shows as
 * growth per round over the second half.
 */
async function heapGrowthKiB(browser: Browser, service: string, token: string): Promise<number> {
  const v = await visit(browser, {
    url: `${service}/app/`,
    target: { click: '[data-testid="home.tab_1.button"]', selector: '[data-testid^="cards.tile_"]' },
    localStorage: storedSession(token),
  });
  try {
    await v.quiet();
    const round = async (page: Page) => {
      await page.click('[data-testid="home.tab_1.button"]');
      await page.locator('[data-testid^="cards.tile_"]').first().click();
      await page.locator('[data-testid="card_detail.screen"]').first().waitFor({ timeout: WAIT_MS });
      await page.locator('[data-testid="screen.back.button"]').last().click();
      await page.locator('[data-testid="card_detail.screen"]').waitFor({
        state: 'detached',
        timeout: WAIT_MS,
      });
      for (const tab of [0, 2, 3, 4, 1]) {
        await page.click(`[data-testid="home.tab_${tab}.button"]`);
        await page.locator(`[data-testid="home.tab_${tab}.pane"]:not(.shell-pane-hidden)`).waitFor({
          timeout: WAIT_MS,
        });
      }
    };
    let half = 0;
    for (let i = 1; i <= ROUNDS; i++) {
      await round(v.page);
      if (i === ROUNDS / 2) {
        await v.quiet();
        half = await heldBytes(v.cdp);
      }
    }
    await v.quiet();
    const end = await heldBytes(v.cdp);
    return (end - half) / 1024 / (ROUNDS / 2);
  } finally {
    await v.context.close();
  }
}

export async function scaleFigures(): Promise<Figure[]> {
  let large: Account | undefined;
  let small: Account | undefined;
  let shortHistory: Account | undefined;
  const service = await startService(async (path) => {
    const db = openDb(path);
    try {
      large = await seedAccount(db, 'large@brivano.test', {
        leads: LEADS,
        codes: CODES,
        pages: PAGES,
        events: EVENTS,
      });
      small = await seedAccount(db, 'small@brivano.test', {
        leads: FEW,
        codes: FEW,
        pages: FEW,
        events: FEW_EVENTS,
      });
      // The dashboard's baseline: the large account's cards, codes and leads with a short
      // history over the same sixty days (so the same days, kinds and devices have visits), so
      // the row shows what the number of stored visits alone costs.
      shortHistory = await seedAccount(
        db,
        'history@brivano.test',
        { leads: LEADS, codes: CODES, pages: FEW, events: FEW_EVENTS },
        Math.floor((60 * DAY) / FEW_EVENTS),
      );
    } finally {
      await closeDb(db);
    }
  });
  const browser = await launchBrowser();
  try {
    const big = large!;
    const few = small!;
    const leadTile = '[data-testid^="leads.tile_"]';
    const qrTile = '[data-testid^="qr.tile_"]';
    const v = await collect(RUNS, async () => {
      const screens = {
        leads: await tabShown(browser, service.url, big.token, 4, leadTile),
        fewLeads: await tabShown(browser, service.url, few.token, 4, leadTile),
        qr: await tabShown(browser, service.url, big.token, 3, qrTile),
        fewQr: await tabShown(browser, service.url, few.token, 3, qrTile),
        pages: await pagesShown(browser, service.url, big),
        fewPages: await pagesShown(browser, service.url, few),
      };
      const [dashboard, fewDashboard] = await dashboardMs(service.url, [big.token, shortHistory!.token]);
      return { ...screens, dashboard: dashboard!, fewDashboard: fewDashboard! };
    });
    // One session's growth swings between about 1 and 6 KiB per round from run to run: the row
    // takes the median of a few sessions.
    const heap: number[] = [];
    for (let i = 0; i < HEAP_SESSIONS; i++)
      heap.push(await heapGrowthKiB(browser, service.url, await signInToken(service.url, DEMO)));
    const against = `the same screen with ${FEW} items`;
    const rows: Figure[] = [
      figure(
        {
          name: `leads tab, ${LEADS} leads: navigation → first lead shown`,
          unit: 'ms',
          baselineName: against,
          goal: atMost(1.5),
        },
        v.leads,
        v.fewLeads,
      ),
      figure(
        {
          name: `QR tab, ${CODES} codes: navigation → first code shown`,
          unit: 'ms',
          baselineName: against,
          goal: atMost(1.5),
        },
        v.qr,
        v.fewQr,
      ),
      figure(
        {
          name: `site with ${PAGES} pages: tap → pages list shown`,
          unit: 'ms',
          baselineName: against,
          goal: atMost(1.5),
        },
        v.pages,
        v.fewPages,
      ),
      figure(
        {
          name: `/dashboard at ${EVENTS.toLocaleString('en')} events`,
          unit: 'ms',
          baselineName: `/dashboard at ${FEW_EVENTS.toLocaleString('en')} events`,
          goal: atMost(1.5),
          note: `${RUNS} runs × ${DASHBOARD_CALLS} calls of each account, alternating, ms per call; both accounts hold ${LEADS} leads and ${CODES} codes and visits over sixty days`,
        },
        v.dashboard,
        v.fewDashboard,
      ),
    ];
    const h = summarise(heap);
    rows.push({
      name: `long session: heap growth per round, last ${ROUNDS / 2} of ${ROUNDS}`,
      unit: 'KiB',
      app: h.median,
      appMin: h.min,
      appMax: h.max,
      baseline: HEAP_GOAL_KIB,
      baselineName: `the goal, ${HEAP_GOAL_KIB} KiB per round`,
      goal: atMost(1),
      note: `median of ${HEAP_SESSIONS} sessions, each: a card's detail and back, then every tab, each round; heap snapshot after a collection, compiled code left out`,
    });
    return rows;
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const f of await scaleFigures())
    process.stdout.write(
      `${f.name}: ${f.app.toFixed(1)} ${f.unit} (${f.appMin.toFixed(1)}–${f.appMax.toFixed(1)}), ${f.baselineName} ${f.baseline.toFixed(1)}: ${(f.app / f.baseline).toFixed(2)}x\n`,
    );
}
