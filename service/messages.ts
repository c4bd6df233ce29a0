/**
 * Holds the wording of the service's refusals in Turkish and English and chooses between the two.
 * Code elsewhere refuses with a stable code; the code finds a pair of texts, and the language
 * picks one of them. That language is read from the start of the address, and whatever is not
 * recognised as English counts as Turkish. The pairs are ordered Turkish first, then English, and
 * the type checks only that there are two strings, so a swapped pair would compile and show the
 * wrong language.
 */
export type Lang = 'tr' | 'en';

/** Every refusal of the service: a stable code and its message in both languages. */
export const MESSAGES = {
  bad_request: ['İstek okunamadı.', 'The request could not be read.'],
  too_large: ['İstek çok büyük.', 'The request is too large.'],
  not_found: ['Bulunamadı.', 'Not found.'],
  server_error: ['Sunucuda bir hata oluştu.', 'Something went wrong on the server.'],
  unauthorized: [
    'Oturumun sona erdi. Lütfen tekrar giriş yap.',
    'Your session has ended. Please log in again.',
  ],
  missing_fields: ['Lütfen tüm alanları doldur.', 'Please fill in all fields.'],
  invalid_email: ['Geçerli bir e-posta adresi gir.', 'Enter a valid email address.'],
  weak_password: ['Parola en az 8 karakter olmalı.', 'Password must be at least 8 characters.'],
  field_too_long: ['Bir alan çok uzun.', 'A field is too long.'],
  email_taken: ['Bu e-posta adresiyle zaten bir hesap var.', 'An account with this email already exists.'],
  too_many_attempts: [
    'Çok fazla başarısız deneme oldu; biraz bekleyip tekrar dene.',
    'Too many failed attempts; please wait a moment and try again.',
  ],
  invalid_credentials: ['E-posta veya parola hatalı.', 'Email or password is incorrect.'],
  google_unavailable: [
    'Yerel serviste Google ile giriş kullanılamıyor; e-posta ve parolayla giriş yap.',
    'Google sign-in is not available on the local service; log in with email and password.',
  ],
  profile_name_required: ['Ad boş olamaz.', 'Name cannot be empty.'],
  wrong_password: ['Mevcut parola hatalı.', 'The current password is incorrect.'],
  confirm_required: ['Hesap silme onaylanmadı.', 'Account deletion was not confirmed.'],
  card_not_found: ['Kart bulunamadı.', 'Card not found.'],
  name_required: ['En azından Ad Soyad ya da kart adı gir.', 'Enter at least a full name or card name.'],
  invalid_value: ['Geçersiz değer.', 'Invalid value.'],
  image_required: ['Bir görsel seç.', 'Choose an image.'],
  image_type: [
    'Yalnızca JPEG, PNG, WebP veya GIF görseller yüklenebilir.',
    'Only JPEG, PNG, WebP or GIF images can be uploaded.',
  ],
  image_too_large: ['Görsel çok büyük (en fazla 5 MB).', 'The image is too large (5 MB at most).'],
  image_kind: ['Geçersiz görsel türü.', 'Invalid image type.'],
  upload_quota: [
    'Görseller için ayrılan alanın doldu. Yeni görsel yüklemek için kullanmadığın görselleri kaldır.',
    'Your space for images is full. Remove images you no longer use to upload new ones.',
  ],
  card_quota: [
    'Kart sınırına ulaştın. Yeni kart eklemek için kullanmadığın bir kartı sil.',
    'You have reached the card limit. Delete a card you no longer use to add a new one.',
  ],
  website_quota: [
    'Site sınırına ulaştın. Yeni site eklemek için kullanmadığın bir siteyi sil.',
    'You have reached the website limit. Delete a website you no longer use to add a new one.',
  ],
  page_quota: [
    'Bu sitede sayfa sınırına ulaştın. Yeni sayfa eklemek için bir sayfayı sil.',
    'This website has reached its page limit. Delete a page to add a new one.',
  ],
  qr_quota: [
    'QR kod sınırına ulaştın. Yeni QR kod eklemek için kullanmadığın bir kodu sil.',
    'You have reached the QR code limit. Delete a QR code you no longer use to add a new one.',
  ],
  website_not_found: ['Site bulunamadı.', 'Website not found.'],
  website_name_required: ['Site adı boş olamaz.', 'Website name cannot be empty.'],
  page_not_found: ['Sayfa bulunamadı.', 'Page not found.'],
  block_type_invalid: ['Geçersiz blok türü.', 'Invalid block type.'],
  page_title_required: ['Sayfa başlığı gir.', 'Enter a page title.'],
  page_slug_invalid: [
    'Yol yalnızca küçük harf, rakam ve tire içerebilir (örn. hakkinda).',
    'The path may contain only lower-case letters, digits and dashes (e.g. about).',
  ],
  page_slug_taken: ['Bu yol bu sitede zaten kullanılıyor.', 'This path is already used on this website.'],
  home_page_locked: ['Ana sayfa silinemez.', 'The home page cannot be deleted.'],
  too_many_links: ['En fazla 20 menü bağlantısı kaydedilebilir.', 'At most 20 menu links can be saved.'],
  qr_not_found: ['QR kod bulunamadı.', 'QR code not found.'],
  qr_kind: ['Geçersiz QR türü.', 'Invalid QR type.'],
  qr_color: [
    'Renk # ve altı onaltılık rakam olmalı (ör. #101426).',
    'The colour must be # and six hexadecimal digits (e.g. #101426).',
  ],
  qr_size: ['Boyut 512, 1024 ya da 2048 olmalı.', 'The size must be 512, 1024 or 2048.'],
  qr_card: ['Kartlarından birini seç.', 'Choose one of your cards.'],
  qr_url: [
    'Bağlantı http:// ya da https:// ile başlayan bir web adresi olmalı.',
    'The link must be a web address starting with http:// or https://.',
  ],
  qr_url_userinfo: [
    'Bağlantıda "ad@" ile başlayan bir bölüm olamaz; yalnızca web adresini gir (ör. https://ornek.com).',
    'The link cannot contain a "name@" part before the address; enter the web address only (e.g. https://example.com).',
  ],
  qr_target_required: ['QR kodun hedefini gir.', "Enter the QR code's target."],
  lead_not_found: ['Kişi bulunamadı.', 'Contact not found.'],
  lead_too_long: [
    'Bir alan çok uzun: ad en fazla 100, e-posta 200, telefon 40, mesaj 2000 karakter olabilir.',
    'A field is too long: name up to 100, email 200, phone 40 and message 2000 characters.',
  ],
  lead_contact_required: [
    'Sana ulaşılabilmesi için bir e-posta adresi ya da telefon numarası bırak.',
    'Leave an email address or a phone number so that you can be reached.',
  ],
  lead_rate_limited: [
    'Bu adresten çok fazla mesaj geldi; biraz sonra tekrar dene.',
    'Too many messages from this address; please try again later.',
  ],
  lead_card_rate_limited: [
    'Bu karta kısa sürede çok fazla mesaj geldi; biraz sonra tekrar dene.',
    'This card has received too many messages in a short time; please try again later.',
  ],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * The codes are taken from the table itself, so a new entry becomes a valid code at once, and
 * renaming one breaks the build wherever the old code is still used under this type. This works
 * because the table is checked with "satisfies": annotating it as a Record with string keys would
 * widen this type to string, and a mistyped code would then compile.
 */
export type ErrorCode = keyof typeof MESSAGES;

/** A text of the service's answers and public pages in the address's language. */
export function t(lang: Lang, tr: string, en: string): string {
  // Both texts are built before the call, so a template filled with data is evaluated for both
  // languages. Nothing is escaped here: a caller that puts data into the texts and the result into
  // HTML has to escape it, as leadSentHtml does around the card name.
  return lang === 'en' ? en : tr;
}

/**
 * For example, 'qr_kind' with 'en' finds its pair and gives 'Invalid QR type.'; with 'tr' it gives
 * the first text. The code's type makes the lookup certain to find an entry, so there is no
 * fallback for an unknown code. Limits named in the texts, such as 5 MB or 20 menu links, are
 * plain words, so a change to a limit elsewhere has to be repeated in both languages.
 */
export function message(code: ErrorCode, lang: Lang): string {
  const [tr, en] = MESSAGES[code];
  return t(lang, tr, en);
}

/** The language of an address: its first path segment, Turkish by default. */
export function langOf(url: string): Lang {
  // Expects a path, not a full address: one starting with a scheme and host gives 'tr'. The slash
  // after "en" is part of the test, so /en/ada is English while a path such as /english stays
  // Turkish; the bare /en needs its own comparison because it has no second slash. Letter case
  // counts, so /EN/ada is Turkish as well.
  return url.startsWith('/en/') || url === '/en' ? 'en' : 'tr';
}
