/*
 * Fills the demo account with three cards written through the card store, so that they get their
 * slug and served document as other cards do. The images are saved first, because a card row holds
 * the value saveImage returns. View counts follow in a statement of their own, since the store
 * refuses views_count as a column.
 */
import type { SeedContext } from './area';
import { socialJson } from './card_fields';
import { cardStore, type CardValues } from './cards';
import { demoAvatarPng, demoLogoPng } from './seed_images';

/**
 * The links not given here, x and youtube, are stored as empty strings by socialJson.
 */
const social = (instagram: string, linkedin: string) => socialJson({ instagram, linkedin });

/** The demo account's cards: a personal one, a company one and a draft, with their view counts. */
export function seedCards({ db, userId, uploads }: SeedContext): void {
  const avatar = uploads.saveImage(userId, demoAvatarPng(), false);
  const logo = uploads.saveImage(userId, demoLogoPng(), false);
  const cards = cardStore(db);
  const setViews = db.prepare('UPDATE cards SET views_count = ? WHERE id = ?');
  // The card is created while the arguments are evaluated, so its id exists by the time the update
  // runs. The served trigger does not watch views_count, so the document is not written again.
  const card = (values: CardValues, views: number) => setViews.run(views, cards.create(userId, values).id);
  card(
    {
      card_name: 'Kişisel kart',
      full_name: 'Deniz Yılmaz',
      title: 'Ürün Tasarımcısı',
      title_en: 'Product Designer',
      company: 'Yılmaz Tasarım',
      bio: 'Mobil ve web ürünleri için sade, kullanışlı arayüzler tasarlıyorum.',
      bio_en: 'I design clear, useful interfaces for mobile and web products.',
      email: 'deniz@yilmaztasarim.example',
      phone: '+90 532 111 22 33',
      whatsapp: '+90 532 111 22 33',
      website: 'yilmaztasarim.example',
      address: 'Moda Cad. 12, Kadıköy, İstanbul',
      social: social('https://instagram.com/deniz.tasarim', 'https://linkedin.com/in/denizyilmaz'),
      banks: JSON.stringify([
        {
          label: 'Kişisel',
          iban: 'TR12 0006 2000 0000 0012 3456 78',
          name: 'Örnek Bank',
          holder: 'Deniz Yılmaz',
        },
      ]),
      hero: 'person',
      status: 'active',
      avatar,
    },
    128,
  );
  // Has no person's name and opens in English, which shows the company side of a card.
  card(
    {
      card_name: 'Firma kartı',
      full_name: '',
      title: 'Tasarım Stüdyosu',
      title_en: 'Design Studio',
      company: 'Yılmaz Tasarım Ltd. Şti.',
      email: 'merhaba@yilmaztasarim.example',
      phone: '+90 216 555 01 02',
      website: 'https://yilmaztasarim.example',
      legal_name: 'Yılmaz Tasarım Ltd. Şti.',
      tax_office: 'Kadıköy',
      tax_number: '1234567890',
      billing_address: 'Moda Cad. 12, Kadıköy, İstanbul',
      social: social('https://instagram.com/yilmaztasarim', ''),
      hero: 'brand',
      default_lang: 'en',
      status: 'active',
      logo,
    },
    57,
  );
  // A draft has no public page, so its count stays at 0.
  card(
    {
      card_name: 'Etkinlik kartı (taslak)',
      full_name: 'Deniz Yılmaz',
      title: 'Konuşmacı',
      company: 'Tasarım Günleri 2027',
      status: 'draft',
    },
    0,
  );
}
