import { memo, useEffect, useMemo, useState } from 'react';
import { qrMatrix, type QrLevel } from '@/qr/qr_matrix';
import { qrScreenDrawing } from '@/qr/qr_screen';

/** Device pixels per logical pixel, followed when the page moves to another screen or zooms. */
function useDevicePixelRatio(): number {
  const [ratio, setRatio] = useState(() => window.devicePixelRatio || 1);
  useEffect(() => {
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const onChange = () => setRatio(window.devicePixelRatio || 1);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [ratio]);
  return ratio;
}

/**
 * The card QR look: square modules in ink on a transparent square, a 10-pixel margin, and a
 * hairline gap between neighbouring modules. Drawn in device pixels, so a screenshot holds
 * clean modules a scanner reads as they are.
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
  const ratio = useDevicePixelRatio();
  const matrix = useMemo(() => qrMatrix(data, level), [data, level]);
  const drawing = useMemo(() => qrScreenDrawing(matrix, size, ratio), [matrix, size, ratio]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${drawing.box} ${drawing.box}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={label}
      data-testid="qr.view"
    >
      <path d={drawing.path} fill="#101426" />
    </svg>
  );
});
