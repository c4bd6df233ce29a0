/*
 * Gives the demo account two websites by calling the website store directly: a filled, published
 * studio site and an almost empty draft. Basics, logo, design and menu are written on the site
 * first; then its pages are added and read back, because blocks are stored by page id. The block
 * contents are literals, so they must already have the stored shapes that contentBlocks and
 * mediaBlock build.
 */
import type { SeedContext } from './area';
import { demoAvatarPng, demoLogoPng } from './seed_images';
import { websiteStore } from './websites';

/** The demo account's websites: a published studio site with three pages, and a draft. */
export function seedWebsites({ db, userId, uploads }: SeedContext): void {
  const sites = websiteStore(db);
  const studio = sites.create(userId, 'Yılmaz Tasarım Stüdyosu', 'tr');
  // The '#contact' link points at the section of the contact block put on the home page below, so
  // the button depends on that block.
  sites.updateBasics(studio, {
    name: 'Yılmaz Tasarım Stüdyosu',
    tagline: 'Markalar için sade, akılda kalan arayüzler ve kimlikler.',
    cta_label: 'Bize ulaşın',
    cta_url: '#contact',
    status: 'active',
  });
  sites.swapImage(userId, studio.id, 'logo', uploads.saveImage(userId, demoLogoPng(), false));
  // own fetches the record again; `studio` is still the one create returned, before the logo was
  // set.
  sites.updateDesign(sites.own(userId, studio.id), {
    design: 'minimal',
    cover: 'preset',
    cover_preset: 'ocean',
    accent: '#3b82f6',
    font: 'poppins',
  });
  sites.updateMenu(sites.own(userId, studio.id), {
    menu_mode: 'both',
    menu: [{ label: 'Instagram', url: 'https://instagram.com/yilmaztasarim' }],
  });
  sites.createPage(studio.id, { page_title: 'Hizmetler', page_slug: 'hizmetler' });
  sites.createPage(studio.id, { page_title: 'Ekibimiz', page_slug: 'ekip' });
  // The names rely on the order pages returns: the home page that create made, then the two pages
  // above as they were added. Swapping the createPage calls would put the blocks on the wrong
  // pages.
  const [home, services, team] = sites.pages(studio.id);
  sites.updatePage(home!, {
    page_title: 'Ana Sayfa',
    seo_title: 'Yılmaz Tasarım Stüdyosu — Kadıköy',
    seo_desc: 'Kadıköy’de ürün ve marka tasarımı stüdyosu.',
  });
  sites.putBlock(home!.id, 'about', 'Hakkımızda', {
    text: 'Yirmi yıldır İstanbul’da mobil ve web ürünleri, marka kimlikleri ve ambalaj tasarlıyoruz.\nKüçük bir ekibiz; her işe baştan sona aynı kişiler bakar.',
  });
  sites.putBlock(home!.id, 'hours', 'Çalışma Saatleri', {
    mon: '09:00 - 18:00',
    tue: '09:00 - 18:00',
    wed: '09:00 - 18:00',
    thu: '09:00 - 18:00',
    fri: '09:00 - 17:00',
    sat: '',
    sun: '',
  });
  sites.putBlock(home!.id, 'map', 'Stüdyomuz', { address: 'Moda Cad. 12, Kadıköy, İstanbul' });
  sites.putBlock(home!.id, 'contact', 'Bize Ulaşın', {
    phone: '+90 216 555 01 02',
    email: 'merhaba@yilmaztasarim.example',
    whatsapp: '+90 532 111 22 33',
  });
  sites.putBlock(services!.id, 'catalog', 'Hizmetlerimiz', [
    {
      image: '',
      title: 'Marka kimliği',
      desc: 'Logo, renk ve yazı seçimi, kullanım kılavuzu.',
      price: '₺45.000’den',
      url: '',
    },
    {
      image: '',
      title: 'Mobil uygulama arayüzü',
      desc: 'Akış, tel kafes ve son tasarım; geliştiriciye teslim.',
      price: 'Teklif ile',
      url: '',
    },
    {
      image: '',
      title: 'Web sitesi',
      desc: 'Tek sayfalık tanıtım sitesinden kurumsal siteye.',
      price: '₺30.000’den',
      url: '',
    },
  ]);
  sites.putBlock(services!.id, 'faq', 'Sık Sorulanlar', [
    { q: 'Bir proje ne kadar sürer?', a: 'Marka kimliği 3-4 hafta, bir uygulama arayüzü 6-10 hafta sürer.' },
    {
      q: 'Uzaktan çalışıyor musunuz?',
      a: 'Evet; Türkiye’nin her yerinden ve yurt dışından müşterilerimiz var.',
    },
  ]);
  // An empty photo is the stored form of no picture, as in mediaBlock, so only the first row has a
  // file for blockImages to find.
  sites.putBlock(team!.id, 'team', 'Ekibimiz', [
    {
      photo: uploads.saveImage(userId, demoAvatarPng(), false),
      name: 'Deniz Yılmaz',
      role: 'Kurucu, ürün tasarımcısı',
    },
    { photo: '', name: 'Ece Kaya', role: 'Marka tasarımcısı' },
    { photo: '', name: 'Can Demir', role: 'Arayüz geliştirici' },
  ]);

  const draft = sites.create(userId, 'Tasarım Günleri 2027', 'tr');
  sites.updateBasics(draft, {
    name: 'Tasarım Günleri 2027',
    tagline: 'İki günlük tasarım buluşması — yakında.',
    cta_label: '',
    cta_url: '',
    status: 'draft',
  });
}
