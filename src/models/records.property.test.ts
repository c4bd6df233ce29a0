/*
 * Feeds random and deliberately odd JSON to the record builders listed in MODELS and checks that
 * none throws and that each listed field has its declared type. MODELS drives both sides: its JSON
 * keys shape the generated objects, and its kinds tell checkRecord what to expect. The later
 * blocks run the same checker over records that the data readers build from whole answers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cardsFrom } from '@/data/cards';
import { dashboardFrom } from '@/data/dashboard';
import { leadsFrom } from '@/data/leads';
import { PROPERTY_TIME } from '@/testing/fuzz_inputs';
import { CardItem } from './card';
import { _int, isJsonMap, type JsonMap } from './coerce';
import { DashboardStats } from './dashboard';
import { Lead } from './lead';
import { QrItem } from './qr';
import { AppUser } from './user';
import { WebsiteItem } from './website';
import { WebsitePage } from './website_page';

const RUNS = 1000;

type Kind = 'int' | 'text' | 'bool';

interface Model {
  label: string;
  /**
   * Builders are passed as bare functions, so they must not rely on "this"; CardItem.fromJson, for
   * one, names its class instead.
   */
  build: (j: JsonMap) => object;
  /** Field name → JSON key and declared type; derived values have no key. */
  fields: Record<string, readonly [key: string | null, kind: Kind]>;
}

/**
 * Getters are listed beside the stored fields because checkRecord walks this table and not the
 * record: a member left out here is simply never checked.
 */
const MODELS: Model[] = [
  {
    label: 'CardItem',
    build: CardItem.fromJson,
    fields: {
      id: ['id', 'int'],
      slug: ['slug', 'text'],
      cardName: ['card_name', 'text'],
      fullName: ['full_name', 'text'],
      title: ['title', 'text'],
      company: ['company', 'text'],
      status: ['status', 'text'],
      avatar: ['avatar', 'text'],
      logo: ['logo', 'text'],
      hero: ['hero', 'text'],
      viewsCount: ['views_count', 'int'],
      displayName: [null, 'text'],
      subtitle: [null, 'text'],
      initialLetter: [null, 'text'],
      imagePath: [null, 'text'],
      isActive: [null, 'bool'],
    },
  },
  {
    label: 'Lead',
    build: Lead.fromJson,
    fields: {
      id: ['id', 'int'],
      name: ['name', 'text'],
      email: ['email', 'text'],
      phone: ['phone', 'text'],
      message: ['message', 'text'],
      siteName: ['site_name', 'text'],
      created: ['created', 'text'],
      isRead: ['is_read', 'bool'],
      displayName: [null, 'text'],
      initialLetter: [null, 'text'],
      hasEmail: [null, 'bool'],
      hasPhone: [null, 'bool'],
    },
  },
  {
    label: 'QrItem',
    build: QrItem.fromJson,
    fields: {
      id: ['id', 'int'],
      title: ['title', 'text'],
      contentType: ['content_type', 'text'],
      destinationUrl: ['destination_url', 'text'],
      shortCode: ['short_code', 'text'],
      scansCount: ['scans_count', 'int'],
      status: ['status', 'text'],
      isActive: [null, 'bool'],
      typeLabel: [null, 'text'],
    },
  },
  {
    label: 'WebsiteItem',
    build: WebsiteItem.fromJson,
    fields: {
      id: ['id', 'int'],
      slug: ['slug', 'text'],
      name: ['name', 'text'],
      status: ['status', 'text'],
      customDomain: ['custom_domain', 'text'],
      viewsCount: ['views_count', 'int'],
      displayName: [null, 'text'],
      isActive: [null, 'bool'],
      hasCustomDomain: [null, 'bool'],
    },
  },
  {
    label: 'WebsitePage',
    build: WebsitePage.fromJson,
    fields: {
      id: ['id', 'int'],
      slug: ['slug', 'text'],
      title: ['title', 'text'],
      seoTitle: ['seo_title', 'text'],
      seoDesc: ['seo_desc', 'text'],
      status: ['status', 'text'],
      isHome: ['is_home', 'bool'],
      isDraft: [null, 'bool'],
    },
  },
  {
    label: 'DashboardStats',
    build: DashboardStats.fromJson,
    fields: {
      cards: ['cards', 'int'],
      views: ['views', 'int'],
      scans: ['scans', 'int'],
      leads: ['leads', 'int'],
      qr: ['qr', 'int'],
      scanRatio: ['scan_ratio', 'int'],
    },
  },
  {
    label: 'AppUser',
    build: AppUser.fromJson,
    fields: {
      name: ['name', 'text'],
      email: ['email', 'text'],
      avatar: ['avatar', 'text'],
      initial: [null, 'text'],
    },
  },
];

const IS_KIND: Record<Kind, (v: unknown) => boolean> = {
  // Stricter than typeof: NaN, 12.5 and 2 ** 53 are all numbers, yet none of them passes as an
  // int.
  int: (v) => Number.isSafeInteger(v),
  text: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
};

/**
 * The one checker of a record: every field of its declared type and, given the object it was
 * read from, a JSON text kept as sent and a JSON integer (in the safe range) read as itself.
 */
