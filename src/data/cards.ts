import type { ApiClient, UploadFile } from '../core/api_client';
import { _s, isJsonMap } from '../models/coerce';
import { CardItem } from '../models/card';
import { _body, formFromCard, type CardForm } from '../models/card_form';

/** The kinds of stored image a card holds. */
export type CardImageType = 'avatar' | 'logo' | 'cover';

/** The contact lines a signature shows, trimmed. */
export interface CardContact {
  phone: string;
  email: string;
  website: string;
}

/** The user's cards in the service's order; elements that are not objects are skipped. */
export function cardsFrom(list: unknown[]): CardItem[] {
  return list.filter(isJsonMap).map((c) => CardItem.fromJson({ ...c }));
}

export async function listCards(api: ApiClient): Promise<CardItem[]> {
  return cardsFrom(await api.cards());
}

/** The user's first card in the service's order, or null when the list has none. */
export async function firstCard(api: ApiClient): Promise<CardItem | null> {
  return (await listCards(api))[0] ?? null;
}

/** The stored card as its editor's form. */
export async function loadCardForm(api: ApiClient, id: number): Promise<CardForm> {
  return formFromCard(await api.card(id));
}

/** Creates a card (no id) or updates one from the editor's form. */
export async function saveCard(api: ApiClient, id: number | undefined, form: CardForm): Promise<void> {
  if (id === undefined) await api.createCard(_body(form, false));
  else await api.updateCard(id, _body(form, true));
}

export async function deleteCard(api: ApiClient, id: number): Promise<void> {
  await api.deleteCard(id);
}

/** Uploads one image of a card; the stored path the service answered with. */
export async function uploadCardImage(
  api: ApiClient,
  id: number,
  type: CardImageType,
  file: UploadFile,
): Promise<string> {
  return _s((await api.cardImageUpload(id, type, file))[type]);
}

export async function removeCardImage(api: ApiClient, id: number, type: CardImageType): Promise<void> {
  await api.cardImageRemove(id, type);
}

export async function cardContact(api: ApiClient, id: number): Promise<CardContact> {
  const c = await api.card(id);
  return { phone: _s(c['phone']).trim(), email: _s(c['email']).trim(), website: _s(c['website']).trim() };
}
