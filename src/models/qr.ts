/*
 * Builds a read-only QR record from a service object and supplies the label for its content type.
 * A type that has no label is shown by its raw name.
 */
import { _int, _s, type JsonMap } from './coerce';

// The same labels in both interface languages.
const TYPE_LABELS: Record<string, string> = {
  url: 'Bağlantı',
  text: 'Metin',
  card: 'Kart',
  wifi: 'WiFi',
  vcard: 'vCard',
};

export class QrItem {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly contentType: string,
    readonly destinationUrl: string,
    readonly shortCode: string,
    readonly scansCount: number,
    readonly status: string,
  ) {}

  static fromJson(j: JsonMap): QrItem {
    return new QrItem(
      _int(j['id']),
      _s(j['title']),
      _s(j['content_type']),
      _s(j['destination_url']),
      _s(j['short_code']),
      _int(j['scans_count']),
      _s(j['status']),
    );
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  /**
   * hasOwn keeps inherited names out: a content type of "toString" gives that text back, not the
   * function a plain lookup would find on Object.prototype.
   */
  get typeLabel(): string {
    return Object.hasOwn(TYPE_LABELS, this.contentType) ? TYPE_LABELS[this.contentType]! : this.contentType;
  }
}
