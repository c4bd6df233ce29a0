/*
 * Runs the card operations in two settings. The first group drives a signed-in client against a
 * local service, so saving, loading, images and access between accounts are checked through real
 * requests. The later groups replace the client with small stubs, which lets them choose odd
 * stored values and decide exactly when a list request answers; that control is needed to test how
 * calls share one request.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type ApiClient } from '@/core/api_client';
import { startLocalService } from '@/testing/local_service';
import { demoAvatarPng } from '../../service/seed_images';
import { loadCardForm, removeCardImage, saveCard, uploadCardImage } from './card_editing';
import { emptyForm } from './card_form';
import { cardContact, deleteCard, firstCard, listCards } from './cards';

// The cards operations end to end: the real client over real HTTP to the local service.
const local = startLocalService('tr');
/**
 * Each call is expected to yield a client with an account of its own: the tests rely on it both
 * for an empty card list at the start and for a second user who does not own the first one's card.
 */
const signedInClient = () => local.signedInClient();

const png = { name: 'me.png', bytes: async () => new Uint8Array(demoAvatarPng(32)) };

describe('cards data against the local service', () => {
  it('creates, lists, loads, updates and deletes a card', async () => {
    const api = await signedInClient();
    expect(await firstCard(api)).toBeNull();

    const form = emptyForm();
    form.texts.full_name = '  Ayşe Kaya ';
    form.texts.phone = '+90 532 111 22 33';
    form.texts.website = 'acme.example';
    form.texts.social_x = 'https://x.com/ayse';
    form.banks = [{ label: 'Kişisel', iban: 'TR00 0001', name: 'Banka', holder: 'Ayşe' }];
    // Without an id the save creates a card; the later call that passes the card's id updates it.
    await saveCard(api, undefined, form);

    const [card] = await listCards(api);
    expect([card!.displayName, card!.isActive]).toEqual(['Ayşe Kaya', true]);
    const loaded = await loadCardForm(api, card!.id);
    expect(loaded.texts.social_x).toBe('https://x.com/ayse');
    expect(loaded.banks).toEqual(form.banks);
    expect(await cardContact(api, card!.id)).toEqual({
      phone: '+90 532 111 22 33',
      email: '',
      website: 'acme.example',
    });

    // The edit starts from the loaded form because _body writes every text, empty ones included. A
    // fresh form with only a title would carry blank values for the phone, the website and the
    // rest.
    await saveCard(api, card!.id, { ...loaded, status: 'draft', texts: { ...loaded.texts, title: 'Mimar' } });
    const [updated] = await listCards(api);
    expect([updated!.subtitle, updated!.status]).toEqual(['Mimar', 'draft']);

    await deleteCard(api, card!.id);
    expect(await listCards(api)).toEqual([]);
  });

  it('uploads and removes an image, answering with the stored path', async () => {
    const api = await signedInClient();
    const form = emptyForm();
    form.texts.card_name = 'Görselli';
    await saveCard(api, undefined, form);
    const id = (await firstCard(api))!.id;
    const path = await uploadCardImage(api, id, 'cover', png);
    expect(path).toMatch(/^\/uploads\/[a-f0-9]+\.png$/);
    // The stored path has no host, so the service's base is put in front of it to fetch the image.
    expect((await fetch(local.base() + path)).status).toBe(200);
    expect((await loadCardForm(api, id)).coverPath).toBe(path);
    await removeCardImage(api, id, 'cover');
    expect((await loadCardForm(api, id)).coverPath).toBe('');
  });

  it("another account's card is out of reach, with the service's message", async () => {
    const owner = await signedInClient();
    const form = emptyForm();
    form.texts.full_name = 'Gizli';
    await saveCard(owner, undefined, form);
    const id = (await firstCard(owner))!.id;
    const stranger = await signedInClient();
    // The catch turns the rejection into a value so that its code can be checked too. If the load
    // wrongly succeeded, error would hold a form and the next check would fail.
    const error = await loadCardForm(stranger, id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe('card_not_found');
    await expect(deleteCard(stranger, id)).rejects.toBeInstanceOf(ApiException);
    // The owner looks again after the refused delete, which shows that the card is still there and
    // not merely that an error was thrown.
    expect(await listCards(owner)).toHaveLength(1);
  });
});

describe('cardContact', () => {
  // The stored card as the service might answer it: the service trims on write, but a hosted
  // record or an older row need not be, and a signature must not carry the padding.
  const answering = (card: Record<string, unknown>) => ({ card: async () => card }) as unknown as ApiClient;

  it.each([
    [
      'padded texts',
      { phone: ' +90 532 ', email: '\tayse@acme.example\n', website: '  acme.example ' },
      { phone: '+90 532', email: 'ayse@acme.example', website: 'acme.example' },
    ],
    ['only blanks', { phone: '   ', email: '\n', website: '\u00a0' }, { phone: '', email: '', website: '' }],
    ['missing and odd types', { phone: 532, email: null }, { phone: '532', email: '', website: '' }],
  ])('%s', async (_name, card, expected) => {
    expect(await cardContact(answering(card), 1)).toEqual(expected);
  });
});

describe('cards asked for together', () => {
  const raw = [{ id: 1, slug: 'ayse', full_name: 'Ayşe Kaya' }];
  // Pending requests are remembered per client object, so a new api for each test keeps one test's
  // request from answering another's.
  const fakeApi = (answer: () => Promise<unknown[]>) => {
    const cards = vi.fn(answer);
    return { api: { cards } as unknown as ApiClient, cards };
  };

  it('shares one request between calls made in the same task', async () => {
    const { api, cards } = fakeApi(async () => raw);
    // Both calls start before either is awaited. The first stores its promise and firstCard, which
    // goes through listCards, finds it there, so the stub is called once.
    const [list, first] = await Promise.all([listCards(api), firstCard(api)]);
    expect(cards).toHaveBeenCalledTimes(1);
    expect(list.map((c) => c.slug)).toEqual(['ayse']);
    expect(first?.slug).toBe('ayse');
  });

  it.each([
    { when: 'after the first answered', answerFirst: true },
    { when: 'in a later task while the first is still open', answerFirst: false },
  ])('asks again for a call made $when', async ({ answerFirst }) => {
    const answers: (() => void)[] = [];
    // Each request stays open until its entry in answers is called, so the test decides whether
    // the second call comes before or after the first answer.
    const { api, cards } = fakeApi(() => new Promise<unknown[]>((r) => answers.push(() => r(raw))));
    const first = listCards(api);
    if (answerFirst) {
      answers[0]!();
      await first;
    }
    // Long enough for the zero-delay timer in cardsOnce to run, which drops the shared request
    // even if it is still unanswered. Without this pause the second call would join the open
    // request and the count would stay at 1.
    await new Promise((r) => setTimeout(r, 5));
    const second = listCards(api);
    expect(cards).toHaveBeenCalledTimes(2);
    // In the answered case this resolves the first promise a second time, which has no effect.
    answers.forEach((answer) => answer());
    await Promise.all([first, second]);
  });

  it('hands a failure to every caller of the shared request, and the next call asks again', async () => {
    const { api, cards } = fakeApi(async () => {
      throw new ApiException('network', 'Bağlantı kurulamadı.');
    });
    // allSettled waits for both outcomes, where all would stop at the first rejection and hide
    // whether the other caller failed as well.
    const results = await Promise.allSettled([listCards(api), firstCard(api)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(cards).toHaveBeenCalledTimes(1);
    // No pause is needed here: cardsOnce attaches its cleanup before the callers wait, so the
    // rejection has already removed the shared request by the time they see it.
    await expect(listCards(api)).rejects.toBeInstanceOf(ApiException);
    expect(cards).toHaveBeenCalledTimes(2);
  });
});
