import type { ApiClient } from '@/core/api_client';
import type { CardItem } from '@/models/card';
import { isJsonMap } from '@/models/coerce';
import { QrItem } from '@/models/qr';
import { cardsFrom } from './cards';
import { _body, emptyQrForm, formFromQr, type QrForm, type QrSize } from './qr_form';

// The QR area's reads and writes; the form and its body are in `qr_form`.

/** The user's codes in the service's order; elements that are not objects are skipped. */
export async function listQr(api: ApiClient): Promise<QrItem[]> {
  return (await api.qrList()).filter(isJsonMap).map((q) => QrItem.fromJson({ ...q }));
}

export interface QrEditorData {
  cards: CardItem[];
  form: QrForm;
}

/**
 * What the editor starts from: the user's cards, and the stored code (`id`) or a new one. Where
 * no card is chosen yet, a new code, and an existing code of another kind, point at the first
 * card.
 */
export async function loadQrEditor(api: ApiClient, id: number | undefined): Promise<QrEditorData> {
  const cards = cardsFrom(await api.cards());
  const form = id === undefined ? emptyQrForm() : formFromQr(await api.qrGet(id), cards);
  const staleCard = id !== undefined && form.contentType === 'card';
  if (form.cardId === null && !staleCard && cards[0]) form.cardId = cards[0].id;
  return { cards, form };
}

/** Creates a code; the stored code. */
export async function createQr(api: ApiClient, form: QrForm): Promise<QrItem> {
  return QrItem.fromJson(await api.qrCreate(_body(form, false)));
}

export async function updateQr(api: ApiClient, id: number, form: QrForm): Promise<void> {
  await api.qrUpdate(id, _body(form, true));
}

export async function deleteQr(api: ApiClient, id: number): Promise<void> {
  await api.qrDelete(id);
}

/** A code's saved look, for its print image. */
export interface QrLook {
  fgColor: string;
  size: QrSize;
  logoEnabled: boolean;
}

export async function loadQrLook(api: ApiClient, id: number): Promise<QrLook> {
  const form = formFromQr(await api.qrGet(id), []);
  return { fgColor: form.fgColor, size: form.size, logoEnabled: form.logoEnabled };
}
