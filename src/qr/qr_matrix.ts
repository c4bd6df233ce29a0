import QRCode from 'qrcode';

/** The QR symbol of a text: level L, the smallest version that fits. */
export interface QrMatrix {
  size: number;
  isDark(row: number, col: number): boolean;
}

export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, isDark: (row, col) => modules.get(row, col) === 1 };
}

/** The on-screen side of the full-screen QR: screen width − 72, kept within 220…360. */
export function qrSide(screenWidth: number): number {
  return Math.min(360, Math.max(220, screenWidth - 72));
}