function checkRecord(model: Model, record: object, json: JsonMap = {}): void {
  for (const [field, [key, kind]] of Object.entries(model.fields)) {
    // For a derived field this read runs the getter, so one that throws on odd data fails the test
    // here.
    const value = (record as Record<string, unknown>)[field];
    expect(IS_KIND[kind](value), `${model.label}.${field} = ${String(value)} is not ${kind}`).toBe(true);
    // Derived fields and members the object left out have no sent value to compare. With the
    // default empty json, only the types are checked.
    if (key === null || !Object.hasOwn(json, key)) continue;
    const sent = json[key];
    if (kind === 'text' && typeof sent === 'string') expect(value).toBe(sent);
    // A sent 12.5 or 2 ** 53 is not compared, because the reader turns it into 0 and the type
    // check above already covers that.
    if (kind === 'int' && Number.isSafeInteger(sent)) expect(value).toBe(sent);
  }
}

/**
 * The label must match one in MODELS exactly; a misspelt one gives undefined, and checkRecord then
 * throws when it reads the fields.
 */
const modelOf = (label: string) => MODELS.find((m) => m.label === label)!;

/** What a member may hold when the service sends the wrong type, or the right one oddly. */
const oddMember = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(
    1e300,
    -1e21,
    2 ** 53,
    12.0,
    12.5,
    -0,
    '12',
    ' 7 ',
    '+3',
    '1e3',
    '0x10',
    '9'.repeat(30),
    '1',
    1,
    true,
    null,
    [],
    {},
    '',
  ),
);

/** A JSON object as the transport hands it over (parsed from text, so "__proto__" is a key). */
const asParsed = (value: unknown) => JSON.parse(JSON.stringify(value)) as JsonMap;

/**
 * Mixes two sources. The first is a dictionary whose names are random text, the model's own keys
 * or names that exist on Object.prototype. The second uses the model's keys alone with the odd
 * values, and an empty requiredKeys lets any of them be absent. Both pass through asParsed, so a
 * builder sees what a parsed answer would hold.
 */
function objectsFor(model: Model): fc.Arbitrary<JsonMap> {
  // Derived fields have a null key and drop out here, leaving only the members that can be sent.
  const keys = Object.values(model.fields).flatMap(([key]) => (key === null ? [] : [key]));
  const member = fc.oneof(fc.string(), fc.constantFrom(...keys, '__proto__', 'toString', 'constructor'));
  return fc
    .oneof(
      fc.dictionary(member, fc.jsonValue(), { maxKeys: 12 }),
      fc.record(Object.fromEntries(keys.map((k) => [k, oddMember])), { requiredKeys: [] }),
    )
    .map(asParsed);
}

describe.each(MODELS)('$label.fromJson over arbitrary JSON objects', PROPERTY_TIME, (model) => {
  it('never throws and gives every field its declared type', () => {
    fc.assert(
      fc.property(objectsFor(model), (json) => checkRecord(model, model.build(json), json)),
      { numRuns: RUNS },
    );
  });
});

describe('the integer reading', () => {
  // Found by the property above: a JSON number beyond the safe range passed as an integer.
  it.each([
    [1e300, 0],
    [-1e21, 0],
    [2 ** 53, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
  ])('_int(%j) = %j', (value, expected) => expect(_int(value)).toBe(expected));

  it('holds for the counts of a card sent as huge numbers', () => {
    // Both are whole numbers outside the safe range, so checkRecord skips the comparison with what
    // was sent and asks only for a safe integer; _int gives 0 for each.
    const json = { id: 1e300, views_count: 2 ** 53 };
    checkRecord(modelOf('CardItem'), CardItem.fromJson(json), json);
  });
});

describe('records read from whole answers of any shape', PROPERTY_TIME, () => {
  // The number of records to expect: null, arrays and scalars do not count, so [{}, null, [], 3]
  // gives 1, and a value that is no list gives 0.
  const objects = (v: unknown) => (Array.isArray(v) ? v.filter(isJsonMap).length : 0);

  it('lists of any JSON give one well-typed record per object', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue(), { maxLength: 6 }), fc.jsonValue(), (list, unread) => {
        const cards = cardsFrom(list);
        expect(cards).toHaveLength(objects(list));
        for (const c of cards) checkRecord(modelOf('CardItem'), c);
        // unread may be any JSON value here, yet the page must come back with a safe integer of at
        // least 0.
        const page = leadsFrom({ leads: list, unread });
        expect(page.leads).toHaveLength(objects(list));
        for (const l of page.leads) checkRecord(modelOf('Lead'), l);
        expect(Number.isSafeInteger(page.unread) && page.unread >= 0).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('a dashboard answer of any shape gives well-typed figures', () => {
    // Names are drawn from these four, so any of them may be missing, and each may hold any JSON
    // value, such as a list in place of the stats object.
    const answer = fc.dictionary(fc.constantFrom('stats', 'unread', 'chart', 'devices'), fc.jsonValue());
    fc.assert(
      fc.property(answer, (data) => {
        const d = dashboardFrom(data);
        checkRecord(modelOf('DashboardStats'), d.stats);
        expect(Number.isSafeInteger(d.unread)).toBe(true);
        for (const day of d.chart) {
          expect(typeof day.label).toBe('string');
          // Chart and device counts must also not be negative, while the stats and unread above
          // need only be safe integers.
          expect([day.total, day.scans].every((n) => Number.isSafeInteger(n) && n >= 0)).toBe(true);
        }
        for (const dev of d.devices) expect(Number.isSafeInteger(dev.c) && dev.c >= 0).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});
