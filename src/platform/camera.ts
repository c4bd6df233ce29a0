import { Camera as CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { isNative } from './native';
import { CANCELLED, isUserCancel, type Cancelled } from './outcome';
import { scaleForUpload } from './web_image';

export type ImageSource = 'camera' | 'gallery';

/** A picked image: its file name, MIME type and bytes (read on demand). */
export interface PickedImage {
  readonly name: string;
  readonly mimeType: string;
  bytes(): Promise<Uint8Array>;
}

export type PickOutcome = { kind: 'picked'; image: PickedImage } | Cancelled;

export interface Camera {
  /**
   * One image from the camera or the gallery, upright, scaled to `maxWidth` and re-encoded as
   * JPEG at `quality` (the device's plugin does it there, `scaleForUpload` in a browser; a
   * picture already narrower stays as it is). A picker that cannot open rejects.
   */
  pick(options: { source: ImageSource; maxWidth: number; quality: number }): Promise<PickOutcome>;
}

function blobImage(name: string, blob: Blob): PickedImage {
  return { name, mimeType: blob.type, bytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}

export const camera = {
  async pick({ source, maxWidth, quality }) {
    let photo;
    try {
      photo = await CameraPlugin.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: maxWidth,
        quality,
        correctOrientation: true,
        webUseInput: true,
      });
    } catch (e) {
      if (isUserCancel(e)) return CANCELLED;
      throw e;
    }
    const url = photo.webPath;
    if (!url) throw new Error('The picker returned no image.');
    if (!isNative()) {
      // The web picker hands over the chosen file as it is.
      const scaled = await scaleForUpload(await (await fetch(url)).blob(), maxWidth, quality);
      if (scaled) return { kind: 'picked', image: blobImage('photo.jpg', scaled) };
    }
    const format = photo.format || 'jpeg';
    const image: PickedImage = {
      name: `photo.${format === 'jpeg' ? 'jpg' : format}`,
      mimeType: `image/${format}`,
      async bytes() {
        const response = await fetch(url);
        return new Uint8Array(await response.arrayBuffer());
      },
    };
    return { kind: 'picked', image };
  },
} satisfies Camera;
