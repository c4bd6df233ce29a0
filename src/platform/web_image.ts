/**
 * What a device's camera plugin does to a picked photo, done in the browser: decoded with its
 * EXIF orientation applied, scaled down to `maxWidth` and encoded as JPEG at `quality` (0–100).
 * A picture no wider than `maxWidth` is left as it is (its own file keeps its format, its
 * transparency and its orientation tag, which browsers honour); so is a file the browser cannot
 * decode, which the service then refuses with its own message. Null means "keep the original".
 */
export async function scaleForUpload(blob: Blob, maxWidth: number, quality: number): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    if (bitmap.width <= maxWidth) return null;
    const width = Math.max(1, Math.floor(maxWidth));
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    // A page canvas rather than an OffscreenCanvas: older mobile browsers lack the latter.
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to scale the picture on.');
    // JPEG has no transparency: what was see-through becomes white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const level = Math.min(100, Math.max(0, quality)) / 100;
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded.'))),
        'image/jpeg',
        level,
      ),
    );
  } finally {
    bitmap.close();
  }
}
