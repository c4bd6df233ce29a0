import { socialJson } from './card_fields';
import { cardStore, type CardValues } from './cards';
import type { Db } from './db';
import { seedDemoLeads } from './leads';
import { createUser, findUserByEmail } from './routes/account';
import { seedQrDemo } from './routes/qr';
import { demoAvatarPng, demoLogoPng } from './seed_images';
import type { Uploads } from './uploads';
import { seedWebsites } from './website_seed';

export interface DemoAccount {
  email: string;
  password: string;
}

const social = (instagram: string, linkedin: string) => socialJson({ instagram, linkedin });

function seedCards(db: Db, userId: number, uploads: Uploads): void {
  const avatar = uploads.saveImage(userId, demoAvatarPng(), false);
  const logo = uploads.saveImage(userId, demoLogoPng(), false);
  const cards = cardStore(db);
  const setViews = db.prepare('UPDATE cards SET views_count = ? WHERE id = ?');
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

/** Creates the demo account with realistic content on first start; an existing one stays. */
export async function seedDemo(db: Db, demo: DemoAccount, uploads?: Uploads): Promise<boolean> {
  if (findUserByEmail(db, demo.email)) return false;
  const user = await createUser(db, 'Deniz Yılmaz', demo.email, demo.password);
  if (uploads) {
    seedCards(db, user.id, uploads);
    seedWebsites(db, user.id, uploads);
  }
  seedQrDemo(db, user.id);
  seedDemoLeads(db, user.id);
  return true;
}
