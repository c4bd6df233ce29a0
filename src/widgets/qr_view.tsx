import { memo, useMemo } from 'react';
import { qrMatrix, type QrLevel } from '../qr/qr_matrix';

/**
 * The card QR look: square modules in ink on a transparent square, a 10-pixel margin, and a
 * hairline gap between neighbouring modules.
 */
export const QrView = memo(function QrView(props: {
  data: string;
  size: number;
  /** L unless the owner chose its budget at another level. */
  level?: QrLevel;
  /** What a screen reader says; the data itself unless that is not for reading out. */
  label?: string;
}) {
  const { data, size, level = 'L', label = data } = props;
  const path = useMemo(() => {
    const matrix = qrMatrix(data, level);
    const n = matrix.size;
    // One unit per module in the drawing; the gap is about half a screen pixel at this size.
    const gap = Math.min(0.12, (0.5 * n) / Math.max(1, size - 20));
    const parts: string[] = [];
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        if (matrix.isDark(r, c)) {
          const w = 1 - gap;
          parts.push(`M${c + gap / 2} ${r + gap / 2}h${w}v${w}h${-w}z`);
        }
      }
    }
    return { d: parts.join(''), n };
  }, [data, size, level]);
  const margin = (10 * path.n) / Math.max(1, size - 20);
  const box = path.n + 2 * margin;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`${-margin} ${-margin} ${box} ${box}`}
      role="img"
      aria-label={label}
      data-testid="qr.view"
    >
      <path d={path.d} fill="#101426" />
    </svg>
  );
});
