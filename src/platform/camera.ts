import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export type ImageSource = 'camera' | 'gallery';

/** A picked image: its file name, MIME type and bytes (read on demand). */
export interface PickedImage {
  readonly name: string;
  readonly mimeType: string;
  bytes(): Promise<Uint8Array>;
}

/**
 * One image from the camera or the gallery, scaled to `maxWidth` and re-encoded at `quality`
 * (on a device; a browser hands over the chosen file as it is). Null when the user cancels.
 */
export async function pickImage(
  source: ImageSource,
  maxWidth: number,
  quality: number,
): Promise<PickedImage | null> {
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width: maxWidth,
      quality,
      correctOrientation: true,
      webUseInput: true,
    });
  } catch (e) {
    if (e instanceof Error && /cancel/i.test(e.message)) return null;
    throw e;
  }
  const url = photo.webPath;
  if (!url) throw new Error('The picker returned no image.');
  const format = photo.format || 'jpeg';
  return {
    name: `photo.${format === 'jpeg' ? 'jpg' : format}`,
    mimeType: `image/${format}`,
    async bytes() {
      const response = await fetch(url);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
