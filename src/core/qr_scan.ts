import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// The decoder's binary comes from our own build: left to itself the library fetches it from a
// CDN. This module is imported on the first scan only, so the binary arrives then.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

/**
 * The text of the first QR code found in a picture (JPEG, PNG, WebP…), or null when there is
 * none. The picture is decoded by the browser and read by ZXing; its content is only read.
 */
export async function readQrCode(bytes: Uint8Array, mimeType: string): Promise<string | null> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
  const bitmap = await createImageBitmap(blob);
  try {
    // Photos from a phone are large; a code is found as well at 2,000 pixels and much faster.
    const scale = Math.min(1, 2000 / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.drawImage(bitmap, 0, 0, width, height);
    const found = await readBarcodes(g.getImageData(0, 0, width, height), {
      formats: ['QRCode'],
      tryHarder: true,
      tryRotate: true,
      tryInvert: true,
      maxNumberOfSymbols: 1,
    });
    return found.find((b) => b.isValid)?.text ?? null;
  } finally {
    bitmap.close();
  }
}
