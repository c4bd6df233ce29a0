import QRCode from 'qrcode';

/** Error correction: L restores about 7 % of the symbol, M about 15 %. */
export type QrLevel = 'L' | 'M';

/** The QR symbol of a text: the smallest version that fits at the level. */
export interface QrMatrix {
  size: number;
  version: number;
  isDark(row: number, col: number): boolean;
}

export function qrMatrix(text: string, level: QrLevel = 'L'): QrMatrix {
  const { modules, version } = QRCode.create(text, { errorCorrectionLevel: level });
  return { size: modules.size, version, isDark: (row, col) => modules.get(row, col) === 1 };
}

/** The smallest version that holds the text at the level, or null when not even version 40 does. */
export function qrVersion(text: string, level: QrLevel): number | null {
  try {
    return qrMatrix(text, level).version;
  } catch (e) {
    // The encoder's one refusal of a non-empty text is this one.
    if (text !== '' && e instanceof Error && /too big/.test(e.message)) return null;
    throw e;
  }
}

/** The on-screen side of the full-screen QR: screen width − 72, kept within 220…360. */
export function qrSide(screenWidth: number): number {
  return Math.min(360, Math.max(220, screenWidth - 72));
}
