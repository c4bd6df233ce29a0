import type { ApiClient, UploadFile } from '@/core/api_client';
import { _s } from '@/models/coerce';
import { _body, formFromCard, type CardForm } from './card_form';

// The card editor's reads and writes; apart from the list so that the shell, which needs only
// the list, does not carry the form model.

/** The kinds of stored image a card holds. */
export type CardImageType = 'avatar' | 'logo' | 'cover';

/** The stored card as its editor's form. */
export async function loadCardForm(api: ApiClient, id: number): Promise<CardForm> {
  return formFromCard(await api.card(id));
}

/** Creates a card (no id) or updates one from the editor's form. */
export async function saveCard(api: ApiClient, id: number | undefined, form: CardForm): Promise<void> {
  if (id === undefined) await api.createCard(_body(form, false));
  else await api.updateCard(id, _body(form, true));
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
