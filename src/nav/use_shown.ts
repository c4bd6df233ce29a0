import { useCallback, useEffect, useRef } from 'react';

/**
 * "Continue only while still shown": the returned function tells, after an await, whether the
 * view is still mounted. Late answers of closed screens are dropped by checking it.
 */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
