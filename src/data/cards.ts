import type { ApiClient } from '@/core/api_client';
import { CardItem } from '@/models/card';
import { _s, recordsFrom } from '@/models/coerce';

/** The contact lines a signature shows, trimmed. */
export interface CardContact {
  phone: string;
  email: string;
  website: string;
}

/** The user's cards in the service's order; elements that are not objects are skipped. */
export function cardsFrom(list: unknown[]): CardItem[] {
  return recordsFrom(list, CardItem.fromJson);
}

// Calls made in the same task share one request (and its answer or failure): as the home shell opens, the cards tab and
// the widget both ask for the list, and one answer serves both.
const asked = new WeakMap<ApiClient, Promise<unknown[]>>();

function cardsOnce(api: ApiClient): Promise<unknown[]> {
  let answer = asked.get(api);
  if (!answer) {
    answer = api.cards();
    asked.set(api, answer);
    const settled = answer;
    const forget = () => {
      if (asked.get(api) === settled) asked.delete(api);
    };
    // Whichever comes first: the end of the task, or the answer.
    setTimeout(forget, 0);
    settled.then(forget, forget);
  }
  return answer;
}

export async function listCards(api: ApiClient): Promise<CardItem[]> {
  return cardsFrom(await cardsOnce(api));
}

/** The user's first card in the service's order, or null when the list has none. */
export async function firstCard(api: ApiClient): Promise<CardItem | null> {
  return (await listCards(api))[0] ?? null;
}

export async function deleteCard(api: ApiClient, id: number): Promise<void> {
  await api.deleteCard(id);
}

export async function cardContact(api: ApiClient, id: number): Promise<CardContact> {
  const c = await api.card(id);
  return { phone: _s(c['phone']).trim(), email: _s(c['email']).trim(), website: _s(c['website']).trim() };
}
